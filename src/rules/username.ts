/**
 * A handle made once at sign-up: the first name in lower case with everything but a–z and 0–9
 * removed (accented letters are dropped, not replaced), then a number from 1000 to 9999.
 */
export function makeUsername(firstName: string, random: () => number = Math.random): string {
  const letters = firstName
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  return `${letters}${1000 + Math.floor(random() * 9000)}`;
}

/** The display name sign-up stores: first name, one space, last name. */
export function displayName(firstName: string, lastName: string): string {
  return `${firstName.trim()} ${lastName.trim()}`;
}
