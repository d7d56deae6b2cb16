import { type ApiRequest, header } from "../http/types.ts";
import { badRequest, restError } from "./errors.ts";

export interface Preferences {
  /** Which preferences the request named, so an operation can refuse those it cannot honour. */
  given: Set<string>;
  returnRepresentation: boolean;
  returnMinimal: boolean;
  countExact: boolean;
  resolution?: "merge" | "ignore";
  missingDefault: boolean;
  maxAffected?: number;
}

// The values each preference may take here; any other value, and any other preference, is refused
// by name rather than ignored, so a request never passes here that the hosted platform would treat
// differently.
const VALUES: Record<string, string[] | undefined> = {
  return: ["minimal", "representation"],
  count: ["exact"],
  resolution: ["merge-duplicates", "ignore-duplicates"],
  missing: ["default", "null"],
  handling: ["strict", "lenient"],
  tx: ["commit"],
};

const HINTS: Record<string, string> = {
  "count=planned": "ask for count=exact",
  "count=estimated": "ask for count=exact",
  "tx=rollback": "transactions always commit here, as on the hosted platform",
};

function unsupported(items: string[]): never {
  throw restError(
    400,
    "PGRST122",
    `Preferences not supported: ${items.join(", ")}`,
    items
      .map((item) => HINTS[item])
      .filter(Boolean)
      .join("; ") || null,
  );
}

/** Reads the Prefer header; as in the standard, the first value of a repeated preference counts. */
export function readPreferences(request: ApiRequest): Preferences {
  const values = new Map<string, string>();
  const refused: string[] = [];
  for (const item of (header(request, "prefer") ?? "").split(",")) {
    const token = item.trim();
    if (token === "") continue;
    const [key = "", value = ""] = token.split(/=(.*)/s, 2);
    if (values.has(key)) continue;
    const allowed = VALUES[key];
    const known = key === "max-affected" ? /^\d{1,9}$/.test(value) : allowed?.includes(value);
    if (!known) refused.push(token);
    else values.set(key, value);
  }
  if (refused.length > 0) unsupported(refused);
  const maxAffected = values.get("max-affected");
  if (maxAffected !== undefined && values.get("handling") !== "strict") {
    throw badRequest(
      "max-affected needs handling=strict",
      "Without handling=strict the hosted platform ignores max-affected; send both",
    );
  }
  const resolution = values.get("resolution");
  return {
    given: new Set(values.keys()),
    returnRepresentation: values.get("return") === "representation",
    returnMinimal: values.get("return") === "minimal",
    countExact: values.has("count"),
    resolution: resolution ? (resolution === "merge-duplicates" ? "merge" : "ignore") : undefined,
    missingDefault: values.get("missing") === "default",
    maxAffected: maxAffected === undefined ? undefined : Number(maxAffected),
  };
}

/** Refuses preferences that mean nothing for this operation, naming them. */
export function onlyPreferences(prefer: Preferences, operation: string, allowed: string[]): void {
  const outside = [...prefer.given].filter((key) => !allowed.includes(key));
  if (outside.length > 0)
    throw badRequest(`Prefer: ${outside.join(", ")} does not apply to ${operation}`);
}
