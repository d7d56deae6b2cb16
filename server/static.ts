import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { brotli, CODINGS, type Coding, chooseCoding, gzip } from "./http/encoding.ts";
import { type ApiRequest, type ApiResponse, header } from "./http/types.ts";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The settings the app reads from its page, so one build runs against whichever backend serves it. */
export function settingsScript(settings: Record<string, string>): string {
  const body = JSON.stringify(settings).replace(/</g, "\\u003c");
  return `<script id="app-settings" type="application/json">${body}</script>`;
}

/** One resource: its tag, the compressed forms it has beside the plain one, and their bytes. */
interface Resource {
  etag: string;
  codings: Coding[];
  bytes(coding: Coding | undefined): Promise<Buffer>;
  headers: Record<string, string>;
}

async function respond(request: ApiRequest, resource: Resource): Promise<ApiResponse> {
  const coding = chooseCoding(header(request, "accept-encoding"), resource.codings);
  const etag = coding ? `${resource.etag.slice(0, -1)}-${coding}"` : resource.etag;
  const headers = {
    ...resource.headers,
    "x-content-type-options": "nosniff",
    vary: "Accept-Encoding",
    etag,
  };
  if (matchesEtag(header(request, "if-none-match"), etag)) return { status: 304, headers };
  const body = await resource.bytes(coding);
  return {
    status: 200,
    headers: {
      ...headers,
      ...(coding ? { "content-encoding": coding } : {}),
      "content-length": String(body.length),
    },
    body,
  };
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

/**
 * The page with the settings written into it, compressed once at start. The build declares the
 * page's policy in the page itself, so it holds on any static host; here it goes out as a header
 * as well.
 */
function preparePage(root: string, settings: Record<string, string>): Resource {
  const html = fs
    .readFileSync(path.join(root, "index.html"), "utf8")
    .replace("</head>", `${settingsScript(settings)}</head>`);
  const plain = Buffer.from(html);
  const coded: Record<Coding, Buffer> = { br: brotli(plain), gzip: gzip(plain) };
  const policy = html.match(POLICY_META)?.[1];
  return {
    etag: `"${crypto.createHash("sha256").update(plain).digest("base64url").slice(0, 22)}"`,
    codings: ["br", "gzip"],
    bytes: async (coding) => (coding ? coded[coding] : plain),
    headers: {
      "content-type": CONTENT_TYPES[".html"] as string,
      "cache-control": "no-cache",
      "referrer-policy": "no-referrer",
      ...(policy ? { "content-security-policy": policy } : {}),
    },
  };
}

/** A built file and the compressed forms the build left beside it (`x.js.br`, `x.js.gz`). */
async function builtFile(file: string, stat: fs.Stats, relative: string): Promise<Resource> {
  const codings: Coding[] = [];
  for (const { name, suffix } of CODINGS)
    if (await fs.promises.stat(file + suffix).catch(() => undefined)) codings.push(name);
  const suffixOf = (coding: Coding) => CODINGS.find(({ name }) => name === coding)?.suffix ?? "";
  return {
    etag: `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`,
    codings,
    bytes: (coding) => fs.promises.readFile(coding ? file + suffixOf(coding) : file),
    headers: {
      "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      // Built assets carry a hash of their content in their name, so they never change.
      "cache-control": relative.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "public, max-age=300",
    },
  };
}

/** A request for a file (a built asset or anything with an extension), not for a place in the app. */
function asksForFile(relative: string): boolean {
  return relative.startsWith("/assets/") || path.posix.extname(relative) !== "";
}

/**
 * Serves the built app: its files, in the best compressed form the client accepts, and the page
 * for every other address, since the app has a single page. A file that does not exist is a 404,
 * so a tab left open across a deploy fails to load a chunk cleanly instead of getting the page.
 */
export function appFiles(root: string, settings: Record<string, string>) {
  const page = preparePage(root, settings);
  return async function serve(request: ApiRequest): Promise<ApiResponse> {
    if (request.method !== "GET" && request.method !== "HEAD")
      return { status: 405, body: "Method not allowed" };
    let relative: string;
    try {
      relative = decodeURIComponent(request.url.pathname);
    } catch {
      return { status: 400, body: "Malformed address" };
    }
    if (relative === "/" || relative === "/index.html") return respond(request, page);
    const file = path.resolve(root, `.${relative}`);
    // Decoded slashes ("..%2f") could still climb out of the app folder; nothing outside is served.
    const inside = file.startsWith(root + path.sep);
    const stat = inside ? await fs.promises.stat(file).catch(() => undefined) : undefined;
    if (stat?.isFile()) return respond(request, await builtFile(file, stat, relative));
    if (asksForFile(relative))
      return {
        status: 404,
        headers: {
          "content-type": CONTENT_TYPES[".txt"] as string,
          "x-content-type-options": "nosniff",
        },
        body: `No file at ${request.url.pathname}`,
      };
    return respond(request, page);
  };
}
