import { PROTOTYPES } from "./nameConfusables.ts";
import { displayName } from "./username.ts";

export const APP_NAME = "Senvora";
export const NAME_MAX_LENGTH = 41;

export const NAME_REFUSALS = {
  characters: "Use letters, spaces and ' - . in your name.",
  appName: `Your name can't include ${APP_NAME}.`,
  length: `Your name can be at most ${NAME_MAX_LENGTH} characters.`,
} as const;

const NAME_CHARACTERS = /^[\p{L}\p{M} '’.\-・]*$/u;
// Marks that draw nothing (a grapheme joiner, variation selectors, Hangul fillers) pass as
// letters: left in, "Senvora" with one between two of its letters would look like the app's name.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * What a text looks like once lookalike letters are folded: decomposed, invisible characters
 * dropped, each character replaced by the letters it passes for, decomposed again. Only
 * lookalikes of the app's name's letters are known here.
 */
export function skeleton(text: string): string {
  // Compatibility forms too: the lookalike data leaves some fullwidth letters (Ｒ, ｎ) as they are.
  const decomposed = text.normalize("NFKD").replace(IGNORABLE, "");
  return Array.from(decomposed, (character) => PROTOTYPES[character] ?? character)
    .join("")
    .normalize("NFD");
}

const FOLDED_APP_NAME = skeleton(APP_NAME).toLowerCase();

/** The first rule a name breaks, as the message to show; null when it keeps them all. */
export function nameRefusal(name: string): string | null {
  if (!NAME_CHARACTERS.test(name)) return NAME_REFUSALS.characters;
  if (skeleton(name).toLowerCase().includes(FOLDED_APP_NAME)) return NAME_REFUSALS.appName;
  // Counted in code points, as the database counts them.
  if (Array.from(name).length > NAME_MAX_LENGTH) return NAME_REFUSALS.length;
  return null;
}

/** A stored name is kept as it is: only a name that changes is held to the rule. */
export function changedNameRefusal(name: string, stored: string | null | undefined): string | null {
  return name === (stored ?? "") ? null : nameRefusal(name);
}

export type SignUpNameField = "firstName" | "lastName";

/**
 * The sign-up form's names, each checked where it is typed; a whole name that is too long is
 * shown under the last name, which made it so.
 */
export function signUpNameRefusal(
  firstName: string,
  lastName: string,
): { field: SignUpNameField; text: string } | null {
  const parts: [SignUpNameField, string][] = [
    ["firstName", firstName.trim()],
    ["lastName", lastName.trim()],
  ];
  for (const [field, part] of parts) {
    const text = nameRefusal(part);
    if (text) return { field, text };
  }
  const whole = nameRefusal(displayName(firstName, lastName));
  return whole ? { field: "lastName", text: whole } : null;
}
