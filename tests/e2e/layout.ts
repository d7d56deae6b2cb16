import type { Locator } from "playwright-core";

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
