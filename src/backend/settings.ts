/**
 * The settings the app's code reads. The fifth, the web-font style sheet, is the page's: the build
 * links it from the page, so the font is found before any script runs.
 */
export interface Settings {
  backendUrl: string;
  anonKey: string;
  publicPageUrl: string;
  supportEmail: string;
}

// The local server writes its values into the page it serves, so one build runs against any
// backend; a hosted build takes them from its build-time environment instead.
function fromPage(): Partial<Settings> {
  const element = typeof document === "undefined" ? null : document.getElementById("app-settings");
  if (!element?.textContent) return {};
  return JSON.parse(element.textContent) as Partial<Settings>;
}

function load(): Settings {
  const page = fromPage();
  const env = import.meta.env;
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  return {
    backendUrl: page.backendUrl ?? env.VITE_BACKEND_URL ?? origin,
    anonKey: page.anonKey ?? env.VITE_ANON_KEY ?? "",
    publicPageUrl: page.publicPageUrl ?? env.VITE_PUBLIC_PAGE_URL ?? origin,
    supportEmail: page.supportEmail ?? env.VITE_SUPPORT_EMAIL ?? "",
  };
}

let loaded: Settings | undefined;

/** The settings, read once on first use (after the page that carries them has loaded). */
export function appSettings(): Settings {
  loaded ??= load();
  return loaded;
}
