import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finishedMembers } from "../access/setup.ts";
import { type App, appOf } from "../testing/app.ts";
import { addCrowd } from "../testing/crowd.ts";
import { type Member, startTestServer, type TestServer } from "../testing/harness.ts";

let server: TestServer;
let searcher: Member;
let app: App;

beforeAll(async () => {
  server = await startTestServer();
  [searcher] = await finishedMembers(server, ["Mina"]);
  app = await appOf(searcher);
  await addCrowd(server.server.db, [
    { name: "Mia Rossi" },
    { name: "Jamie Park" },
    { name: "MIKA" },
    { name: "100% Otaku" },
    { name: "snake_case" },
    { name: "back\\slash" },
    { name: "Banned Mia", is_banned: true },
    { name: "Unfinished Mia", onboarding_complete: false },
    ...Array.from({ length: 30 }, (_, i) => ({ name: `Crowd ${i}` })),
  ]);
});

afterAll(() => server.close());

async function found(text: string): Promise<string[]> {
  return (await app.searchMembersByName(searcher.id, text)).map((p) => String(p.name)).sort();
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
    ["Mina", []],
  ])("%s finds %o", async (text, names) => {
    expect(await found(text)).toEqual(names);
  });

  it("lists at most 20", async () => {
    expect(await found("Crowd")).toHaveLength(20);
  });
});
