import type { HtmlTagDescriptor, Plugin } from "vite";
import type { PageSources } from "./pageSources.ts";

/** The self-hosted sheet: the latin subset only, which holds every letter of the app's texts. */
export const SELF_HOSTED_SHEET = "/src/ui/fonts.css";

/** The weights the first screens (splash, sign-in) set text in; 900 is drawn from the 800 file. */
export const PRELOADED_WEIGHTS = [400, 800];

export const fontFile = (weight: number) =>
  `/node_modules/@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-${weight}-normal.woff2`;

/**
 * Links the web font from the page, so the browser finds it with the page instead of after the
 * script: the self-hosted sheet with the first weights preloaded, or, when the font setting points
 * elsewhere, that sheet, with a connection opened early to the host of its font files.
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
  return [
    ...PRELOADED_WEIGHTS.map((weight) =>
      link({
        rel: "preload",
        as: "font",
        type: "font/woff2",
        href: fontFile(weight),
        crossorigin: true,
      }),
    ),
    link({ rel: "stylesheet", href: SELF_HOSTED_SHEET }),
  ];
}

export function fontLinks(sources: PageSources): Plugin {
  return {
    name: "senvora-font-links",
    // Before the build reads the page, so the self-hosted files are bundled and named by hash.
    transformIndexHtml: { order: "pre", handler: () => fontTags(sources) },
  };
}
