import type { Plugin } from "vite";
import { GLOBAL_CSS } from "../../src/ui/globalSheet.ts";

/**
 * Writes the app's style sheet into the page itself: added by the script, it waited for every
 * initial script to arrive and run, and held the first screen's paint back that long. The page's
 * policy admits it by the hash of exactly this text.
 */
export function globalSheetTag(): Plugin {
  return {
    name: "senvora-global-sheet",
    transformIndexHtml: () => [{ tag: "style", children: GLOBAL_CSS, injectTo: "head" }],
  };
}
