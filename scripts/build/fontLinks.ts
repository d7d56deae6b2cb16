import type { HtmlTagDescriptor, Plugin } from "vite";
import type { PageSources } from "./pageSources.ts";

/** The self-hosted sheet: the latin subset only, which holds every letter of the app's texts. */
export const SELF_HOSTED_SHEET = "/src/ui/fonts.css";

/**
 * Links the web font from the page, so the browser knows the font with the page instead of after
 * the script: the self-hosted sheet, or, when the font setting points elsewhere, that sheet, with a
 * connection opened early to the host of its font files. The self-hosted files are not preloaded:
 * on a slow link they would share it with the scripts that draw the first screen and hold that
 * screen back; they are asked for as soon as the first screen is laid out, and text shows in the
 * fallback font until they arrive.
 */
export function fontTags(sources: PageSources): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: "link",
    attrs,
    injectTo: "head",
  });
  if (sources.fontStylesheet)
    return [
      link({ rel: "preconnect", href: sources.fontFiles as string, crossorigin: true }),
      link({ rel: "stylesheet", href: sources.fontStylesheet.href }),
    ];
  return [link({ rel: "stylesheet", href: SELF_HOSTED_SHEET })];
}

export function fontLinks(sources: PageSources): Plugin {
  return {
    name: "senvora-font-links",
    // Before the build reads the page, so the self-hosted files are bundled and named by hash.
    transformIndexHtml: { order: "pre", handler: () => fontTags(sources) },
  };
}
