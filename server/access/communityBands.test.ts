import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Profile } from "../../common/records.ts";
import { threadOf } from "../../src/community/threads.ts";
import { type App, appOf } from "../../tests/server/app.ts";
import { bornYearsAgo, writeProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers, WEEKS_AGO } from "./setup.ts";

// The community of each age band, as the app's own modules read and write it for a 16- and a
// 25-year-old and a peer of each.

let server: TestServer;

interface Person {
  member: Member;
  app: App;
  profile: Profile;
}

async function person(member: Member, born: string): Promise<Person> {
  await writeProfile(server.server.db, { id: member.id, date_of_birth: born });
  const [profile] = await server.sql<Profile>(
    "select id, name, username, photos from public.profiles where id = $1",
    [member.id],
  );
  return { member, app: appOf(member), profile: profile as Profile };
}

/** A debate and a watch update posted through the app, as its author's lists then read them. */
async function postBoth(by: Person, title: string) {
  expect(
    await by.app.insertDebate({
      title,
      type: "hot_take",
      created_by: by.member.id,
      creator_name: by.profile.name ?? null,
      option_a: "",
      option_b: "",
    }),
  ).toBeNull();
  expect(
    await by.app.postWatchUpdate(by.profile, { anime: title, episode: "1", reaction: "Wow" }),
  ).toBeNull();
  const debate = (await by.app.loadDebates(by.member.id, "all")).debates.find(
    (row) => row.title === title,
  );
  const update = (await by.app.loadWatchFeed(by.member.id)).updates.find(
    (row) => row.anime_name === title,
  );
  if (!debate || !update) throw new Error(`${title} is not listed for its author`);
  return { debate, update };
}

/** A vote, a comment, a like and a comment on the update, by one member on another's posts. */
async function takePart(by: Person, on: Awaited<ReturnType<typeof postBoth>>) {
  await by.app.castVote(by.member.id, on.debate, "agree");
  const comment = await by.app.postDebateComment(
    {
      debateId: on.debate.id,
      ownerId: on.debate.created_by,
      me: by.profile,
      text: "Agreed",
      replyTo: null,
      held: 0,
    },
    () => undefined,
  );
  expect(comment).not.toBeNull();
  await by.app.toggleWatchLike(by.profile, on.update, false);
  expect(await by.app.postWatchComment(by.profile, on.update, "Same", null, [])).not.toBeNull();
}

/** Everything a member's community tab shows them, by whose name is on it. */
async function shown({ member, app }: Person) {
  const { debates } = await app.loadDebates(member.id, "all");
  const { updates } = await app.loadWatchFeed(member.id);
  const debateComments = await Promise.all(debates.map((row) => app.readDebateComments(row.id)));
  const watchComments = await Promise.all(updates.map((row) => app.readWatchComments(row.id)));
  return {
    debates: debates
      .map((row) => `${row.creator_name}: ${row.agree_count} agree, ${row.comment_count} comments`)
      .sort(),
    updates: updates
      .map((row) => `${row.user_name}: ${row.like_count} likes, ${row.comment_count} comments`)
      .sort(),
    commenters: [
      ...new Set([...debateComments, ...watchComments].flat().map((c) => c.user_name)),
    ].sort(),
    board: (await app.readStreakLeaderboard()).map((leader) => leader.name).sort(),
  };
}

let teen: Person;
let teenPeer: Person;
let adult: Person;
let adultPeer: Person;

beforeAll(async () => {
  server = await startTestServer();
  const [t, tp, a, ap] = await finishedMembers(server, ["Tomo", "Tess", "Alan", "Aria"]);
  teen = await person(t as Member, bornYearsAgo(16));
  teenPeer = await person(tp as Member, bornYearsAgo(15));
  adult = await person(a as Member, bornYearsAgo(25));
  adultPeer = await person(ap as Member, bornYearsAgo(30));
  await takePart(teenPeer, await postBoth(teen, "Teen take"));
  await takePart(adultPeer, await postBoth(adult, "Adult take"));
  await server.sql(
    `insert into public.daily_quizzes (quiz_date, quote, correct_answer)
     values ((now() at time zone 'UTC')::date, 'Believe it!', 'Naruto')`,
  );
  for (const { member } of [teen, teenPeer, adult, adultPeer])
    expect(
      (
        await member.client.from("quote_guesses").insert({
          user_id: member.id,
          guess_date: new Date().toISOString().slice(0, 10),
          guessed_character: "Naruto",
        })
      ).error,
    ).toBeNull();
});

afterAll(() => server.close());

describe("a 16- and a 25-year-old", () => {
  it("are each shown their own band's debates, watch feed, comments and streak board, counted in that band", async () => {
    expect(await shown(teen)).toEqual({
      debates: ["Tomo Member: 1 agree, 1 comments"],
      updates: ["Tomo Member: 1 likes, 1 comments"],
      commenters: ["Tess Member"],
      board: ["Tess Member", "Tomo Member"],
    });
    expect(await shown(adult)).toEqual({
      debates: ["Alan Member: 1 agree, 1 comments"],
      updates: ["Alan Member: 1 likes, 1 comments"],
      commenters: ["Aria Member"],
      board: ["Alan Member", "Aria Member"],
    });
  });

  it("open no quick view of each other, where their peers' open", async () => {
    for (const [viewer, other, peer] of [
      [teen, adult, teenPeer],
      [adult, teen, adultPeer],
    ] as const) {
      expect(await viewer.app.readMemberProfile(other.member.id)).toBeNull();
      expect((await viewer.app.readMemberProfile(peer.member.id))?.id).toBe(peer.member.id);
    }
  });

  it("vote, like and comment on nothing of the other band, even from a copy of its post", async () => {
    const [theirs] = await server.sql<{ id: string }>(
      "select id::text from public.debates where created_by = $1",
      [adult.member.id],
    );
    const [stored] = await server.sql<Record<string, unknown>>(
      "select * from public.debates where id = $1",
      [theirs?.id],
    );
    const copy = stored as unknown as Parameters<Person["app"]["castVote"]>[1];
    const before = await server.sql("select * from public.debate_votes order by 1, 2");
    await teen.app.castVote(teen.member.id, copy, "disagree");
    const comment = await teen.app.postDebateComment(
      {
        debateId: copy.id,
        ownerId: copy.created_by,
        me: teen.profile,
        text: "Hi",
        replyTo: null,
        held: 0,
      },
      () => undefined,
    );
    expect(comment).toBeNull();
    expect(await server.sql("select * from public.debate_votes order by 1, 2")).toEqual(before);
    expect(
      await server.sql(
        "select agree_count, disagree_count, comment_count from public.debates where id = $1",
        [copy.id],
      ),
    ).toEqual([{ agree_count: 1, disagree_count: 0, comment_count: 1 }]);
  });
});

describe("the stored counters", () => {
  it("count only the thread's band: a row of the other band under it, as one written before the bands, counts nowhere", async () => {
    const [debate] = await server.sql<{ id: string }>(
      "select id::text from public.debates where created_by = $1",
      [adult.member.id],
    );
    await server.sql(
      "insert into public.debate_votes (debate_id, user_id, vote) values ($1, $2, 'agree')",
      [debate?.id, teen.member.id],
    );
    expect(
      await server.sql("select agree_count from public.debates where id = $1", [debate?.id]),
    ).toEqual([{ agree_count: 1 }]);
    expect((await shown(adult)).debates).toEqual(["Alan Member: 1 agree, 1 comments"]);
    await server.sql("delete from public.debate_votes where user_id = $1 and debate_id = $2", [
      teen.member.id,
      debate?.id,
    ]);
  });
});

describe("a member who turns 18", () => {
  it("still reads their earlier posts, without the other band's comments, likes or names under them, and clears them with the weekly reset", async () => {
    const [m] = await finishedMembers(server, ["Gwen"]);
    // A day short of 18 when posting.
    const day = new Date();
    day.setUTCFullYear(day.getUTCFullYear() - 18);
    day.setUTCDate(day.getUTCDate() + 1);
    const grown = await person(m as Member, day.toISOString().slice(0, 10));
    const earlier = await postBoth(grown, "Before my birthday");
    await takePart(teenPeer, earlier);
    await writeProfile(server.server.db, {
      id: grown.member.id,
      date_of_birth: bornYearsAgo(18),
    });

    expect(await shown(grown)).toEqual({
      debates: ["Alan Member: 1 agree, 1 comments", "Gwen Member: 0 agree, 0 comments"],
      updates: ["Alan Member: 1 likes, 1 comments", "Gwen Member: 0 likes, 0 comments"],
      commenters: ["Aria Member"],
      board: ["Alan Member", "Aria Member"],
    });
    // Their peers of then still read it, and what they wrote under it.
    expect((await shown(teen)).debates).toContain("Gwen Member: 1 agree, 1 comments");

    await server.sql(`update public.debates set created_at = ${WEEKS_AGO} where id = $1`, [
      earlier.debate.id,
    ]);
    await grown.app.loadDebates(grown.member.id, "all");
    expect(
      await server.sql("select 1 from public.debates where id = $1", [earlier.debate.id]),
    ).toEqual([]);
  });
});

describe("a thread's comments", () => {
  it("shown to a member are the ones its count counts", async () => {
    for (const viewer of [teen, adult]) {
      const { debates } = await viewer.app.loadDebates(viewer.member.id, "all");
      for (const debate of debates)
        expect(threadOf(await viewer.app.readDebateComments(debate.id))).toHaveLength(
          debate.comment_count,
        );
    }
  });
});
