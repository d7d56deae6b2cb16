import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brotli, gzip } from "./http/encoding.ts";
import { nodeListener } from "./http/node.ts";
import { appFiles } from "./static.ts";

const POLICY = "default-src 'none'; script-src 'self'";
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>t</title></head><body></body></html>`;
const CHUNK = `console.log(${JSON.stringify("chunk ".repeat(200))});`;
const SECRET = "the-secret-next-to-the-app";

let folder: string;
let base: string;
let server: http.Server;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-static-"));
  const app = path.join(folder, "app");
  fs.mkdirSync(path.join(app, "assets"), { recursive: true });
  fs.writeFileSync(path.join(app, "index.html"), PAGE);
  fs.writeFileSync(path.join(app, "assets", "main-1a2b.js"), CHUNK);
  fs.writeFileSync(path.join(app, "assets", "main-1a2b.js.br"), brotli(Buffer.from(CHUNK)));
  fs.writeFileSync(path.join(app, "assets", "main-1a2b.js.gz"), gzip(Buffer.from(CHUNK)));
  fs.writeFileSync(path.join(app, "foo..bar.js"), "legit double dot");
  fs.writeFileSync(path.join(app, "..leading.js"), "legit leading dots");
  fs.writeFileSync(path.join(app, "icon.png"), "not compressed");
  fs.writeFileSync(path.join(folder, "secret.txt"), SECRET);
  fs.mkdirSync(path.join(folder, "app-private"));
  fs.writeFileSync(path.join(folder, "app-private", "key.txt"), SECRET);
  const { listener } = nodeListener(
    appFiles(app, { anonKey: "public-key" }),
    (error) => {
      throw error;
    },
    { trustedHops: 0 },
  );
  server = http.createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with its target sent exactly as written: no client tidies the dots away. */
function get(target: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(`${base}/`, { path: target, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

function decoded({ headers, body }: Answer): string {
  const coding = headers["content-encoding"];
  if (coding === "br") return zlib.brotliDecompressSync(body).toString();
  if (coding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe("addresses that try to leave the app folder", () => {
  it.each([
    ["an encoded slash after ..", "/..%2fsecret.txt", 404],
    ["encoded slashes from inside assets", "/assets/..%2f..%2fsecret.txt", 404],
    ["a sibling folder whose name starts like the app's", "/..%2fapp-private%2fkey.txt", 404],
    ["an encoded backslash", "/..%5csecret.txt", 404],
    ["encoded dots", "/%2e%2e/secret.txt", 400],
    ["plain dots", "/../secret.txt", 400],
    ["an encoded NUL", "/%00.js", 404],
    ["a broken escape", "/%E0%A4%A.js", 400],
  ])("%s (%s) never reaches the file", async (_, target, status) => {
    const answer = await get(target);
    expect(answer.status).toBe(status);
    expect(decoded(answer)).not.toContain(SECRET);
  });

  it("a climb without an extension gets the page, not the file", async () => {
    const answer = await get("/app%2f..%2f..%2fsecret");
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toContain("<title>t</title>");
  });

  it.each([
    ["/foo..bar.js", "legit double dot"],
    ["/..leading.js", "legit leading dots"],
  ])("a real name with dots in it, %s, is served", async (target, text) => {
    const answer = await get(target);
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(text);
  });
});

describe("compressed forms", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["*", "br"],
    ["br;q=0, *", "gzip"],
    ["GZIP;Q=1", "gzip"],
    ["br;q=oops, gzip;q=0.1", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s with its length and Vary", async (accept, coding) => {
    const answer = await get("/assets/main-1a2b.js", accept ? { "accept-encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers["content-length"]).toBe(String(answer.body.length));
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoded(answer)).toBe(CHUNK);
  });

  it("each form has its own tag, and a matching tag answers 304", async () => {
    const brForm = await get("/assets/main-1a2b.js", { "accept-encoding": "br" });
    const plain = await get("/assets/main-1a2b.js");
    expect(brForm.headers.etag).not.toBe(plain.headers.etag);
    const again = await get("/assets/main-1a2b.js", {
      "accept-encoding": "br",
      "if-none-match": `"other", ${brForm.headers.etag}`,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherForm = await get("/assets/main-1a2b.js", {
      "accept-encoding": "gzip",
      "if-none-match": brForm.headers.etag as string,
    });
    expect(otherForm.status).toBe(200);
  });

  it("a file the build left uncompressed goes out as it is", async () => {
    const answer = await get("/icon.png", { "accept-encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString()).toBe("not compressed");
  });

  it("HEAD tells the length of what GET would send, without the body", async () => {
    const head = await get("/assets/main-1a2b.js", { "accept-encoding": "gzip" }, "HEAD");
    const full = await get("/assets/main-1a2b.js", { "accept-encoding": "gzip" });
    expect(head.body.length).toBe(0);
    expect(head.headers["content-length"]).toBe(String(full.body.length));
  });
});

describe("the page", () => {
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])(
    "goes out compressed (%s) with the settings, its policy refusing frames and no referrer",
    async (accept, coding) => {
      const answer = await get("/", { "accept-encoding": accept });
      expect(answer.headers["content-encoding"]).toBe(coding);
      expect(answer.headers["content-length"]).toBe(String(answer.body.length));
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("no-cache");
      expect(answer.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(answer.headers["x-frame-options"]).toBe("DENY");
      expect(answer.headers["referrer-policy"]).toBe("no-referrer");
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(decoded(answer)).toContain('<script id="app-settings" type="application/json">');
    },
  );

  it.each([
    ["a missing chunk", "/assets/old-1234.js", 404],
    ["a missing favicon", "/favicon.ico", 404],
    ["anything missing under assets", "/assets/whatever", 404],
    ["a missing file anywhere", "/deep/path/style.css", 404],
    ["a place in the app", "/chats", 200],
    ["a nested place", "/me/settings", 200],
    ["the page by name", "/index.html", 200],
  ])("%s (%s) answers %i", async (_, target, status) => {
    const answer = await get(target, { "accept-encoding": "gzip" });
    expect(answer.status).toBe(status);
    if (status === 404) {
      expect(answer.headers["content-type"]).toBe("text/plain; charset=utf-8");
      expect(decoded(answer)).toBe(`No file at ${target}`);
    } else {
      expect(decoded(answer)).toContain("<title>t</title>");
    }
  });

  it("refuses writes", async () => {
    expect((await get("/assets/main-1a2b.js", {}, "POST")).status).toBe(405);
  });
});
