import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, appOf } from "../../tests/server/app.ts";
import { addCrowd } from "../../tests/server/crowd.ts";
import {
  type Member,
  startTestServer,
  type TestServer,
  usingPostgres,
} from "../../tests/server/harness.ts";
import { finishedMembers } from "../access/setup.ts";

let server: TestServer;
let reader: Member;
let app: App;

beforeAll(async () => {
  server = await startTestServer();
  [reader] = await finishedMembers(server, ["reader"]);
  app = appOf(reader);
});

afterAll(() => server.close());

/** Starts each case from no counted favourites but the reader's own (none). */
async function clearFavourites() {
  await server.sql("delete from public.profiles where id <> $1", [reader.id]);
  await server.sql("delete from auth.users where id <> $1", [reader.id]);
}

const fans = (anime: string, count: number) =>
  Array.from({ length: count }, () => ({ most_fav_anime: anime }));

async function board() {
  return (await app.readAnimeLeaderboard()).map(({ anime, fans }) => [anime, fans]);
}

/** The board counted from the profiles themselves, as a member's phone would count them. */
async function countedFromProfiles() {
  const rows = await server.sql<{ anime: string; fans: number }>(
    `select most_fav_anime as anime, count(*)::int as fans from public.profiles
      where onboarding_complete and most_fav_anime <> ''
      group by 1 order by 2 desc, lower(most_fav_anime) collate "C", most_fav_anime collate "C"
      limit 25`,
  );
  return rows.map(({ anime, fans }) => [anime, fans]);
}

describe("the anime leaderboard", () => {
  it("counts finished members' #1 exactly as stored, most fans first, ties by title", async () => {
    await clearFavourites();
    await addCrowd(server.server.db, [
      ...fans("Naruto", 3),
      ...fans("naruto", 1),
      ...fans("Bleach", 2),
      ...fans("attack on titan", 2),
      ...fans("Naruto ", 1),
      ...fans("", 4),
      ...fans("One Piece", 1).map((row) => ({ ...row, onboarding_complete: false })),
      { most_fav_anime: null },
      ...fans("Frieren", 1).map((row) => ({ ...row, is_banned: true })),
    ]);
    expect(await board()).toEqual([
      ["Naruto", 3],
      ["attack on titan", 2],
      ["Bleach", 2],
      ["Frieren", 1],
      ["naruto", 1],
      ["Naruto ", 1],
    ]);
  });

  it("shows the 25 most named of thirty", async () => {
    await clearFavourites();
    await addCrowd(
      server.server.db,
      Array.from({ length: 30 }, (_, i) =>
        fans(`Title ${String(i).padStart(2, "0")}`, 1 + (i % 4)),
      ).flat(),
    );
    const shown = await board();
    expect(shown).toHaveLength(25);
    expect(shown).toEqual(await countedFromProfiles());
  });

  it("stays exact as members change their favourite, finish, leave and are deleted", async () => {
    await clearFavourites();
    const [a, b, c, d] = await addCrowd(server.server.db, [
      ...fans("Naruto", 2),
      { most_fav_anime: "Bleach", onboarding_complete: false },
      { most_fav_anime: "Bleach" },
    ]);
    const changes: [string, unknown[]][] = [
      ["update public.profiles set most_fav_anime = 'Bleach' where id = $1", [a]],
      ["update public.profiles set onboarding_complete = true where id = $1", [c]],
      ["update public.profiles set most_fav_anime = '' where id = $1", [b]],
      ["update public.profiles set name = 'Renamed' where id = $1", [d]],
      ["delete from auth.users where id = $1", [d]],
      ["update public.profiles set most_fav_anime = 'Naruto' where id = $1", [b]],
    ];
    for (const [sql, params] of changes) {
      await server.sql(sql, params);
      expect(await board(), sql).toEqual(await countedFromProfiles());
    }
    expect(await board()).toEqual([
      ["Bleach", 2],
      ["Naruto", 1],
    ]);
  });

  it("is empty with no favourites, and shows nothing to a banned member", async () => {
    await clearFavourites();
    expect(await board()).toEqual([]);
    await addCrowd(server.server.db, fans("Naruto", 2));
    await server.sql("update public.profiles set is_banned = true where id = $1", [reader.id]);
    expect(await board()).toEqual([]);
    await server.sql("update public.profiles set is_banned = false where id = $1", [reader.id]);
    expect(await board()).toEqual([["Naruto", 2]]);
  });

  it.runIf(usingPostgres)("counts right when many members change favourites at once", async () => {
    await clearFavourites();
    const titles = ["Naruto", "Bleach", "Frieren", "Haikyuu!!"];
    const ids = await addCrowd(
      server.server.db,
      Array.from({ length: 40 }, (_, i) => ({ most_fav_anime: titles[i % titles.length] })),
    );
    // Each member moves to the next title twice over, all at once: crossed moves between the
    // same titles must neither deadlock nor lose a count.
    for (let round = 0; round < 2; round++)
      await Promise.all(
        ids.map((id, i) =>
          server.sql("update public.profiles set most_fav_anime = $2 where id = $1", [
            id,
            titles[(i + round + 1) % titles.length],
          ]),
        ),
      );
    expect(await board()).toEqual(await countedFromProfiles());
  });
});
