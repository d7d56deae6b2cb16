// Far deeper than anything the app sends; JSON much deeper than this exhausts the stack of what
// walks it afterwards, here and in the database.
export const MAX_JSON_DEPTH = 64;

/** Whether lists and objects in JSON text nest deeper than `limit`, read without parsing it. */
function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === "\\") i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === "[" || ch === "{") {
      if (++depth > limit) return true;
    } else if (ch === "]" || ch === "}") depth--;
  }
  return false;
}

/** Parses a request's JSON text; malformed or too deeply nested text is refused through `refuse`. */
export function parseJson(text: string, refuse: (message: string) => Error): unknown {
  if (nestsDeeper(text, MAX_JSON_DEPTH))
    throw refuse(`The request body nests lists and objects deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text);
  } catch {
    throw refuse("The request body is not valid JSON");
  }
}
