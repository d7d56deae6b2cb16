import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  type Attempt,
  expectRefused,
  finishedMembers,
  rest,
  snapshot,
  WEEKS_AGO,
} from "./setup.ts";

let server: TestServer;
let ana: Member;
let ben: Member;
let sol: Member;

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben, sol] = await finishedMembers(server, ["ana", "ben", "sol"]);
});

afterAll(() => server.close());

async function debate(author: Member, createdAt = "now()", type = "hot_take"): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.debates (title, type, created_by, creator_name, created_at)
     values ('Gojo is overrated', $2, $1, 'Ben', ${createdAt}) returning id::text`,
    [author.id, type],
  );
  return (row as { id: string }).id;
}

async function watchUpdate(poster: Member, createdAt = "now()"): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.watch_updates (user_id, user_name, anime_name, episode, reaction, created_at)
     values ($1, 'Ben', 'One Piece', '1122', 'Wow', ${createdAt}) returning id::text`,
    [poster.id],
  );
  return (row as { id: string }).id;
}

/** Each counter next to the number of rows it stands for. */
async function counters(): Promise<{ counter: number; rows: number; what: string }[]> {
  return server.sql(
    `select format('%s %s', d.id, c.name) as what, c.counter, c.rows from public.debates d,
       lateral (values
         ('agree', d.agree_count, (select count(*)::int from public.debate_votes v where v.debate_id = d.id and v.vote = 'agree')),
         ('disagree', d.disagree_count, (select count(*)::int from public.debate_votes v where v.debate_id = d.id and v.vote = 'disagree')),
         ('a', d.option_a_count, (select count(*)::int from public.debate_votes v where v.debate_id = d.id and v.vote = 'a')),
         ('b', d.option_b_count, (select count(*)::int from public.debate_votes v where v.debate_id = d.id and v.vote = 'b')),
         ('comments', d.comment_count, (select count(*)::int from public.debate_comments c where c.debate_id = d.id))
       ) as c (name, counter, rows)
     union all
     select format('%s %s', w.id, c.name), c.counter, c.rows from public.watch_updates w,
       lateral (values
         ('likes', w.like_count, (select count(*)::int from public.watch_likes l where l.update_id = w.id)),
         ('comments', w.comment_count, (select count(*)::int from public.watch_comments c where c.update_id = w.id))
       ) as c (name, counter, rows)`,
  );
}

async function expectCountersExact(): Promise<void> {
  const all = await counters();
  expect(all.filter((row) => row.counter !== row.rows)).toEqual([]);
}

describe("what a member may not do in the community", () => {
  let benDebate: string;
  let benVersus: string;
  let benUpdate: string;

  beforeAll(async () => {
    benDebate = await debate(ben);
    benVersus = await debate(ben, "now()", "versus");
    benUpdate = await watchUpdate(ben);
    await server.sql("insert into public.watch_likes (user_id, update_id) values ($1, $2)", [
      sol.id,
      benUpdate,
    ]);
  });

  const refusals: [string, Attempt][] = [
    [
      "start a debate in someone else's name",
      (m) =>
        m.client
          .from("debates")
          .insert({ title: "x", type: "hot_take", created_by: ben.id, creator_name: "Ben" }),
    ],
    [
      "start a debate already featured",
      (m) =>
        m.client
          .from("debates")
          .insert({ title: "x", type: "hot_take", created_by: m.id, is_daily_take: true }),
    ],
    [
      "start a debate with votes already counted",
      (m) =>
        m.client
          .from("debates")
          .insert({ title: "x", type: "hot_take", created_by: m.id, agree_count: 40 }),
    ],
    [
      "date a debate into next week",
      (m) =>
        m.client.from("debates").insert({
          title: "x",
          type: "hot_take",
          created_by: m.id,
          created_at: "2099-01-01T00:00:00Z",
        }),
    ],
    [
      "make a debate the daily take",
      (m) => m.client.from("debates").update({ is_daily_take: true }).eq("id", benDebate),
    ],
    [
      "mark a debate trending",
      (m) => m.client.from("debates").update({ is_trending: true }).eq("id", benDebate),
    ],
    [
      "rewrite someone's debate",
      (m) => m.client.from("debates").update({ title: "Changed" }).eq("id", benDebate),
    ],
    [
      "vote in someone else's name",
      (m) =>
        m.client
          .from("debate_votes")
          .insert({ debate_id: benDebate, user_id: ben.id, vote: "agree" }),
    ],
    ...(
      [
        ["agree on a versus", () => benVersus, "agree"],
        ["take side a of a hot take", () => benDebate, "a"],
      ] as const
    ).map(([what, debateId, vote]): [string, Attempt] => [
      `vote to ${what}`,
      (m) => m.client.from("debate_votes").insert({ debate_id: debateId(), user_id: m.id, vote }),
    ]),
    [
      "date a vote into next week",
      (m) =>
        m.client.from("debate_votes").insert({
          debate_id: benDebate,
          user_id: m.id,
          vote: "agree",
          created_at: "2099-01-01T00:00:00Z",
        }),
    ],
    [
      "comment in someone else's name",
      (m) =>
        m.client
          .from("debate_comments")
          .insert({ debate_id: benDebate, user_id: ben.id, user_name: "Ben", content: "x" }),
    ],
    [
      "post a watch update in someone else's name",
      (m) =>
        m.client
          .from("watch_updates")
          .insert({ user_id: ben.id, user_name: "Ben", anime_name: "x", reaction: "x" }),
    ],
    [
      "post a watch update dated into next week",
      (m) =>
        m.client.from("watch_updates").insert({
          user_id: m.id,
          anime_name: "x",
          reaction: "x",
          created_at: "2099-01-01T00:00:00Z",
        }),
    ],
    [
      "like in someone else's name",
      (m) => m.client.from("watch_likes").insert({ user_id: ben.id, update_id: benUpdate }),
    ],
    [
      "withdraw someone else's like",
      (m) => rest(server, m, "DELETE", `watch_likes?update_id=eq.${benUpdate}`),
    ],
    [
      "comment on a watch update in someone else's name",
      (m) =>
        m.client
          .from("watch_comments")
          .insert({ update_id: benUpdate, user_id: ben.id, user_name: "Ben", content: "x" }),
    ],
    [
      "rewrite a watch update",
      (m) => m.client.from("watch_updates").update({ reaction: "Changed" }).eq("id", benUpdate),
    ],
    [
      "delete this week's debates, votes, comments and updates with a clock running ahead",
      async (m) => {
        const ahead = "2100-01-01T00:00:00.000Z";
        for (const table of ["debate_comments", "debate_votes", "debates", "watch_updates"]) {
          const outcome = await rest(server, m, "DELETE", `${table}?created_at=lt.${ahead}`);
          if (outcome.error || (outcome.data as unknown[]).length > 0) return outcome;
        }
        return { error: null, data: [] };
      },
    ],
    [
      "widen a delete past the week's start",
      (m) => rest(server, m, "DELETE", "debates?or=(created_at.lt.2100-01-01,id.not.is.null)"),
    ],
  ];

  it.each(refusals)("cannot %s", (_name, attempt) => expectRefused(server, ana, attempt));

  it("a write of a wrong counter value leaves every counter equal to its rows", async () => {
    const before = await snapshot(server);
    const writes = [
      ana.client.from("debates").update({ agree_count: 99, comment_count: -3 }).eq("id", benDebate),
      ana.client
        .from("watch_updates")
        .update({ like_count: 1000, comment_count: 7 })
        .eq("id", benUpdate),
      ana.client.from("watch_updates").insert({
        user_id: ana.id,
        user_name: "Ana",
        anime_name: "Bleach",
        reaction: "Yes",
        like_count: 50,
        comment_count: 9,
      }),
    ];
    for (const write of writes) expect((await write).error).toBeNull();
    await expectCountersExact();
    const after = await snapshot(server);
    expect(after["public.debates"]).toEqual(before["public.debates"]);
    expect(
      await server.sql("select like_count from public.watch_updates where id = $1", [benUpdate]),
    ).toEqual([{ like_count: 1 }]);
  });
});

describe("the weekly reset", () => {
  it.each([
    ["a Sunday before UTC+14 reaches Monday", "2026-12-27T09:59:59Z", "2026-12-21T12:00:00+00:00"],
    ["the moment Monday begins at UTC+14", "2026-12-27T10:00:00Z", "2026-12-27T10:00:00+00:00"],
    [
      "a Wednesday, Monday having begun everywhere",
      "2026-12-30T00:00:00Z",
      "2026-12-28T12:00:00+00:00",
    ],
  ])("the earliest start of the current week on %s", async (_name, moment, start) => {
    const [row] = await server.sql<{ start: string }>(
      "select to_json(public.latest_week_start($1::timestamptz))#>>'{}' as start",
      [moment],
    );
    expect(row?.start).toBe(start);
  });

  it("any member's reset takes the past weeks' rows of everyone, with their likes and comments", async () => {
    const oldDebate = await debate(ben, WEEKS_AGO);
    const newDebate = await debate(ben);
    const oldUpdate = await watchUpdate(ben, WEEKS_AGO);
    const newUpdate = await watchUpdate(ben);
    await server.sql(
      `insert into public.debate_votes (debate_id, user_id, vote, created_at) values ($1, $3, 'agree', ${WEEKS_AGO}), ($2, $3, 'agree', now())`,
      [oldDebate, newDebate, sol.id],
    );
    await server.sql(
      `insert into public.debate_comments (debate_id, user_id, user_name, content, created_at)
       values ($1, $3, 'Sol', 'old', ${WEEKS_AGO}), ($2, $3, 'Sol', 'new', now())`,
      [oldDebate, newDebate, sol.id],
    );
    await server.sql(
      `insert into public.watch_likes (user_id, update_id) values ($3, $1), ($3, $2)`,
      [oldUpdate, newUpdate, sol.id],
    );
    await server.sql(
      `insert into public.watch_comments (update_id, user_id, user_name, content, created_at)
       values ($1, $3, 'Sol', 'old', ${WEEKS_AGO}), ($2, $3, 'Sol', 'new', now())`,
      [oldUpdate, newUpdate, sol.id],
    );
    const now = new Date();
    const weekStart = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - ((now.getDay() + 6) % 7),
    );
    const cutoff = weekStart.toISOString();
    for (const table of ["debate_comments", "debate_votes", "debates", "watch_updates"])
      expect((await ana.client.from(table).delete().lt("created_at", cutoff)).error).toBeNull();
    const left = await server.sql(
      `select 'debate' as kind, id::text from public.debates where id in ($1, $2)
       union all select 'vote', debate_id::text from public.debate_votes where debate_id in ($1, $2)
       union all select 'debate comment', debate_id::text from public.debate_comments where debate_id in ($1, $2)
       union all select 'update', id::text from public.watch_updates where id in ($3, $4)
       union all select 'like', update_id::text from public.watch_likes where update_id in ($3, $4)
       union all select 'watch comment', update_id::text from public.watch_comments where update_id in ($3, $4)
       order by 1`,
      [oldDebate, newDebate, oldUpdate, newUpdate],
    );
    expect(left).toEqual([
      { kind: "debate", id: newDebate },
      { kind: "debate comment", id: newDebate },
      { kind: "like", id: newUpdate },
      { kind: "update", id: newUpdate },
      { kind: "vote", id: newDebate },
      { kind: "watch comment", id: newUpdate },
    ]);
    await expectCountersExact();
  });
});

describe("the community flows", () => {
  it("posting, voting and commenting on a debate keep its counters, whatever the app's copy says", async () => {
    const posted = await ana.client.from("debates").insert({
      title: "Best protagonist?",
      type: "versus",
      created_by: ana.id,
      creator_name: "Ana",
      option_a: "Naruto",
      option_b: "Goku",
    });
    expect(posted.error).toBeNull();
    const { data: list } = await ben.client
      .rpc("visible_debates")
      .select("*")
      .eq("created_by", ana.id)
      .limit(40);
    const copy = list?.[0];
    expect(copy).toMatchObject({ option_a_count: 0, option_b_count: 0, comment_count: 0 });
    for (const [voter, vote] of [
      [ben, "a"],
      [sol, "a"],
    ] as const) {
      expect(
        (
          await voter.client
            .from("debate_votes")
            .insert({ debate_id: copy.id, user_id: voter.id, vote })
        ).error,
      ).toBeNull();
      const counted = await voter.client
        .from("debates")
        .update({ option_a_count: copy.option_a_count + 1 })
        .eq("id", copy.id);
      expect(counted.error).toBeNull();
    }
    for (const commenter of [ben, sol]) {
      const comment = await commenter.client
        .from("debate_comments")
        .insert({
          debate_id: copy.id,
          user_id: commenter.id,
          user_name: "Someone",
          content: "Goku",
          parent_id: null,
        })
        .select()
        .single();
      expect(comment.error).toBeNull();
      expect(
        (await commenter.client.from("debates").update({ comment_count: 1 }).eq("id", copy.id))
          .error,
      ).toBeNull();
    }
    const votes = await ana.client
      .from("debate_votes")
      .select("debate_id, vote")
      .eq("user_id", ben.id);
    expect(votes.data).toContainEqual({ debate_id: copy.id, vote: "a" });
    expect(
      await server.sql(
        "select option_a_count, option_b_count, comment_count from public.debates where id = $1",
        [copy.id],
      ),
    ).toEqual([{ option_a_count: 2, option_b_count: 0, comment_count: 2 }]);
  });

  it("posting, liking, unliking and commenting on a watch update keep its counters", async () => {
    const posted = await ana.client.from("watch_updates").insert({
      user_id: ana.id,
      user_name: "Ana",
      user_photo: null,
      anime_name: "Frieren",
      episode: "",
      reaction: "So calm",
      like_count: 0,
      comment_count: 0,
    });
    expect(posted.error).toBeNull();
    const { data: feed } = await ben.client
      .rpc("visible_watch_updates")
      .select("*")
      .order("created_at", { ascending: false })
      .limit(50);
    const copy = (feed as { id: string; anime_name: string; like_count: number }[]).find(
      (row) => row.anime_name === "Frieren",
    ) as { id: string; like_count: number };
    const like = async (member: Member) => {
      await member.client.from("watch_likes").insert({ user_id: member.id, update_id: copy.id });
      await member.client
        .from("watch_updates")
        .update({ like_count: copy.like_count + 1 })
        .eq("id", copy.id);
    };
    await like(ben);
    await like(sol);
    expect(
      (await ben.client.from("watch_likes").delete().eq("user_id", ben.id).eq("update_id", copy.id))
        .error,
    ).toBeNull();
    await ben.client
      .from("watch_updates")
      .update({ like_count: Math.max(copy.like_count - 1, 0) })
      .eq("id", copy.id);
    const liked = await sol.client.from("watch_likes").select("update_id").eq("user_id", sol.id);
    expect(liked.data).toContainEqual({ update_id: copy.id });
    const comment = await sol.client
      .from("watch_comments")
      .insert({
        update_id: copy.id,
        user_id: sol.id,
        user_name: "Sol",
        content: "Same",
        parent_id: null,
      })
      .select()
      .single();
    expect(comment.error).toBeNull();
    const reply = await ana.client
      .from("watch_comments")
      .insert({
        update_id: copy.id,
        user_id: ana.id,
        user_name: "Ana",
        content: "Right?",
        parent_id: comment.data.id,
      })
      .select()
      .single();
    expect(reply.error).toBeNull();
    await ana.client.from("watch_updates").update({ comment_count: 1 }).eq("id", copy.id);
    expect(
      await server.sql("select like_count, comment_count from public.watch_updates where id = $1", [
        copy.id,
      ]),
    ).toEqual([{ like_count: 1, comment_count: 2 }]);
  });
});

describe("counters under members acting at the same moment", () => {
  it("likes, votes and comments sent at once leave every counter equal to its rows", async () => {
    const crowd = await finishedMembers(server, ["ca", "cb", "cc", "cd", "ce", "cf"]);
    const debateId = await debate(ben);
    const updateId = await watchUpdate(ben);
    await Promise.all(
      crowd.map(async (member, i) => {
        await Promise.all([
          member.client.from("debate_votes").insert({
            debate_id: debateId,
            user_id: member.id,
            vote: i % 2 ? "agree" : "disagree",
          }),
          member.client.from("watch_likes").insert({ user_id: member.id, update_id: updateId }),
          member.client
            .from("debate_comments")
            .insert({ debate_id: debateId, user_id: member.id, user_name: "C", content: "!" }),
          member.client
            .from("watch_comments")
            .insert({ update_id: updateId, user_id: member.id, user_name: "C", content: "!" }),
        ]);
        await Promise.all([
          member.client
            .from("debates")
            .update({ agree_count: 1, comment_count: 1 })
            .eq("id", debateId),
          member.client
            .from("watch_updates")
            .update({ like_count: 1, comment_count: 1 })
            .eq("id", updateId),
        ]);
      }),
    );
    await Promise.all(
      crowd
        .slice(0, 3)
        .map((member) =>
          member.client
            .from("watch_likes")
            .delete()
            .eq("user_id", member.id)
            .eq("update_id", updateId),
        ),
    );
    await expectCountersExact();
    expect(
      await server.sql(
        "select agree_count, disagree_count, comment_count from public.debates where id = $1",
        [debateId],
      ),
    ).toEqual([{ agree_count: 3, disagree_count: 3, comment_count: 6 }]);
    expect(
      await server.sql("select like_count, comment_count from public.watch_updates where id = $1", [
        updateId,
      ]),
    ).toEqual([{ like_count: 3, comment_count: 6 }]);
  });
});
