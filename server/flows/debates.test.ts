import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Debate, Profile } from "../../common/records.ts";
import type { Sharing } from "../../src/community/shareDebate.ts";
import { type App, appOf } from "../../tests/server/app.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers, WEEKS_AGO } from "../access/setup.ts";
import { noticesOf } from "./pairs.ts";

// The debates section's operations, run by the app's own modules against the real server: loads
// with the weekly reset, votes, comments with the notices they send, and sharing.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

interface Person {
  member: Member;
  app: App;
  me: Pick<Profile, "id" | "name" | "username">;
}

/** Members of a community that starts empty, each with their own app. */
async function people<const Names extends readonly string[]>(
  ...names: Names
): Promise<{ [I in keyof Names]: Person }> {
  await server.sql("delete from public.debates");
  const members = await finishedMembers(server, names);
  const result: Person[] = [];
  for (const [i, member] of members.entries())
    result.push({
      member,
      app: appOf(member),
      me: { id: member.id, name: `${names[i]} Member`, username: null },
    });
  return result as { [I in keyof Names]: Person };
}

/** A debate posted as the composer posts it, as its creator's list then shows it. */
async function start(by: Person, title: string, type: "hot_take" | "versus" = "hot_take") {
  const versus = type === "versus";
  expect(
    await by.app.insertDebate({
      title,
      type,
      created_by: by.member.id,
      creator_name: by.me.name,
      option_a: versus ? "Naruto" : "",
      option_b: versus ? "Goku" : "",
    }),
  ).toBeNull();
  const { debates } = await by.app.loadDebates(by.member.id, "all");
  const debate = debates.find((row) => row.title === title);
  if (!debate) throw new Error(`${title} is not listed`);
  return debate;
}

async function stored(debate: Debate) {
  const [row] = await server.sql(
    `select agree_count, disagree_count, option_a_count, option_b_count, comment_count
       from public.debates where id = $1`,
    [debate.id],
  );
  return row;
}

const NO_COUNTS = {
  agree_count: 0,
  disagree_count: 0,
  option_a_count: 0,
  option_b_count: 0,
  comment_count: 0,
};

describe("votes", () => {
  it.each([
    ["hot_take", ["agree", "disagree", "agree"], { agree_count: 2, disagree_count: 1 }],
    ["versus", ["a", "b", "b"], { option_a_count: 1, option_b_count: 2 }],
  ] as const)(
    "on a %s each raise their counter, and each voter's votes hold theirs",
    async (type, votes, counts) => {
      const [ana, ...voters] = await people("ana", "ben", "cal", "dee");
      const debate = await start(ana, "Who wins?", type);
      for (const [i, voter] of voters.entries()) {
        // Each voter votes on the copy their own list read, as the card does.
        const { debates } = await voter.app.loadDebates(voter.member.id, "all");
        const copy = debates.find((row) => row.id === debate.id) as Debate;
        const vote = votes[i] as (typeof votes)[number];
        const change = await voter.app.castVote(voter.member.id, copy, vote);
        expect(change.value).toBe(copy[change.column] + 1);
        const after = await voter.app.loadDebates(voter.member.id, "all");
        expect(after.votes).toEqual(new Map([[debate.id, vote]]));
      }
      expect(await stored(debate)).toEqual({ ...NO_COUNTS, ...counts });
    },
  );

  it("a second vote, as after a failed read of the votes, is refused and counts once", async () => {
    const [ana, ben] = await people("ana", "ben");
    const debate = await start(ana, "Filler arcs are fine");
    await ben.app.castVote(ben.member.id, debate, "agree");
    await ben.app.castVote(ben.member.id, { ...debate, agree_count: 1 }, "disagree");
    expect(await stored(debate)).toEqual({ ...NO_COUNTS, agree_count: 1 });
    expect((await ben.app.loadDebates(ben.member.id, "all")).votes).toEqual(
      new Map([[debate.id, "agree"]]),
    );
  });
});

describe("members acting at the same moment", () => {
  it("votes and comments sent at once from stale copies leave the counters equal to their rows", async () => {
    const [ana, ...crowd] = await people("ana", "ben", "cal", "dee", "eve", "fay");
    const debate = await start(ana, "Dubs are fine");
    // Every copy says 0; each app writes 1, and the backend counts what is there.
    await Promise.all(crowd.map((voter) => voter.app.castVote(voter.member.id, debate, "agree")));
    await Promise.all(
      crowd.map((writer) =>
        writer.app.postDebateComment(
          {
            debateId: debate.id,
            ownerId: ana.member.id,
            me: writer.me,
            text: "Same",
            replyTo: null,
            held: 0,
          },
          () => undefined,
        ),
      ),
    );
    expect(await stored(debate)).toEqual({ ...NO_COUNTS, agree_count: 5, comment_count: 5 });
    expect(await noticesOf(server, ana.member)).toHaveLength(5);
  });
});

describe("loading the debates", () => {
  it("each filter reads its debates in its order; the newest daily take comes apart", async () => {
    const [ana, ben, cal] = await people("ana", "ben", "cal");
    const older = await start(ana, "Older take");
    const versus = await start(ana, "Best protagonist?", "versus");
    const newer = await start(ana, "Newer take");
    await server.sql(
      `update public.debates set created_at = now() - make_interval(mins => case id
         when $1::uuid then 3 when $2::uuid then 2 else 1 end) where id in ($1, $2, $3)`,
      [older.id, versus.id, newer.id],
    );
    for (const voter of [ben, cal]) {
      await voter.app.castVote(voter.member.id, older, "agree");
      await voter.app.castVote(voter.member.id, versus, "a");
    }
    await ben.app.castVote(ben.member.id, newer, "agree");
    await server.sql("update public.debates set is_daily_take = true where id in ($1, $2)", [
      older.id,
      versus.id,
    ]);
    const titles = async (filter: "all" | "hot_take" | "versus" | "trending") =>
      (await ana.app.loadDebates(ana.member.id, filter)).debates.map((row) => row.title);
    expect(await titles("all")).toEqual(["Newer take", "Best protagonist?", "Older take"]);
    expect(await titles("hot_take")).toEqual(["Newer take", "Older take"]);
    expect(await titles("versus")).toEqual(["Best protagonist?"]);
    // The versus's two votes are counted as "a": by agreement it trends last.
    expect(await titles("trending")).toEqual(["Older take", "Newer take", "Best protagonist?"]);
    expect((await ana.app.loadDebates(ana.member.id, "all")).dailyTake?.id).toBe(versus.id);
  });

  it("the weekly reset takes past weeks' debates with this week's votes and comments on them", async () => {
    const [ana, ben] = await people("ana", "ben");
    const old = await start(ana, "Last week's take");
    const current = await start(ana, "This week's take");
    for (const debate of [old, current]) {
      await ben.app.castVote(ben.member.id, debate, "agree");
      await ben.app.postDebateComment(
        {
          debateId: debate.id,
          ownerId: ana.member.id,
          me: ben.me,
          text: "Yes",
          replyTo: null,
          held: 0,
        },
        () => undefined,
      );
    }
    await server.sql(`update public.debates set created_at = ${WEEKS_AGO} where id = $1`, [old.id]);
    const { debates } = await ben.app.loadDebates(ben.member.id, "all");
    expect(debates.map((row) => row.title)).toEqual(["This week's take"]);
    expect(
      await server.sql(
        `select 'vote' as kind, debate_id::text as debate from public.debate_votes
         union all select 'comment', debate_id::text from public.debate_comments order by 1`,
      ),
    ).toEqual([
      { kind: "comment", debate: current.id },
      { kind: "vote", debate: current.id },
    ]);
  });
});

describe("postDebateComment", () => {
  type Who = "ana" | "ben" | "cal";
  // Ana started the debate; Ana and Ben each have a top-level comment on it already.
  const cases: [string, Who, Who | null, "ana" | null, [Who, "comment" | "reply"][]][] = [
    [
      "another member's top-level comment tells the creator",
      "ben",
      null,
      "ana",
      [["ana", "comment"]],
    ],
    ["a top-level comment on one's own debate tells nobody", "ana", null, "ana", []],
    ["a reply tells the author replied to", "ana", "ben", "ana", [["ben", "reply"]]],
    ["a reply to one's own comment tells nobody", "ben", "ben", "ana", []],
    [
      "a reply to the creator's comment tells the creator once, as a reply",
      "cal",
      "ana",
      "ana",
      [["ana", "reply"]],
    ],
    ["a debate without a creator tells nobody of a top-level comment", "ben", null, null, []],
  ];

  it.each(cases)("%s", async (_case, writer, repliedTo, owner, told) => {
    const [ana, ben, cal] = await people("ana", "ben", "cal");
    const who = { ana, ben, cal };
    const debate = await start(ana, "Gojo is overrated");
    const earlier: Record<string, { id: string; user_id: string }> = {};
    for (const author of [ana, ben]) {
      const [row] = await server.sql<{ id: string; user_id: string }>(
        `insert into public.debate_comments (debate_id, user_id, user_name, content, created_at)
         values ($1, $2, $3, 'Earlier', now() - interval '1 minute') returning id::text, user_id::text`,
        [debate.id, author.member.id, author.me.name],
      );
      earlier[author === ana ? "ana" : "ben"] = row as { id: string; user_id: string };
    }
    const person = who[writer];
    const counts: number[] = [];
    const row = await person.app.postDebateComment(
      {
        debateId: debate.id,
        ownerId: owner && who[owner].member.id,
        me: person.me,
        text: "Hard disagree",
        replyTo: repliedTo ? (earlier[repliedTo] ?? null) : null,
        held: 2,
      },
      (_row, count) => counts.push(count),
    );
    expect(row).toMatchObject({
      content: "Hard disagree",
      user_name: person.me.name,
      parent_id: repliedTo ? earlier[repliedTo]?.id : null,
    });
    expect(counts).toEqual([3]);
    expect(await stored(debate)).toMatchObject({ comment_count: 3 });
    const name = person.me.name;
    const expected = told.map(([to, type]) => ({
      to,
      type,
      title: name,
      body:
        type === "comment"
          ? `${name} commented on your debate: "Hard disagree"`
          : `${name} replied: "Hard disagree"`,
      reference_id: debate.id,
    }));
    const received = [];
    for (const to of ["ana", "ben", "cal"] as const)
      for (const notice of await noticesOf(server, who[to].member))
        received.push({ to, ...notice });
    expect(received).toEqual(expected);
  });

  it("a long comment is stored whole, its notice quoting its first 60 code units", async () => {
    const [ana, ben] = await people("ana", "ben");
    const debate = await start(ana, "Subs over dubs");
    const text = `${"a".repeat(59)}😂${"b".repeat(39)}`;
    await ben.app.postDebateComment(
      { debateId: debate.id, ownerId: ana.member.id, me: ben.me, text, replyTo: null, held: 0 },
      () => undefined,
    );
    expect(await server.sql("select content from public.debate_comments")).toEqual([
      { content: text },
    ]);
    expect((await noticesOf(server, ana.member)).map((notice) => notice.body)).toEqual([
      `ben Member commented on your debate: "${"a".repeat(59)}"`,
    ]);
  });

  it("a member without a name comments under their username", async () => {
    const [ana, ben] = await people("ana", "ben");
    await server.sql("update public.profiles set name = '', username = 'benji' where id = $1", [
      ben.member.id,
    ]);
    const debate = await start(ana, "Sequels beat originals");
    const row = await ben.app.postDebateComment(
      {
        debateId: debate.id,
        ownerId: ana.member.id,
        me: { id: ben.member.id, name: "", username: "benji" },
        text: "Never",
        replyTo: null,
        held: 0,
      },
      () => undefined,
    );
    expect(row?.user_name).toBe("benji");
    expect(await noticesOf(server, ana.member)).toMatchObject([
      { type: "comment", title: "benji", body: 'benji commented on your debate: "Never"' },
    ]);
  });

  it("a comment that cannot be stored changes no count and tells nobody", async () => {
    const [ana, ben] = await people("ana", "ben");
    const debate = await start(ana, "Gone soon");
    await server.sql("delete from public.debates where id = $1", [debate.id]);
    const counts: number[] = [];
    const row = await ben.app.postDebateComment(
      {
        debateId: debate.id,
        ownerId: ana.member.id,
        me: ben.me,
        text: "Hi",
        replyTo: null,
        held: 0,
      },
      (_row, count) => counts.push(count),
    );
    expect(row).toBeNull();
    expect(counts).toEqual([]);
    expect(await noticesOf(server, ana.member)).toEqual([]);
  });
});

describe("shareDebate", () => {
  const events = (member: Member) =>
    server.sql(
      "select metadata from public.analytics_events where user_id = $1 and event_type = 'share_debate'",
      [member.id],
    );

  it.each<[string, number, Sharing]>([
    ["the share sheet, finished", 1, { share: async () => undefined }],
    ["the share sheet, cancelled", 1, { share: () => Promise.reject(new Error("AbortError")) }],
    ["the clipboard", 1, { clipboard: { writeText: async () => undefined } }],
    [
      "a clipboard that fails",
      0,
      { clipboard: { writeText: () => Promise.reject(new Error("denied")) } },
    ],
    ["no way to share at all", 0, {}],
  ])("through %s records %i event(s)", async (_way, recorded, sharing) => {
    const [ana, ben] = await people("ana", "ben");
    const debate = await start(ana, "Openings beat endings");
    await ben.app.shareDebate(debate, ben.member.id, sharing);
    await expect
      .poll(() => events(ben.member))
      .toEqual(Array(recorded).fill({ metadata: { debate_id: debate.id } }));
  });
});
