import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { fontTags, SELF_HOSTED_SHEET } from "./fontLinks.ts";
import { pagePolicy } from "./pagePolicy.ts";
import { pageSources } from "./pageSources.ts";

const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe("the page's policy", () => {
  it("admits only the page's own origin and its inline sheet by default", () => {
    const css = "body { color: red; }";
    const hash = crypto.createHash("sha256").update(css).digest("base64");
    expect(pagePolicy(pageSources({}), [css])).toBe(
      `default-src 'none'; script-src 'self'; style-src 'self' 'sha256-${hash}'; font-src 'self'; img-src 'self'; connect-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'`,
    );
  });

  it.each([
    [
      "a hosted backend for data, pictures and the socket",
      { VITE_BACKEND_URL: "https://ref.example.co/" },
      {
        "img-src": "'self' https://ref.example.co",
        "connect-src": "'self' https://ref.example.co wss://ref.example.co",
        "font-src": "'self'",
      },
    ],
    [
      "a plain-http backend's socket is ws",
      { VITE_BACKEND_URL: "http://192.0.2.7:54321" },
      { "connect-src": "'self' http://192.0.2.7:54321 ws://192.0.2.7:54321" },
    ],
    [
      "a font host that serves sheet and files itself",
      { VITE_FONT_STYLESHEET_URL: "https://fonts.example/css?family=Plus+Jakarta+Sans" },
      {
        "style-src": "'self' https://fonts.example",
        "font-src": "https://fonts.example",
      },
    ],
    [
      "a font host whose files come from another origin",
      {
        VITE_FONT_STYLESHEET_URL: "https://sheets.example/font.css",
        VITE_FONT_FILES_ORIGIN: "https://files.example",
      },
      {
        "style-src": "'self' https://sheets.example",
        "font-src": "https://files.example",
      },
    ],
    [
      "an address carrying policy text gives only its origin",
      { VITE_BACKEND_URL: "https://ref.example.co/;script-src *" },
      { "script-src": "'self'", "img-src": "'self' https://ref.example.co" },
    ],
  ])("with %s", (_, env, expected) => {
    const policy = pagePolicy(pageSources(env), []);
    for (const [name, value] of Object.entries(expected))
      expect(directive(policy, name)).toBe(value);
  });

  it.each([
    [
      { VITE_BACKEND_URL: "javascript:alert(1)" },
      "VITE_BACKEND_URL must be an http or https address",
    ],
    [
      { VITE_FONT_STYLESHEET_URL: "fonts.example/x.css" },
      "VITE_FONT_STYLESHEET_URL must be an http",
    ],
    [
      { VITE_FONT_FILES_ORIGIN: "https://files.example" },
      "only used with VITE_FONT_STYLESHEET_URL",
    ],
  ])("refuses the settings %j", (env, message) => {
    expect(() => pageSources(env)).toThrow(message);
  });
});

describe("the font links", () => {
  it("link the self-hosted sheet and preload no font file ahead of the first screen's scripts", () => {
    expect(fontTags(pageSources({})).map((tag) => tag.attrs)).toEqual([
      { rel: "stylesheet", href: SELF_HOSTED_SHEET },
    ]);
  });

  it("follow the font setting when it points elsewhere, with no self-hosted file", () => {
    const tags = fontTags(
      pageSources({
        VITE_FONT_STYLESHEET_URL: "https://sheets.example/font.css?family=A&display=swap",
        VITE_FONT_FILES_ORIGIN: "https://files.example/ignored/path",
      }),
    );
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: "preconnect", href: "https://files.example", crossorigin: true },
      { rel: "stylesheet", href: "https://sheets.example/font.css?family=A&display=swap" },
    ]);
  });
});
