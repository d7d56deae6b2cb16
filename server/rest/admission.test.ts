import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";

const WAITING = 3;
const BURST = 40;

let server: TestServer;
let member: Member;

beforeAll(async () => {
  server = await startTestServer({ maxWaitingRequests: WAITING });
  member = await server.member("Bursty");
});

afterAll(() => server.close());

describe("a burst beyond the waiting requests", () => {
  it("is answered in full: each write kept or refused with 503 and Retry-After, none half-done", async () => {
    // The table stays locked until all but the waiting requests have been answered, so the burst
    // meets a database that cannot keep up.
    let answered = 0;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const holding = server.server.db.transaction(async (tx) => {
      await tx.query("lock table public.bug_reports in exclusive mode");
      await released;
    });
    const answers = await Promise.all(
      Array.from({ length: BURST }, async (_, n) => {
        const response = await server.request(
          "/rest/v1/bug_reports",
          {
            method: "POST",
            headers: { prefer: "return=minimal" },
            body: JSON.stringify({ user_id: member.id, description: `burst ${n}` }),
          },
          member.accessToken,
        );
        const answer = {
          description: `burst ${n}`,
          status: response.status,
          retryAfter: response.headers.get("retry-after"),
          body: await response.text(),
        };
        if (++answered === BURST - WAITING) release();
        return answer;
      }),
    );
    await holding;
    const refused = answers.filter((answer) => answer.status === 503);
    const kept = answers.filter((answer) => answer.status === 201);
    expect(kept).toHaveLength(WAITING);
    expect(refused).toHaveLength(BURST - WAITING);
    for (const answer of refused) {
      expect(answer.retryAfter).toBe("1");
      expect(JSON.parse(answer.body).message).toBe("The server is busy; try again in a moment");
    }
    const stored = await server.sql<{ description: string }>(
      "select description from public.bug_reports where user_id = $1",
      [member.id],
    );
    expect(stored.map((row) => row.description).sort()).toEqual(
      kept.map((answer) => answer.description).sort(),
    );
  });

  it("is counted while the database works on the server's own thread, and refused beyond the limit", async () => {
    // No lock this time: the requests reach a database that is merely busy.
    const answers = await Promise.all(
      Array.from({ length: BURST }, async (_, n) => {
        const response = await server.request(
          "/rest/v1/bug_reports",
          {
            method: "POST",
            headers: { prefer: "return=minimal" },
            body: JSON.stringify({ user_id: member.id, description: `busy ${n}` }),
          },
          member.accessToken,
        );
        await response.text();
        return { description: `busy ${n}`, status: response.status };
      }),
    );
    expect(answers.filter((answer) => answer.status === 503).length).toBeGreaterThan(0);
    const kept = answers.filter((answer) => answer.status === 201);
    expect(kept.length + answers.filter((answer) => answer.status === 503).length).toBe(BURST);
    const stored = await server.sql<{ description: string }>(
      "select description from public.bug_reports where user_id = $1 and description like 'busy %'",
      [member.id],
    );
    expect(stored.map((row) => row.description).sort()).toEqual(
      kept.map((answer) => answer.description).sort(),
    );
  });

  it("leaves the server answering once the burst has passed", async () => {
    const { error } = await member.client.from("bug_reports").select("id").limit(1);
    expect(error).toBeNull();
  });
});
