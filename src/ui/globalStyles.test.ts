import { afterEach, describe, expect, it, vi } from "vitest";
import { GLOBAL_CSS } from "./globalSheet.ts";
import { injectGlobalStyles } from "./globalStyles.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("injectGlobalStyles", () => {
  it("adds the app's one style sheet on the first call and nothing on the second", () => {
    injectGlobalStyles();
    const styles = document.head.querySelectorAll("style");
    expect(styles).toHaveLength(1);
    // The page's policy admits the sheet by the hash of exactly this text.
    expect(styles[0]?.textContent).toBe(GLOBAL_CSS);
    expect(GLOBAL_CSS).toContain(".streak-glow");

    const before = document.head.innerHTML;
    injectGlobalStyles();
    expect(document.head.innerHTML).toBe(before);
  });

  it("does nothing where there is no page", () => {
    vi.stubGlobal("document", undefined);
    expect(() => injectGlobalStyles()).not.toThrow();
  });
});
