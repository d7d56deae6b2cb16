import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addMatch,
  addRequest,
  finishedMembers,
  friendsWithMatch,
  sendPicture,
  sendPictureMessage,
} from "../../server/access/setup.ts";
import { OPERATOR, toolFor } from "../../tests/admin/tool.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { EXIT } from "./failures.ts";

let server: TestServer;
let tool: ReturnType<typeof toolFor>;

beforeAll(async () => {
  server = await startTestServer();
  tool = toolFor(server);
});

afterAll(() => server.close());

async function report(reporter: Member, reported: Member): Promise<string> {
  const { error } = await reporter.client
    .from("reports")
    .insert({ reporter_id: reporter.id, reported_id: reported.id, reason: "Harassment" });
  expect(error).toBeNull();
  const [row] = await server.sql<{ id: string }>(
    `select id::text from public.reports where reporter_id = $1 and reported_id = $2
     order by created_at desc limit 1`,
    [reporter.id, reported.id],
  );
  return (row as { id: string }).id;
}

/** Resolves the report with the tool, then moves the resolution back in time instead of waiting. */
async function resolvedDaysAgo(reportId: string, days: number): Promise<void> {
  expect((await tool(["reports", "resolve", reportId, "--note", "Dealt with"])).code).toBe(
    EXIT.done,
  );
  await server.sql(
    "update public.report_resolutions set resolved_at = now() - make_interval(days => $2) where report_id = $1",
    [reportId, days],
  );
}

async function stored(names: string[]): Promise<string[]> {
  const rows = await server.sql<{ name: string }>(
    "select name from storage.objects where bucket_id = 'avatars' and name = any ($1::text[]) order by name",
    [names],
  );
  return rows.map((row) => row.name);
}

async function evidenceOf(pictures: string[]) {
  return server.sql<{ picture: string | null; content: string }>(
    "select picture, content from public.report_evidence where content like any ($1::text[]) order by content",
    [pictures.map((name) => `%${name}`)],
  );
}

const sweeps = () =>
  server.sql<{ operator: string; details: { released: number; removed: string[] } }>(
    "select operator, details from public.operator_actions where action = 'sweep_evidence' order by created_at",
  );

describe("the evidence sweep", () => {
  it("removes exactly the released pictures, also when their owner's account is gone, once", async () => {
    // Released: its one report was resolved 31 days ago.
    const [ivy, jon, ivyAndJon] = await friendsWithMatch(server, ["ivy", "jon"]);
    const released = await sendPicture(jon, ivyAndJon);
    // Also in a second conversation, whose report is open.
    const alsoHeld = await sendPicture(jon, ivyAndJon);
    const [kim] = await finishedMembers(server, ["kim"]);
    await addRequest(server, kim, jon, "interested");
    const kimAndJon = await addMatch(server, kim, jon);
    await sendPictureMessage(jon, kimAndJon, alsoHeld);
    // Named by a message, but never stored.
    const neverStored = `${jon.id}/chat_1.png`;
    await sendPictureMessage(jon, ivyAndJon, neverStored);
    await resolvedDaysAgo(await report(ivy, jon), 31);
    await report(kim, jon);
    // Resolved only 10 days ago.
    const [lea, max, leaAndMax] = await friendsWithMatch(server, ["lea", "max"]);
    const recent = await sendPicture(max, leaAndMax);
    await resolvedDaysAgo(await report(lea, max), 10);
    // Its owner deleted the account while the report held it.
    const [ned, ola, nedAndOla] = await friendsWithMatch(server, ["ned", "ola"]);
    const orphaned = await sendPicture(ola, nedAndOla);
    const nedsReport = await report(ned, ola);
    expect((await ola.client.rpc("delete_own_account")).error).toBeNull();
    await resolvedDaysAgo(nedsReport, 31);

    const all = [released, alsoHeld, neverStored, recent, orphaned];
    expect(await stored(all)).toEqual([released, alsoHeld, recent, orphaned].sort());

    const run = await tool(["evidence", "sweep"]);
    expect(run).toMatchObject({ code: EXIT.done, err: "" });
    expect(run.out).toBe("Removed 2 released pictures (1 other was already gone).");
    expect(await stored(all)).toEqual([alsoHeld, recent].sort());
    for (const name of [released, orphaned]) {
      const address = ivy.client.storage.from("avatars").getPublicUrl(name).data.publicUrl;
      expect((await fetch(address)).status).toBe(404);
    }
    // The reports keep what was said; only the swept files are no longer named.
    const kept = (await evidenceOf(all)).map((row) => [
      all.find((name) => row.content.endsWith(name)),
      row.picture,
    ]);
    expect(kept.sort()).toEqual(
      [
        [released, null],
        [alsoHeld, alsoHeld],
        [alsoHeld, alsoHeld],
        [neverStored, null],
        [recent, recent],
        [orphaned, null],
      ].sort(),
    );
    const recorded = await sweeps();
    expect(recorded).toEqual([
      { operator: OPERATOR, details: { released: 3, removed: expect.any(Array) } },
    ]);
    expect(recorded[0]?.details.removed.sort()).toEqual([released, orphaned].sort());

    const again = await tool(["evidence", "sweep"]);
    expect(again).toMatchObject({ code: EXIT.done, out: "Removed 0 released pictures." });
    expect(await stored(all)).toEqual([alsoHeld, recent].sort());
    expect(await sweeps()).toHaveLength(1);
  });

  it("is described by its help and listed with the commands", async () => {
    const help = await tool(["evidence", "sweep", "--help"]);
    expect(help.code).toBe(EXIT.done);
    expect(help.out).toContain("usage: npm run admin -- evidence sweep");
    expect(help.out).toContain("30 days");
    expect((await tool(["help"])).out).toMatch(/evidence sweep\s+remove the pictures/);
    expect((await tool(["evidence", "sweep", "now"])).code).toBe(EXIT.usage);
  });
});
