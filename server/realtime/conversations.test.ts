import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  eventually,
  openThread,
  sendMessage,
  subscribed,
  type Thread,
} from "../../tests/server/realtime.ts";

const CONVERSATIONS = 200;
const MESSAGES_EACH = 2;

let server: TestServer;
beforeAll(async () => {
  // All the members connect from this one machine at the same moment, and each socket counts
  // against the address until its join shows whose it is.
  server = await startTestServer({ realtime: { maxSocketsPerAddress: 2 * CONVERSATIONS } });
});
afterAll(async () => {
  await server.close();
});

async function members(count: number): Promise<Member[]> {
  const all: Member[] = [];
  while (all.length < count) {
    const batch = Math.min(50, count - all.length);
    all.push(...(await Promise.all(Array.from({ length: batch }, () => server.member("fan")))));
  }
  return all;
}

describe("many conversations at once", () => {
  it("delivers every message exactly once, to exactly the two members of its match", async () => {
    const people = await members(2 * CONVERSATIONS);
    const ids = people.map((member) => member.id);
    await server.sql(
      `insert into public.profiles (id, name, onboarding_complete, photos)
       select id, 'Fan', true, array['https://example.com/p.png'] from unnest($1::uuid[]) as id`,
      [ids],
    );
    const firsts = ids.filter((_, index) => index % 2 === 0);
    const seconds = ids.filter((_, index) => index % 2 === 1);
    const matches = await server.sql<{ id: string; user1_id: string }>(
      `insert into public.matches (user1_id, user2_id)
       select * from unnest($1::uuid[], $2::uuid[]) returning id::text, user1_id::text`,
      [firsts, seconds],
    );
    const matchOf = new Map(matches.map((match) => [match.user1_id, match.id]));
    const conversations = firsts.map((first, index) => {
      const matchId = matchOf.get(first) as string;
      const pair = [people[2 * index], people[2 * index + 1]] as [Member, Member];
      return { matchId, pair, threads: pair.map((member) => openThread(member.client, matchId)) };
    });
    try {
      await Promise.all(conversations.flatMap((c) => c.threads.map((t) => subscribed(t))));

      const sent = await Promise.all(
        conversations.map(async ({ matchId, pair }) => {
          const rows = await Promise.all(
            pair.flatMap((member) =>
              Array.from({ length: MESSAGES_EACH }, (_, n) =>
                sendMessage(member, matchId, `#${n}`),
              ),
            ),
          );
          return new Set(rows.map((row) => row.id));
        }),
      );
      // Then a marker in each conversation. Changes reach a channel in the order they were
      // committed, so a message that came twice, or to the wrong pair, came ahead of it.
      const markers = await Promise.all(
        conversations.map(({ matchId, pair }) => sendMessage(pair[0], matchId, "marker")),
      );
      const hasMarker = (thread: Thread, index: number) =>
        thread.inserted.some((row) => row.id === markers[index]?.id);
      await eventually(
        "every thread has its conversation's marker",
        () =>
          conversations.every(({ threads }, index) => threads.every((t) => hasMarker(t, index))),
        60_000,
      );
      conversations.forEach(({ threads }, index) => {
        for (const thread of threads) {
          const received = thread.inserted.map((row) => row.id);
          expect(received.pop()).toBe(markers[index]?.id);
          expect(received).toHaveLength(2 * MESSAGES_EACH);
          expect(new Set(received)).toEqual(sent[index]);
        }
      });
    } finally {
      await Promise.all(people.map((member) => member.client.removeAllChannels()));
    }
  }, 180_000);
});
