import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { addMatch, addRequest, finishedMembers } from "./setup.ts";

let server: TestServer;
let blocker: Member;
let blocked: Member;
let teen: Member;
let adult: Member;
let teenFriend: Member;

/** A day as YYYY-MM-DD, that many years and days before the backend's today. */
async function daysAgo(years: number, days = 0): Promise<string> {
  const [row] = await server.sql<{ day: string }>(
    "select to_char((current_date - make_interval(years => $1::int))::date + $2::int, 'YYYY-MM-DD') as day",
    [years, -days],
  );
  return (row as { day: string }).day;
}

async function bornOn(member: Member, day: string): Promise<void> {
  await writeProfile(server.server.db, { id: member.id, date_of_birth: day });
}

beforeAll(async () => {
  server = await startTestServer();
  [blocker, blocked, teen, adult, teenFriend] = await finishedMembers(server, [
    "blocker",
    "blocked",
    "teen",
    "adult",
    "teenfriend",
  ]);
  for (const member of [blocker, blocked, adult]) await bornOn(member, await daysAgo(25));
  for (const member of [teen, teenFriend]) await bornOn(member, await daysAgo(16));
  const block = await blocker.client
    .from("blocks")
    .insert({ blocker_id: blocker.id, blocked_id: blocked.id });
  expect(block.error).toBeNull();
});

afterAll(() => server.close());

async function ids(reply: PromiseLike<{ data: unknown; error: unknown }>): Promise<string[]> {
  const { data, error } = await reply;
  expect(error).toBeNull();
  return ((data ?? []) as { id: string }[]).map((row) => row.id);
}

const REQUESTS = "auto_match_requests";

/** Clears everything a place's attempt may have left between the two. */
async function strangers(one: Member, other: Member): Promise<void> {
  const pair = [one.id, other.id];
  await server.sql(
    "delete from public.auto_match_requests where (sender_id, receiver_id) in (($1, $2), ($2, $1))",
    pair,
  );
  await server.sql(
    `delete from public.matches where least(user1_id, user2_id) = least($1::uuid, $2::uuid)
       and greatest(user1_id, user2_id) = greatest($1::uuid, $2::uuid)`,
    pair,
  );
  await server.sql("delete from public.notifications where user_id in ($1, $2)", pair);
}

async function likeNotice(writer: Member, recipient: Member) {
  const [update] = await server.sql<{ id: string }>(
    "insert into public.watch_updates (user_id, anime_name, reaction) values ($1, 'Frieren', 'wow') returning id::text",
    [recipient.id],
  );
  const updateId = (update as { id: string }).id;
  await server.sql("insert into public.watch_likes (user_id, update_id) values ($1, $2)", [
    writer.id,
    updateId,
  ]);
  return writer.client.rpc("notify", { kind: "watch_like", source_id: updateId });
}

/** Each place members meet: whether the actor meets the other there, leaving no trace behind. */
const places: [string, (actor: Member, other: Member) => Promise<boolean>][] = [
  [
    "the reel",
    async (actor, other) =>
      (await ids(actor.client.rpc("discover_profiles").select("id"))).includes(other.id),
  ],
  [
    "the name search",
    async (actor, other) => {
      const [row] = await server.sql<{ name: string }>(
        "select name from public.profiles where id = $1",
        [other.id],
      );
      const found = await ids(
        actor.client.rpc("search_members_by_name", { search: row?.name, most: 20 }),
      );
      return found.includes(other.id);
    },
  ],
  [
    "the other's profile (the quick view)",
    async (actor, other) =>
      (await ids(actor.client.from("profiles").select("id").eq("id", other.id))).length === 1,
  ],
  [
    "a friend request",
    async (actor, other) => {
      const { error } = await actor.client
        .from(REQUESTS)
        .insert({ sender_id: actor.id, receiver_id: other.id, status: "pending" });
      await strangers(actor, other);
      return !error;
    },
  ],
  [
    "accepting a request made earlier",
    async (actor, other) => {
      const id = await addRequest(server, other, actor);
      const { data } = await actor.client
        .from(REQUESTS)
        .update({ status: "interested" })
        .eq("id", id)
        .select("id");
      await strangers(actor, other);
      return (data ?? []).length === 1;
    },
  ],
  [
    "a match on a request",
    async (actor, other) => {
      await addRequest(server, actor, other);
      const { error } = await actor.client
        .from("matches")
        .insert({ user1_id: actor.id, user2_id: other.id });
      await strangers(actor, other);
      return !error;
    },
  ],
  [
    "a notice the other wrote earlier",
    async (actor, other) => {
      // Its writer is recorded on insert, so it is set afterwards, as if written by the other.
      const [notice] = await server.sql<{ id: string }>(
        "insert into public.notifications (user_id, type, title, body) values ($1, 'like', 't', 'b') returning id::text",
        [actor.id],
      );
      await server.sql("update public.notifications set sender_id = $2 where id = $1", [
        notice?.id,
        other.id,
      ]);
      const seen = await ids(actor.client.from("notifications").select("id"));
      await strangers(actor, other);
      return seen.length === 1;
    },
  ],
  [
    "a message in a conversation waiting for acceptance",
    async (actor, other) => {
      await addRequest(server, actor, other);
      const matchId = await addMatch(server, actor, other);
      const { error } = await actor.client
        .from("messages")
        .insert({ match_id: matchId, sender_id: actor.id, content: "hi" });
      await strangers(actor, other);
      return !error;
    },
  ],
  [
    "a notice of a like",
    async (actor, other) => {
      const { error } = await likeNotice(actor, other);
      await strangers(actor, other);
      return !error;
    },
  ],
];

const pairs = () =>
  ({
    "a blocked pair": [blocker, blocked],
    "a pair of 16 and 25": [teen, adult],
  }) as const;

describe.each(["a blocked pair", "a pair of 16 and 25"] as const)("%s", (pairName) => {
  it.each(places)("never meets in %s, in either direction", async (_place, meets) => {
    const [one, other] = pairs()[pairName];
    expect(await meets(one, other)).toBe(false);
    expect(await meets(other, one)).toBe(false);
  });
});

describe("members free to meet", () => {
  it.each(places)("meet in %s", async (_place, meets) => {
    expect(await meets(teen, teenFriend)).toBe(true);
    expect(await meets(adult, blocker)).toBe(true);
  });
});

describe("unblocking", () => {
  it("brings back everything the block hid, and the block lives through profile changes", async () => {
    const [lifter, other] = await finishedMembers(server, ["lifter", "other"]);
    expect(
      (await lifter.client.from("blocks").insert({ blocker_id: lifter.id, blocked_id: other.id }))
        .error,
    ).toBeNull();
    // Blocking again, as the app does, changes nothing and is no error.
    const again = await lifter.client
      .from("blocks")
      .upsert(
        { blocker_id: lifter.id, blocked_id: other.id },
        { onConflict: "blocker_id,blocked_id", ignoreDuplicates: true },
      );
    expect(again.error).toBeNull();
    // The blocked member's own profile changes leave the block standing.
    expect(
      (await other.client.from("profiles").update({ name: "other Renamed" }).eq("id", other.id))
        .error,
    ).toBeNull();
    for (const [, meets] of places) expect(await meets(other, lifter)).toBe(false);
    expect(await ids(lifter.client.rpc("blocked_members"))).toEqual([other.id]);
    // The blocked member reads nothing of it.
    expect(await ids(other.client.from("blocks").select("blocker_id"))).toEqual([]);

    const lifted = await lifter.client
      .from("blocks")
      .delete()
      .eq("blocked_id", other.id)
      .select("blocked_id");
    expect(lifted.data).toHaveLength(1);
    for (const [, meets] of places) {
      expect(await meets(lifter, other)).toBe(true);
      expect(await meets(other, lifter)).toBe(true);
    }
    expect(await ids(lifter.client.rpc("blocked_members"))).toEqual([]);
  });

  it("is the blocker's alone: the blocked member neither lifts nor writes it", async () => {
    const lift = await blocked.client
      .from("blocks")
      .delete()
      .eq("blocker_id", blocker.id)
      .select("blocked_id");
    expect(lift.data ?? []).toEqual([]);
    const forged = await blocked.client
      .from("blocks")
      .insert({ blocker_id: blocker.id, blocked_id: adult.id });
    expect(forged.error).not.toBeNull();
    expect(await ids(blocker.client.rpc("blocked_members"))).toEqual([blocked.id]);
  });
});

describe("a block", () => {
  it("ends the pair's requests, match and conversation at once, and goes with a deleted account", async () => {
    const [one, other] = await finishedMembers(server, ["one", "two"]);
    await addRequest(server, one, other, "interested");
    await addMatch(server, one, other);
    expect(
      (await other.client.from("blocks").insert({ blocker_id: other.id, blocked_id: one.id }))
        .error,
    ).toBeNull();
    const left = await server.sql(
      `select 1 from public.auto_match_requests where $1 in (sender_id, receiver_id)
       union all select 1 from public.matches where $1 in (user1_id, user2_id)`,
      [one.id],
    );
    expect(left).toEqual([]);
    expect((await one.client.rpc("delete_own_account")).error).toBeNull();
    expect(await ids(other.client.rpc("blocked_members"))).toEqual([]);
  });
});

describe("friends of one band", () => {
  /** A pair 18 today and 17, friends since the match, which was made that many days ago. */
  async function friendsSince(daysBefore: number) {
    const [older, younger] = await finishedMembers(server, ["older", "younger"]);
    await bornOn(older, await daysAgo(18));
    await bornOn(younger, await daysAgo(17));
    await addRequest(server, younger, older, "interested");
    const matchId = await addMatch(server, older, younger);
    await server.sql(
      "update public.matches set created_at = now() - make_interval(days => $2) where id = $1",
      [matchId, daysBefore],
    );
    const talks = async () => {
      const outcomes = [];
      for (const [sender, other] of [
        [older, younger],
        [younger, older],
      ] as const) {
        const sent = await sender.client
          .from("messages")
          .insert({ match_id: matchId, sender_id: sender.id, content: "still friends" });
        const profile = await ids(sender.client.from("profiles").select("id").eq("id", other.id));
        outcomes.push({ sent: !sent.error, seesProfile: profile.length === 1 });
      }
      return outcomes;
    };
    return { older, younger, talks };
  }

  it("keep their conversation and each other's profile after one of them turns 18", async () => {
    const { talks } = await friendsSince(2);
    expect(await talks()).toEqual([
      { sent: true, seesProfile: true },
      { sent: true, seesProfile: true },
    ]);
  });

  it("are no such friends when their match was made across the bands, as by a profile left unfinished", async () => {
    const { talks } = await friendsSince(0);
    expect(await talks()).toEqual([
      { sent: false, seesProfile: false },
      { sent: false, seesProfile: false },
    ]);
  });
});

describe("the age band", () => {
  it("turns adult on the 18th birthday by the backend's clock, not a day before", async () => {
    const [birthday, tomorrow, grown, young] = await finishedMembers(server, [
      "birthday",
      "tomorrow",
      "grown",
      "young",
    ]);
    await bornOn(birthday, await daysAgo(18));
    await bornOn(tomorrow, await daysAgo(18, -1));
    await bornOn(grown, await daysAgo(30));
    await bornOn(young, await daysAgo(14));
    for (const [member, meets, keptFrom] of [
      [birthday, grown, young],
      [tomorrow, young, grown],
    ] as const) {
      const reel = await ids(member.client.rpc("discover_profiles").select("id"));
      expect(reel).toContain(meets.id);
      expect(reel).not.toContain(keptFrom.id);
    }
  });

  it("follows the date of birth, not the age written beside it", async () => {
    const [claims, grown] = await finishedMembers(server, ["claims", "grownup"]);
    await writeProfile(server.server.db, {
      id: claims.id,
      date_of_birth: await daysAgo(15),
      age: 30,
    });
    await bornOn(grown, await daysAgo(30));
    expect(await ids(claims.client.rpc("discover_profiles").select("id"))).not.toContain(grown.id);
  });
});

describe("a finished profile", () => {
  it.each([
    ["rewrite the date of birth", { date_of_birth: "1990-01-01" }],
    ["clear the date of birth", { date_of_birth: null }],
    ["mark the profile unfinished", { onboarding_complete: false }],
  ])("refuses a member's attempt to %s, by update or upsert", async (_what, change) => {
    for (const write of [
      () => teen.client.from("profiles").update(change).eq("id", teen.id).select("id"),
      () =>
        teen.client
          .from("profiles")
          .upsert({ id: teen.id, email: teen.email, ...change }, { onConflict: "id" })
          .select("id"),
    ]) {
      const { error } = await write();
      expect(error).toMatchObject({ code: "42501" });
    }
    const [row] = await server.sql<{ adult: boolean; done: boolean }>(
      "select public.is_adult(date_of_birth) as adult, onboarding_complete as done from public.profiles where id = $1",
      [teen.id],
    );
    expect(row).toEqual({ adult: false, done: true });
  });

  it("takes the editor's save that leaves the date as it is", async () => {
    const [row] = await server.sql<{ day: string }>(
      "select to_char(date_of_birth, 'YYYY-MM-DD') as day from public.profiles where id = $1",
      [teen.id],
    );
    const saved = await teen.client
      .from("profiles")
      .update({ bio: "new bio", date_of_birth: row?.day, onboarding_complete: true })
      .eq("id", teen.id);
    expect(saved.error).toBeNull();
  });

  it("leaves the wizard free to set the date before the profile is finished", async () => {
    const newcomer = await server.member("newcomer");
    for (const day of ["2001-01-01", "2002-02-02"]) {
      const step = await newcomer.client
        .from("profiles")
        .upsert(
          { id: newcomer.id, email: newcomer.email, date_of_birth: day },
          { onConflict: "id" },
        );
      expect(step.error).toBeNull();
    }
  });
});
