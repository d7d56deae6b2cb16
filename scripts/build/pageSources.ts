/**
 * What the built page loads from outside its own origin, from the build's settings: the backend
 * (data, pictures and the chat socket) and the web font (its style sheet, and the origin of its
 * font files when that differs, as it does for most font hosts). Unset means the page's own
 * origin: the local backend serves the app, and the font is self-hosted.
 */
export interface PageSources {
  backend?: URL;
  fontStylesheet?: URL;
  /** The origin the font files come from; only with `fontStylesheet`. */
  fontFiles?: string;
}

function address(name: string, value: string | undefined): URL | undefined {
  if (!value) return undefined;
  const url = URL.parse(value);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:"))
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  return url;
}

export function pageSources(env: Record<string, string | undefined>): PageSources {
  const backend = address("VITE_BACKEND_URL", env.VITE_BACKEND_URL);
  const fontStylesheet = address("VITE_FONT_STYLESHEET_URL", env.VITE_FONT_STYLESHEET_URL);
  const fontFiles = address("VITE_FONT_FILES_ORIGIN", env.VITE_FONT_FILES_ORIGIN);
  if (fontFiles && !fontStylesheet)
    throw new Error("VITE_FONT_FILES_ORIGIN is only used with VITE_FONT_STYLESHEET_URL");
  return {
    backend,
    fontStylesheet,
    fontFiles: fontStylesheet && (fontFiles ?? fontStylesheet).origin,
  };
}
