import { GLOBAL_CSS } from "./globalSheet.ts";

const STYLE_ID = "senvora-global-styles";

/** Adds the app's style sheet to the page, once. The page links the font itself, to find it early. */
export function injectGlobalStyles(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = GLOBAL_CSS;
  document.head.append(style);
}
