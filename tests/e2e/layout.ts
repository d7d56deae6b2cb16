import type { Locator } from "playwright-core";

/** A name as long as a name may be (41 characters), in one word that cannot break. */
export const LONGEST_NAME = "Wolfeschlegelsteinhausenbergerdorffvoralt";

/** What inside the box reaches past its left or right edge: text cut off, or pushed out of sight. */
export function spilling(box: Locator): Promise<string[]> {
  return box.evaluate((outer) => {
    const { left, right } = outer.getBoundingClientRect();
    return Array.from(outer.querySelectorAll("*"))
      .filter((inner) => {
        const edges = inner.getBoundingClientRect();
        return edges.width > 0 && (edges.left < left - 0.5 || edges.right > right + 0.5);
      })
      .map((inner) => `${inner.tagName.toLowerCase()} "${inner.textContent?.slice(0, 40)}"`);
  });
}

/**
 * The refusal a field is described by while it is marked invalid, when the refusal sits under the
 * field's left edge; null while the field is not marked.
 */
export function messageUnder(field: Locator): Promise<string | null> {
  return field.evaluate((input) => {
    if (input.getAttribute("aria-invalid") !== "true") return null;
    const message = document.getElementById(input.getAttribute("aria-describedby") ?? "");
    if (!message) return "no message describes the field";
    const box = input.getBoundingClientRect();
    const under = message.getBoundingClientRect();
    const placed = under.top >= box.bottom - 0.5 && Math.abs(under.left - box.left) < 1;
    return placed ? message.textContent : `away from the field: ${message.textContent}`;
  });
}
