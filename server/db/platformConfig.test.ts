import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { REUSE_INTERVAL_SECONDS } from "../auth/refresh.ts";
import { ACCESS_TOKEN_SECONDS } from "../auth/sessions.ts";
import { MAX_FILE_BYTES } from "../storage/handler.ts";

const config = fs.readFileSync(new URL("../../supabase/config.toml", import.meta.url), "utf8");

/** One value of the platform tool's settings file, by section and key (a flat reading of TOML). */
function setting(section: string, key: string): string | undefined {
  let current = "";
  for (const line of config.split("\n")) {
    const header = line.match(/^\s*\[([^\]]+)\]/);
    if (header) current = header[1] as string;
    const entry = line.match(/^\s*([A-Za-z_]+)\s*=\s*(.+?)\s*$/);
    if (entry && current === section && entry[1] === key) return entry[2];
  }
  return undefined;
}

describe("the platform tool's settings agree with the local server", () => {
  it.each([
    ["", "project_id", '"senvora"'],
    ["auth", "jwt_expiry", String(ACCESS_TOKEN_SECONDS)],
    ["auth", "refresh_token_reuse_interval", String(REUSE_INTERVAL_SECONDS)],
    ["auth.email", "enable_confirmations", "false"],
    ["storage", "file_size_limit", `"${MAX_FILE_BYTES / 1024 / 1024}MiB"`],
  ])("[%s] %s", (section, key, expected) => {
    expect(setting(section, key)).toBe(expected);
  });
});
