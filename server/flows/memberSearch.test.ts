import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, appOf } from "../../tests/server/app.ts";
import { addCrowd } from "../../tests/server/crowd.ts";
import { beforeTheNameRule, letterName } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "../access/setup.ts";

let server: TestServer;
let searcher: Member;
let banned: Member;
let app: App;

beforeAll(async () => {
  server = await startTestServer();
  [searcher, banned] = await finishedMembers(server, ["Mina", "Bo"]);
  app = appOf(searcher);
  await addCrowd(server.server.db, [
    { name: "Mia Rossi" },
    { name: "Jamie Park" },
    { name: "MIKA" },
    { name: "Ōtaku 狼" },
    { name: "Banned Mia", is_banned: true },
    { name: "Unfinished Mia", onboarding_complete: false },
    ...Array.from({ length: 30 }, (_, i) => ({ name: letterName("Crowd", i) })),
  ]);
  // Names stored before the name rule may hold the search's wildcards, which it takes literally.
  await beforeTheNameRule(server, () =>
    addCrowd(server.server.db, [
      { name: "100% Otaku" },
      { name: "snake_case" },
      { name: "back\\slash" },
      { name: "Star*Fan" },
    ]),
  );
});

afterAll(() => server.close());

async function found(text: string): Promise<string[]> {
  return (await app.searchMembersByName(text)).map((p) => String(p.name)).sort();
}

describe("the name search", () => {
  it.each([
    ["mi", ["Banned Mia", "Jamie Park", "MIKA", "Mia Rossi"]],
    ["MIA", ["Banned Mia", "Mia Rossi"]],
    ["%%", []],
    ["**", []],
    ["%", ["100% Otaku"]],
    ["e_c", ["snake_case"]],
    ["_", ["snake_case"]],
    ["\\", ["back\\slash"]],
    ["k\\s", ["back\\slash"]],
    ["*", ["Star*Fan"]],
    ["r*f", ["Star*Fan"]],
    ["ōTAKU 狼", ["Ōtaku 狼"]],
    ["Mina", []],
  ])("%s finds %o", async (text, names) => {
    expect(await found(text)).toEqual(names);
  });

  it("lists at most 20", async () => {
    expect(await found("Crowd")).toHaveLength(20);
  });

  it("finds no one for a banned member, and refuses the anonymous", async () => {
    await server.sql("update public.profiles set is_banned = true where id = $1", [banned.id]);
    const bannedApp = appOf(banned);
    expect(await bannedApp.searchMembersByName("Mi")).toEqual([]);
    const anonymous = await server.anonymous().rpc("search_members_by_name", {
      search: "Mi",
      most: 20,
    });
    expect(anonymous.error?.code).toBe("42501");
  });
});
