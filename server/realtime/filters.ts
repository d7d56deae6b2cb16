/** A row-change subscription's filter: one column equal to one value, as "match_id=eq.<id>". */
export interface EqualsFilter {
  column: string;
  value: string;
}

export class FilterError extends Error {}

export function parseFilter(text: string): EqualsFilter {
  const match = text.match(/^([^=,()]+)=eq\.(.*)$/s);
  if (!match) {
    throw new FilterError(`The filter "${text}" is not supported; use column=eq.value`);
  }
  return { column: match[1] as string, value: match[2] as string };
}

/** `canonical` is the filter value as the database writes it, so "ABC…" matches "abc…" for a uuid. */
export function rowMatches(
  row: Record<string, unknown> | undefined,
  column: string,
  canonical: string,
): boolean {
  const value = row?.[column];
  if (value === null || value === undefined || typeof value === "object") return false;
  return String(value) === canonical;
}
