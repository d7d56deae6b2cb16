import { type ApiRequest, header } from "../http/types.ts";

export interface Preferences {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution?: "merge" | "ignore";
}

export function readPreferences(request: ApiRequest): Preferences {
  const items = (header(request, "prefer") ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
  const has = (item: string) => items.includes(item);
  const count = items.find((item) => item.startsWith("count="));
  return {
    returnRepresentation: has("return=representation"),
    countExact: count !== undefined,
    resolution: has("resolution=merge-duplicates")
      ? "merge"
      : has("resolution=ignore-duplicates")
        ? "ignore"
        : undefined,
  };
}
