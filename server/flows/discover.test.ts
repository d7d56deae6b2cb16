import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_FILTERS, type DiscoverFilters } from "../../src/discover/filters.ts";
import { type App, appOf } from "../../tests/server/app.ts";
import { addCrowd, addViews } from "../../tests/server/crowd.ts";
import { letterName } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "../access/setup.ts";

// The reel's candidates as the backend picks them for one member, read by the app's own reader.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/** A viewer with their own app, alone with the crowd given (everyone else is removed). */
async function viewerAmong(crowd: Record<string, unknown>[]) {
  await server.sql("delete from auth.users");
  const [viewer] = await finishedMembers(server, ["viewer"]);
  const ids = await addCrowd(server.server.db, crowd);
  return { viewer: viewer as Member, app: appOf(viewer as Member), ids };
}

const named = (...names: string[]) => names.map((name) => ({ name }));

async function shownNames(app: App, filters = {}): Promise<string[]> {
  return (await app.readDiscoverCandidates(filters)).map((profile) => String(profile.name)).sort();
}

async function relate(sql: string, params: unknown[]) {
  await server.sql(sql, params);
}

describe("the reel's candidates", () => {
  it("are finished, unbanned others who are no friend and were never shown", async () => {
    const { viewer, app, ids } = await viewerAmong([
      ...named("Ann", "Ben", "Cat", "Dan", "Eve", "Fay", "Gus", "Hal", "Ida", "Jon"),
      { name: "Unfinished", onboarding_complete: false },
      { name: "Banned", is_banned: true },
    ]);
    const [, ben, cat, dan, eve, fay, gus, hal, ida] = ids as string[];
    const match = (other: string) =>
      relate("insert into public.matches (user1_id, user2_id) values ($1, $2)", [other, viewer.id]);
    const request = (from: string, to: string, status: string) =>
      relate(
        "insert into public.auto_match_requests (sender_id, receiver_id, status) values ($1, $2, $3)",
        [from, to, status],
      );
    // Friends: accepted either way, or a match with no request at all.
    await request(viewer.id, ben as string, "interested");
    await match(ben as string);
    await request(cat as string, viewer.id, "interested");
    await match(cat as string);
    await match(dan as string);
    // No friendship yet: a conversation waiting for acceptance, a declined one, a crossed pair.
    await request(viewer.id, eve as string, "pending");
    await match(eve as string);
    await request(fay as string, viewer.id, "declined");
    await request(viewer.id, fay as string, "interested");
    await match(fay as string);
    await request(viewer.id, gus as string, "pending");
    await request(gus as string, viewer.id, "pending");
    // Asked without a match: still offered, shown as requested.
    await request(viewer.id, hal as string, "pending");
    // Shown before.
    await addViews(server.server.db, viewer.id, [ida as string]);
    expect(await shownNames(app)).toEqual(["Ann", "Eve", "Fay", "Gus", "Hal", "Jon"]);
  });

  it("a second load shows none of the first, also with the filters back as they were", async () => {
    const { viewer, app } = await viewerAmong(
      Array.from({ length: 300 }, (_, i) => ({
        name: letterName("Member", i),
        gender: i % 2 ? "male" : "female",
      })),
    );
    const loads = [{}, { gender: "male" }, {}, {}];
    const seen = new Set<string>();
    const sizes: number[] = [];
    for (const filters of loads) {
      const batch = await app.readDiscoverCandidates(filters);
      sizes.push(batch.length);
      for (const profile of batch) {
        expect(seen.has(profile.id)).toBe(false);
        seen.add(profile.id);
      }
      const views = batch.map((profile) => ({ viewer_id: viewer.id, viewed_id: profile.id }));
      const recorded = await viewer.client
        .from("profile_views")
        .upsert(views, { onConflict: "viewer_id,viewed_id" });
      expect(recorded.error).toBeNull();
    }
    expect(sizes).toEqual([200, 50, 50, 0]);
  });

  it("a member who has been shown 250 still meets the unseen", async () => {
    const { viewer, app, ids } = await viewerAmong(
      Array.from({ length: 400 }, (_, i) => ({ name: letterName("Member", i) })),
    );
    await addViews(server.server.db, viewer.id, ids.slice(0, 250));
    const batch = await app.readDiscoverCandidates({});
    expect(batch).toHaveLength(150);
    expect(new Set(batch.map((profile) => profile.id))).toEqual(new Set(ids.slice(250)));
  });

  it("take the three backend filters as exact matches, before the limit", async () => {
    const crowd = [
      ...Array.from({ length: 250 }, () => ({
        name: "Other",
        gender: "female",
        sub_or_dub: "sub",
      })),
      { name: "Match", gender: "male", sub_or_dub: "both", fav_anime_char: "Levi" },
      { name: "Wrong case", gender: "male", sub_or_dub: "both", fav_anime_char: "levi" },
      { name: "Sub", gender: "male", sub_or_dub: "sub", fav_anime_char: "Levi" },
      { name: "Female", gender: "female", sub_or_dub: "both", fav_anime_char: "Levi" },
    ];
    const { app } = await viewerAmong(crowd);
    expect(
      await shownNames(app, { gender: "male", sub_or_dub: "both", fav_anime_char: "Levi" }),
    ).toEqual(["Match"]);
    expect(await shownNames(app, { gender: "male" })).toEqual(["Match", "Sub", "Wrong case"]);
  });

  it("carry every column the cards show, and no e-mail", async () => {
    const { app } = await viewerAmong([
      {
        name: "Ann Lee",
        fav_anime: ["Naruto"],
        prompts: [{ prompt: "Best arc?", answer: "Pain" }],
        boost_expires_at: "2099-01-01T00:00:00Z",
      },
    ]);
    const [ann] = await app.readDiscoverCandidates({});
    expect(ann).toMatchObject({
      name: "Ann Lee",
      fav_anime: ["Naruto"],
      prompts: [{ prompt: "Best arc?", answer: "Pain" }],
      boost_expires_at: "2099-01-01T00:00:00+00:00",
    });
    expect(ann).not.toHaveProperty("email");
  });

  it("are none for a banned member", async () => {
    const { viewer, app } = await viewerAmong(named("Ann", "Ben"));
    await server.sql("update public.profiles set is_banned = true where id = $1", [viewer.id]);
    expect(await app.readDiscoverCandidates({})).toEqual([]);
  });
});

describe("one load of the reel", () => {
  it("shows asked members as requested, leaves friends out, and filters ages and cities on the device", async () => {
    const { viewer, app, ids } = await viewerAmong([
      { name: "Asked", age: 25, location: "Mumbai" },
      { name: "Ageless", location: "Navi Mumbai" },
      { name: "Elsewhere", age: 25, location: "Delhi" },
      { name: "Nowhere", age: 25 },
      { name: "Friend", age: 25, location: "Mumbai" },
      { name: "Loaded", age: 25, location: "Mumbai" },
    ]);
    const [asked, , , , friend, loaded] = ids as string[];
    await relate(
      `insert into public.auto_match_requests (sender_id, receiver_id, status)
       values ($1, $2, 'pending'), ($3, $1, 'interested')`,
      [viewer.id, asked, friend],
    );
    const [match] = await server.sql<{ id: string }>(
      "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
      [friend, viewer.id],
    );
    const load = async (filters: Partial<DiscoverFilters>) => {
      const reel = await app.loadReel(
        viewer.id,
        { ...DEFAULT_FILTERS, ...filters },
        new Set([loaded as string]),
      );
      return { ...reel, members: reel.members.map((profile) => profile.name).sort() };
    };

    const reel = await load({ city: "mum", maxAge: "99" });
    expect(reel.members).toEqual(["Ageless", "Asked"]);
    expect(reel.requested).toEqual(new Set([asked]));
    expect(reel.friends).toEqual(new Set([friend]));
    expect(reel.matchOf).toEqual(new Map([[friend, match?.id]]));
    expect((await load({ city: "MUM", minAge: "1" })).members).toEqual(["Asked"]);
    expect((await load({ maxAge: "98" })).members).toEqual(["Asked", "Elsewhere", "Nowhere"]);
  });
});
