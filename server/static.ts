import fs from "node:fs";
import path from "node:path";
import { type ApiRequest, type ApiResponse, header } from "./http/types.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The settings the app reads from its page, so one build runs against whichever backend serves it. */
export function settingsScript(settings: Record<string, string>): string {
  const body = JSON.stringify(settings).replace(/</g, "\\u003c");
  return `<script id="app-settings" type="application/json">${body}</script>`;
}

/**
 * Serves the built app: its files as they are, and the page itself (also for any address that is
 * no file, since the app has a single page) with the settings written into it.
 */
export function appFiles(root: string, settings: Record<string, string>) {
  const page = fs
    .readFileSync(path.join(root, "index.html"), "utf8")
    .replace("</head>", `${settingsScript(settings)}</head>`);
  const pageResponse: ApiResponse = {
    status: 200,
    headers: {
      "content-type": CONTENT_TYPES[".html"] as string,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
    },
    body: page,
  };
  return async function serve(request: ApiRequest): Promise<ApiResponse> {
    if (request.method !== "GET" && request.method !== "HEAD")
      return { status: 405, body: "Method not allowed" };
    let relative: string;
    try {
      relative = decodeURIComponent(request.url.pathname);
    } catch {
      return { status: 400, body: "Malformed address" };
    }
    const file = path.resolve(root, `.${relative}`);
    const inside = file.startsWith(root + path.sep);
    const stat = inside ? await fs.promises.stat(file).catch(() => undefined) : undefined;
    if (!stat?.isFile() || path.basename(file) === "index.html") return pageResponse;
    const etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    const headers = {
      "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      "x-content-type-options": "nosniff",
      // Built assets carry a hash of their content in their name, so they never change.
      "cache-control": relative.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "public, max-age=300",
      etag,
    };
    if (header(request, "if-none-match") === etag) return { status: 304, headers };
    return { status: 200, headers, body: await fs.promises.readFile(file) };
  };
}
