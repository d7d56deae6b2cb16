import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADULT_BIRTH_DATE, bornYearsAgo } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "./setup.ts";

let server: TestServer;
let member: Member;
let peer: Member;
let peersDebate: string;
let peersUpdate: string;

beforeAll(async () => {
  server = await startTestServer();
  [member, peer] = await finishedMembers(server, ["member", "peer"]);
  const [debate] = await server.sql<{ id: string }>(
    "insert into public.debates (title, type, created_by) values ('Take', 'hot_take', $1) returning id::text",
    [peer.id],
  );
  const [update] = await server.sql<{ id: string }>(
    "insert into public.watch_updates (user_id, anime_name, reaction) values ($1, 'Mushishi', '!') returning id::text",
    [peer.id],
  );
  peersDebate = debate?.id as string;
  peersUpdate = update?.id as string;
});

afterAll(() => server.close());

// On PostgreSQL each round's writes overlap the correction; a write that judged the member's band
// before the correction and landed after it would leave a row in the band they left, or contact
// across the bands.
const ROUNDS = 10;

async function startRound(): Promise<void> {
  await server.sql("update public.profiles set date_of_birth = $2 where id = $1", [
    member.id,
    ADULT_BIRTH_DATE,
  ]);
  for (const table of ["debate_votes", "debate_comments", "watch_likes", "watch_comments"])
    await server.sql(`delete from public.${table} where user_id = $1`, [member.id]);
  await server.sql("delete from public.debates where created_by = $1", [member.id]);
  await server.sql("delete from public.auto_match_requests where $1 in (sender_id, receiver_id)", [
    member.id,
  ]);
}

describe("a correction of a date of birth while the member writes", () => {
  it("leaves none of the member's rows in the band they left, and no contact across the bands", async () => {
    const left = [];
    for (let round = 0; round < ROUNDS; round++) {
      await startRound();
      await Promise.all([
        server.serviceRole().rpc("operator_set_birth_date", {
          member_id: member.id,
          born: bornYearsAgo(15),
          operator_name: "race",
        }),
        member.client
          .from("debates")
          .insert({ title: "Mine", type: "hot_take", created_by: member.id }),
        member.client
          .from("debate_votes")
          .insert({ debate_id: peersDebate, user_id: member.id, vote: "agree" }),
        member.client
          .from("debate_comments")
          .insert({ debate_id: peersDebate, user_id: member.id, content: "Hi" }),
        member.client.from("watch_likes").insert({ update_id: peersUpdate, user_id: member.id }),
        member.client
          .from("watch_comments")
          .insert({ update_id: peersUpdate, user_id: member.id, content: "Hi" }),
        member.client
          .from("auto_match_requests")
          .insert({ sender_id: member.id, receiver_id: peer.id, status: "pending" }),
      ]);
      left.push(
        ...(await server.sql(
          `select 'debate' as row from public.debates where created_by = $1 and band <> 'minor'
           union all select 'vote' from public.debate_votes where user_id = $1 and band <> 'minor'
           union all select 'comment' from public.debate_comments where user_id = $1 and band <> 'minor'
           union all select 'like' from public.watch_likes where user_id = $1 and band <> 'minor'
           union all select 'watch comment' from public.watch_comments where user_id = $1 and band <> 'minor'
           union all select 'request' from public.auto_match_requests where $1 in (sender_id, receiver_id)`,
          [member.id],
        )),
      );
    }
    expect(left).toEqual([]);
  });
});
