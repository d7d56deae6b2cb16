export const CHIP_PICKER_LIMIT = 25;
export const SEARCH_SELECT_LIMIT = 20;
/** The longest custom entry a picker takes; the longest catalogue title has 49 characters. */
export const CUSTOM_ENTRY_MAX = 60;

function contains(option: string, search: string): boolean {
  return option.toLowerCase().includes(search.toLowerCase());
}

/** The options still open to choose that contain the search text, in catalogue order. */
export function chipPickerMatches(
  options: readonly string[],
  selected: readonly string[],
  search: string,
): string[] {
  return options
    .filter((option) => !selected.includes(option) && contains(option, search))
    .slice(0, CHIP_PICKER_LIMIT);
}

export function hasRoom(chosen: number, max: number | undefined): boolean {
  return max === undefined || chosen < max;
}

/** The value a custom entry adds, or null when it adds nothing. */
export function customEntry(text: string, room: boolean): string | null {
  const value = text.trim();
  return value && room ? value : null;
}

export function searchSelectMatches(options: readonly string[], search: string): string[] {
  return options.filter((option) => contains(option, search)).slice(0, SEARCH_SELECT_LIMIT);
}

/** The typed value offered as a custom choice, or null when it is empty or already an option. */
export function customChoice(options: readonly string[], search: string): string | null {
  const value = search.trim();
  return value && !options.includes(value) ? value : null;
}
