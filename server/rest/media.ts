import { type ApiRequest, header } from "../http/types.ts";
import { restError } from "./errors.ts";

export const OBJECT_MEDIA_TYPE = "application/vnd.pgrst.object+json";

/** How rows travel back: as a JSON array, or as the one row itself. */
export type Shape = "array" | "object";

const SHAPES: Record<string, Shape> = {
  "*/*": "array",
  "application/*": "array",
  "application/json": "array",
  "application/vnd.pgrst.array+json": "array",
  [OBJECT_MEDIA_TYPE]: "object",
};

// Parameters that change nothing about the answer; any other (such as nulls=stripped) asks for
// something this server does not do.
const NEUTRAL_PARAMETERS = new Set(["charset", "q"]);

/**
 * The shape the Accept header asks for: the first listed type this server can produce. When it
 * lists none (CSV, plans, stripped nulls...), the request is refused naming what was asked.
 */
export function acceptedShape(request: ApiRequest): Shape {
  const accept = header(request, "accept");
  if (accept === undefined || accept.trim() === "") return "array";
  const offered = accept.split(",").map((item) => item.trim());
  for (const item of offered) {
    const [type = "", ...parameters] = item.split(";").map((part) => part.trim());
    const shape = SHAPES[type.toLowerCase()];
    const names = parameters.map((parameter) => parameter.split("=")[0]?.trim().toLowerCase());
    const refused = parameters.some((parameter) => /^q\s*=\s*0(\.0*)?$/.test(parameter));
    if (shape && !refused && names.every((name) => NEUTRAL_PARAMETERS.has(name ?? "")))
      return shape;
  }
  throw restError(
    406,
    "PGRST107",
    `None of these media types is available here: ${accept}`,
    "JSON arrays (application/json) and single objects (application/vnd.pgrst.object+json) are",
  );
}
