import crypto from "node:crypto";
import type { Plugin } from "vite";
import type { PageSources } from "./pageSources.ts";

function socketOrigin(url: URL): string {
  return `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
}

/**
 * The page's Content-Security-Policy: only what the app loads. Its scripts, style sheets, fonts
 * and icons come from its own origin (or the font host); its one inline style sheet is admitted by
 * the hash of its text; data, pictures and the chat socket come from the backend.
 */
export function pagePolicy(sources: PageSources, inlineStyles: readonly string[]): string {
  const hashes = inlineStyles.map(
    (css) => `'sha256-${crypto.createHash("sha256").update(css).digest("base64")}'`,
  );
  const backend = sources.backend ? [sources.backend.origin] : [];
  const directives: [string, ...string[]][] = [
    ["default-src", "'none'"],
    ["script-src", "'self'"],
    [
      "style-src",
      "'self'",
      ...hashes,
      ...(sources.fontStylesheet ? [sources.fontStylesheet.origin] : []),
    ],
    ["font-src", sources.fontFiles ?? "'self'"],
    ["img-src", "'self'", ...backend],
    [
      "connect-src",
      "'self'",
      ...backend,
      ...(sources.backend ? [socketOrigin(sources.backend)] : []),
    ],
    ["manifest-src", "'self'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(" ")).join("; ");
}

/**
 * Writes the policy, and that no referrer is sent, into the page itself, first in its head, so they
 * hold wherever the page is served from; the local server sends the same policy as a header.
 */
export function pagePolicyPlugin(sources: PageSources, inlineStyles: readonly string[]): Plugin {
  const policy = pagePolicy(sources, inlineStyles);
  return {
    name: "senvora-page-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          "<head>",
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">\n    <meta name="referrer" content="no-referrer">`,
        ),
    },
  };
}
