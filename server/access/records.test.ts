import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { expectNothingRead, expectRefused, finishedMembers } from "./setup.ts";

let server: TestServer;
let ana: Member;
let ben: Member;

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben] = await finishedMembers(server, ["ana", "ben"]);
});

afterAll(() => server.close());

/** Each table the app sends to the team, with the row one of its screens writes for `member`. */
const RECORDS: [string, (member: Member, other: Member) => Record<string, unknown>][] = [
  [
    "reports",
    (member, other) => ({
      reporter_id: member.id,
      reported_id: other.id,
      reason: "Spam / Fake profile",
      details: "",
    }),
  ],
  [
    "bug_reports",
    (member) => ({ user_id: member.id, username: "ana", category: "bug", description: "Crash" }),
  ],
  [
    "support_tickets",
    (member) => ({
      user_id: member.id,
      username: "ana",
      email: member.email,
      subject: "Help",
      message: "Please",
    }),
  ],
  [
    "analytics_events",
    (member) => ({ user_id: member.id, event_type: "session", metadata: { duration_minutes: 3 } }),
  ],
];

describe("records sent to the team", () => {
  it.each(RECORDS)("%s: written under one's own id only", async (table, row) => {
    await expectRefused(server, ana, (m) => m.client.from(table).insert(row(ben, m)));
    expect((await ana.client.from(table).insert(row(ana, ben))).error).toBeNull();
  });

  it.each(RECORDS)("%s: never read back, not even one's own", async (table) => {
    await expectNothingRead(ana, (m) => m.client.from(table).select("*"));
    const [stored] = await server.sql<{ n: number }>(
      `select count(*)::int as n from public.${table}`,
    );
    expect(stored?.n).toBe(1);
  });

  it("a support ticket is answered at the writer's account address, whatever it names", async () => {
    for (const email of ["", ana.email]) {
      const ticket = await ben.client
        .from("support_tickets")
        .insert({ user_id: ben.id, username: "ben", email, subject: "Hi", message: "Help" });
      expect(ticket.error).toBeNull();
    }
    expect(
      await server.sql("select email from public.support_tickets where user_id = $1", [ben.id]),
    ).toEqual([{ email: ben.email }, { email: ben.email }]);
  });

  it("the app's analytics events and a block's report are accepted", async () => {
    const events = [
      { event_type: "share_debate", metadata: { debate_id: crypto.randomUUID() } },
      { event_type: "share_profile", metadata: {} },
    ];
    for (const event of events)
      expect(
        (await ana.client.from("analytics_events").insert({ user_id: ana.id, ...event })).error,
      ).toBeNull();
    const block = await ana.client.from("reports").insert({
      reporter_id: ana.id,
      reported_id: ben.id,
      reason: "blocked",
      details: "user blocked",
    });
    expect(block.error).toBeNull();
  });
});
