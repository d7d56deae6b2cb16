import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Profile, WatchComment, WatchUpdate } from "../../common/records.ts";
import { type App, appOf } from "../../tests/server/app.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers, WEEKS_AGO } from "../access/setup.ts";

let server: TestServer;
let poster: Member;
let fan: Member;
let third: Member;

let posterApp: App;
let fanApp: App;
let thirdApp: App;

beforeAll(async () => {
  server = await startTestServer();
  [poster, fan, third] = await finishedMembers(server, ["poster", "fan", "third"]);
  await server.sql("update public.profiles set name = 'Kai Fan' where id = $1", [fan.id]);
  posterApp = appOf(poster);
  fanApp = appOf(fan);
  thirdApp = appOf(third);
});

afterAll(() => server.close());

beforeEach(async () => {
  await server.sql("delete from public.watch_updates");
  await server.sql("delete from public.notifications");
});

async function profileOf(member: Member): Promise<Profile> {
  const [row] = await server.sql<Profile>(
    "select id, name, photos from public.profiles where id = $1",
    [member.id],
  );
  return row as Profile;
}

/** Posts through the app and returns the update as the feed then reads it. */
async function posted(member: Member, app: App, anime = "One Piece"): Promise<WatchUpdate> {
  expect(
    await app.postWatchUpdate(await profileOf(member), {
      anime: `  ${anime} `,
      episode: " 1122 ",
      reaction: " That plot twist broke me ",
    }),
  ).toBeNull();
  const { updates } = await app.loadWatchFeed(member.id);
  return updates.find((update) => update.user_id === member.id) as WatchUpdate;
}

function notices(member: Member) {
  return server.sql<{ type: string; title: string; body: string; reference_id: string }>(
    "select type, title, body, reference_id::text from public.notifications where user_id = $1 order by created_at",
    [member.id],
  );
}

describe("watch updates", () => {
  it("are posted trimmed, as 'Anon' without a profile name, and a refused post says so", async () => {
    await server.sql("update public.profiles set name = '' where id = $1", [third.id]);
    const update = await posted(third, thirdApp);
    expect(update).toMatchObject({
      user_name: "Anon",
      anime_name: "One Piece",
      episode: "1122",
      reaction: "That plot twist broke me",
      like_count: 0,
      comment_count: 0,
    });
    await server.sql("update public.profiles set is_banned = true where id = $1", [third.id]);
    try {
      expect(
        await thirdApp.postWatchUpdate(await profileOf(third), {
          anime: "Frieren",
          episode: "",
          reaction: "Lovely",
        }),
      ).toBe("Couldn't post. Please try again.");
    } finally {
      await server.sql(
        "update public.profiles set is_banned = false, name = 'third Member' where id = $1",
        [third.id],
      );
    }
  });

  it("likes and unlikes keep the count, and tell the poster once of a like by another", async () => {
    const update = await posted(poster, posterApp);
    const me = await profileOf(fan);
    expect(await fanApp.toggleWatchLike(me, update, false)).toBe(1);
    expect((await fanApp.loadWatchFeed(fan.id)).liked).toEqual(new Set([update.id]));
    expect(await fanApp.toggleWatchLike(me, { ...update, like_count: 1 }, true)).toBe(0);
    expect((await fanApp.loadWatchFeed(fan.id)).liked).toEqual(new Set());
    expect(await fanApp.toggleWatchLike(me, update, false)).toBe(1);
    // Liking one's own update tells nobody.
    expect(
      await posterApp.toggleWatchLike(await profileOf(poster), { ...update, like_count: 1 }, false),
    ).toBe(2);
    const [stored] = (await fanApp.loadWatchFeed(fan.id)).updates;
    expect(stored?.like_count).toBe(2);
    const liked = {
      type: "like",
      title: "Someone liked your update!",
      body: "Kai liked your One Piece update",
      reference_id: update.id,
    };
    await expect.poll(() => notices(poster)).toEqual([liked]);
  });

  it("likes sent at once from copies that all read 0 leave the count at the number of likes", async () => {
    const update = await posted(poster, posterApp);
    const likers = await finishedMembers(server, ["la", "lb", "lc", "ld"]);
    const apps: App[] = [];
    for (const liker of likers) apps.push(appOf(liker));
    const profiles = await Promise.all(likers.map(profileOf));
    await Promise.all(
      apps.map((app, i) => app.toggleWatchLike(profiles[i] as Profile, update, false)),
    );
    const [stored] = (await posterApp.loadWatchFeed(poster.id)).updates;
    expect(stored?.like_count).toBe(4);
  });

  it("an unlike from a copy at 0 writes 0", async () => {
    const update = await posted(poster, posterApp);
    expect(
      await fanApp.toggleWatchLike(await profileOf(fan), { ...update, like_count: 0 }, true),
    ).toBe(0);
    const [stored] = (await fanApp.loadWatchFeed(fan.id)).updates;
    expect(stored?.like_count).toBe(0);
  });

  it("the weekly reset clears the past weeks' updates with their likes and comments", async () => {
    const current = await posted(poster, posterApp);
    const [old] = await server.sql<{ id: string }>(
      `insert into public.watch_updates (user_id, user_name, anime_name, reaction, created_at)
       values ($1, 'poster', 'Bleach', 'Old', ${WEEKS_AGO}) returning id::text`,
      [poster.id],
    );
    await server.sql("insert into public.watch_likes (user_id, update_id) values ($1, $2)", [
      fan.id,
      old?.id,
    ]);
    await server.sql(
      "insert into public.watch_comments (update_id, user_id, user_name, content) values ($1, $2, 'fan', 'Old')",
      [old?.id, fan.id],
    );
    const { updates } = await fanApp.loadWatchFeed(fan.id);
    expect(updates.map((update) => update.id)).toEqual([current.id]);
    const leftOver = await server.sql(
      `select 'like' from public.watch_likes where update_id = $1
       union all select 'comment' from public.watch_comments where update_id = $1`,
      [old?.id],
    );
    expect(leftOver).toEqual([]);
  });
});

describe("watch update comments", () => {
  it("a top-level comment is stored without a parent, counted and told to the poster", async () => {
    const update = await posted(poster, posterApp);
    const comment = await fanApp.postWatchComment(
      await profileOf(fan),
      update,
      "  So good ",
      null,
      [],
    );
    expect(comment).toMatchObject({ parent_id: null, content: "So good", user_name: "Kai Fan" });
    expect(await fanApp.readWatchComments(update.id)).toEqual([comment]);
    const [stored] = (await fanApp.loadWatchFeed(fan.id)).updates;
    expect(stored?.comment_count).toBe(1);
    await expect
      .poll(() => notices(poster))
      .toEqual([
        {
          type: "comment",
          title: "New comment!",
          body: "Kai commented on your One Piece update",
          reference_id: update.id,
        },
      ]);
  });

  it("a member's own comment and reply on their own update are threaded and counted", async () => {
    const update = await posted(poster, posterApp);
    const me = await profileOf(poster);
    const top = await posterApp.postWatchComment(me, update, "First!", null, []);
    const reply = await posterApp.postWatchComment(me, update, "Me again", top, [
      top as WatchComment,
    ]);
    expect(reply?.parent_id).toBe(top?.id);
    const [stored] = (await posterApp.loadWatchFeed(poster.id)).updates;
    expect(stored?.comment_count).toBe(2);
  });

  it("a reply tells the replied-to author with its first 50 code units, and is no 'comment'", async () => {
    const update = await posted(third, thirdApp);
    const top = await thirdApp.postWatchComment(
      await profileOf(third),
      update,
      "Who else cried?",
      null,
      [],
    );
    const kai = await profileOf(fan);
    // Kai's own top-level comment would let the backend take a "comment" notice from Kai too.
    const own = await fanApp.postWatchComment(kai, update, "Same!", null, [top as WatchComment]);
    const long = `${"🎉".repeat(3)}${"a".repeat(74)}`;
    const reply = await fanApp.postWatchComment(kai, update, long, top, [
      top as WatchComment,
      own as WatchComment,
    ]);
    expect(reply?.content).toBe(long);
    const commented = {
      type: "comment",
      title: "New comment!",
      body: "Kai commented on your One Piece update",
      reference_id: update.id,
    };
    const replied = {
      type: "reply",
      title: "New reply!",
      body: `Kai replied: "${"🎉".repeat(3)}${"a".repeat(44)}"`,
      reference_id: update.id,
    };
    // Each comment asks for its notices in one call, which writes them all or none: once both
    // awaited ones are in, whatever else those calls wrote is in too.
    await expect.poll(() => notices(third)).toEqual(expect.arrayContaining([commented, replied]));
    expect(await notices(third)).toEqual([commented, replied]);
  });

  it("a reply whose 50th code unit is half a character is told without that half", async () => {
    const update = await posted(third, thirdApp);
    const top = await thirdApp.postWatchComment(await profileOf(third), update, "Hm", null, []);
    const split = `${"a".repeat(49)}🎉🎉`;
    await fanApp.postWatchComment(await profileOf(fan), update, split, top, [top as WatchComment]);
    await expect
      .poll(() => notices(third))
      .toEqual([expect.objectContaining({ body: `Kai replied: "${"a".repeat(49)}"` })]);
  });

  it("a refused comment is not stored and reads back as none", async () => {
    const update = await posted(poster, posterApp);
    await server.sql("update public.profiles set is_banned = true where id = $1", [fan.id]);
    try {
      expect(
        await fanApp.postWatchComment(await profileOf(fan), update, "Hi", null, []),
      ).toBeNull();
    } finally {
      await server.sql("update public.profiles set is_banned = false where id = $1", [fan.id]);
    }
    expect(await fanApp.readWatchComments(update.id)).toEqual([]);
  });
});
