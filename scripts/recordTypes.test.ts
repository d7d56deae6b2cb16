import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../tests/server/harness.ts";
import { RECORD_TYPES_FILE, renderRecordTypes } from "./recordTypes.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe("the app's record types", () => {
  it(`match the migrated schema (after a migration, run npm run gen:records)`, async () => {
    const written = fs.readFileSync(RECORD_TYPES_FILE, "utf8");
    expect(await renderRecordTypes(server.server.db)).toBe(written);
  });

  it("follow a change of the schema", async () => {
    await server.sql("alter table public.notifications add column muted_until timestamptz");
    const rendered = await renderRecordTypes(server.server.db);
    expect(rendered).toContain("muted_until: string | null;");
    expect(rendered).not.toBe(fs.readFileSync(RECORD_TYPES_FILE, "utf8"));
  });
});
