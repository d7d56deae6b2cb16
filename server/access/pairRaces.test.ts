import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { addMatch, addRequest, finishedMembers } from "./setup.ts";

let server: TestServer;
let me: Member;
let them: Member;

beforeAll(async () => {
  server = await startTestServer();
  [me, them] = await finishedMembers(server, ["me", "them"]);
});

afterAll(() => server.close());

// On PostgreSQL each round's two writes overlap; without serialising the pair, nearly every round
// leaves a match that no request stands behind.
const ROUNDS = 20;

async function startRound(): Promise<void> {
  await server.sql("delete from public.matches where $1 in (user1_id, user2_id)", [me.id]);
  await server.sql("delete from public.auto_match_requests where $1 in (sender_id, receiver_id)", [
    me.id,
  ]);
  await server.sql("delete from public.blocks where $1 in (blocker_id, blocked_id)", [me.id]);
}

/** Matches of the pair with no request of the pair left: a friendship nobody agreed to. */
async function bareMatches(): Promise<number> {
  const [row] = await server.sql<{ n: number }>(
    `select count(*)::int as n from public.matches
      where $1 in (user1_id, user2_id) and $2 in (user1_id, user2_id)
        and not exists (
          select 1 from public.auto_match_requests
          where (sender_id, receiver_id) in (($1, $2), ($2, $1)))`,
    [me.id, them.id],
  );
  return row?.n ?? 0;
}

describe("writes that decide a pair, sent at the same moment", () => {
  it("deleting the only request while the other member makes the match leaves no bare match", async () => {
    let bare = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await startRound();
      const request = await addRequest(server, me, them);
      await Promise.all([
        me.client.from("auto_match_requests").delete().eq("id", request),
        them.client.from("matches").insert({ user1_id: them.id, user2_id: me.id }),
      ]);
      bare += await bareMatches();
    }
    expect(bare).toBe(0);
  });

  it("both members deleting their requests at once take the match with them", async () => {
    let bare = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await startRound();
      await addRequest(server, me, them);
      await addRequest(server, them, me);
      await addMatch(server, me, them);
      await Promise.all(
        [me, them].map((member) =>
          member.client.from("auto_match_requests").delete().eq("sender_id", member.id),
        ),
      );
      bare += await bareMatches();
    }
    expect(bare).toBe(0);
  });

  it("a block and a friend request sent at the same moment leave no request across the block", async () => {
    let across = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await startRound();
      await Promise.all([
        me.client.from("blocks").insert({ blocker_id: me.id, blocked_id: them.id }),
        them.client
          .from("auto_match_requests")
          .insert({ sender_id: them.id, receiver_id: me.id, status: "pending" }),
      ]);
      const [row] = await server.sql<{ n: number }>(
        "select count(*)::int as n from public.auto_match_requests where $1 in (sender_id, receiver_id)",
        [me.id],
      );
      across += row?.n ?? 0;
    }
    expect(across).toBe(0);
  });
});
