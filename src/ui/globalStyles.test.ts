import { afterEach, describe, expect, it, vi } from "vitest";
import { appSettings } from "../settings.ts";
import { injectGlobalStyles } from "./globalStyles.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("injectGlobalStyles", () => {
  it("adds the font sheet and one style sheet on the first call and nothing on the second", () => {
    injectGlobalStyles();
    const links = document.head.querySelectorAll('link[rel="stylesheet"]');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute("href")).toBe(appSettings().fontStylesheetUrl);
    const styles = document.head.querySelectorAll("style");
    expect(styles).toHaveLength(1);
    expect(styles[0]?.textContent).toContain(".streak-glow");

    const before = document.head.innerHTML;
    injectGlobalStyles();
    expect(document.head.innerHTML).toBe(before);
  });

  it("does nothing where there is no page", () => {
    vi.stubGlobal("document", undefined);
    expect(() => injectGlobalStyles()).not.toThrow();
  });
});
