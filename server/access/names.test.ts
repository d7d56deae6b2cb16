import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROTOTYPES } from "../../src/rules/nameConfusables.ts";
import { NAME_REFUSALS, nameRefusal } from "../../src/rules/nameRule.ts";
import { NAME_SAMPLES } from "../../src/rules/nameSamples.ts";
import { beforeTheNameRule, finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { expectRefused, finishedMembers, rest, snapshot } from "./setup.ts";

const { characters, appName, length } = NAME_REFUSALS;

let server: TestServer;
let mia: Member;
let newcomer: Member;

beforeAll(async () => {
  server = await startTestServer();
  [mia] = await finishedMembers(server, ["mia"]);
  newcomer = await server.member("newcomer");
});

afterAll(() => server.close());

interface Answer {
  status: number;
  error: unknown;
  data?: unknown;
}

const messageOf = (answer: Answer) => (answer.error as { message?: string } | null)?.message;

describe("the rule the database holds", () => {
  it("knows the same lookalikes as the app", async () => {
    const rows = await server.sql<{ source: string; prototype: string }>(
      "select source, prototype from private.name_prototypes",
    );
    expect(Object.fromEntries(rows.map((row) => [row.source, row.prototype]))).toEqual(PROTOTYPES);
  });

  it("refuses every sample the app refuses, with the same words", async () => {
    const rows = await server.sql<{ refusal: string | null }>(
      "select private.name_refusal(name) as refusal from unnest($1::text[]) with ordinality as t (name, i) order by i",
      [NAME_SAMPLES.map(([, name]) => name)],
    );
    const answers = NAME_SAMPLES.map(([label, name], i) => [
      label,
      nameRefusal(name),
      rows[i]?.refusal,
    ]);
    expect(answers).toEqual(NAME_SAMPLES.map(([label, , refusal]) => [label, refusal, refusal]));
  });
});

describe("what a name may not become", () => {
  const refusals: [string, string, () => Member, (m: Member) => PromiseLike<Answer>][] = [
    [
      "the editor's update",
      characters,
      () => mia,
      (m) => rest(server, m, "PATCH", `profiles?id=eq.${m.id}`, { name: "Team: Mika" }),
    ],
    [
      "a wizard step's upsert",
      appName,
      () => mia,
      (m) =>
        m.client
          .from("profiles")
          .upsert({ id: m.id, email: m.email, name: "Ѕеnvоrа", bio: "Hi" }, { onConflict: "id" }),
    ],
    [
      "the first row of a new account",
      appName,
      () => newcomer,
      (m) =>
        m.client
          .from("profiles")
          .upsert(
            { id: m.id, email: m.email, name: "Senvora Team", country: "Japan" },
            { onConflict: "id" },
          ),
    ],
    [
      "a name too long",
      length,
      () => mia,
      (m) =>
        m.client
          .from("profiles")
          .update({ name: "a".repeat(42) })
          .eq("id", m.id),
    ],
    [
      "the team's own update through the service role",
      appName,
      () => mia,
      (m) => server.serviceRole().from("profiles").update({ name: "SENVORA" }).eq("id", m.id),
    ],
  ];

  it.each(refusals)("refuses %s with its message", async (_label, message, actor, attempt) => {
    let answer: Answer | undefined;
    await expectRefused(server, actor(), async (m) => {
      answer = await attempt(m);
      return answer;
    });
    expect(answer?.status).toBe(400);
    expect(messageOf(answer as Answer)).toBe(message);
  });

  it("holds the database's owner to it too", async () => {
    const before = await snapshot(server);
    await expect(
      server.sql("update public.profiles set name = 'Mia 2' where id = $1", [mia.id]),
    ).rejects.toThrow(characters);
    expect(await snapshot(server)).toEqual(before);
  });

  it("lets a good name through, in any script", async () => {
    const renamed = await mia.client
      .from("profiles")
      .update({ name: "Мия О’Коннор" })
      .eq("id", mia.id);
    expect(renamed.error).toBeNull();
    expect(await server.sql("select name from public.profiles where id = $1", [mia.id])).toEqual([
      { name: "Мия О’Коннор" },
    ]);
  });
});

describe("a name stored before the rule", () => {
  const LEGACY = "Old Name: Senvora";
  let old: Member;

  beforeAll(async () => {
    old = await server.member("old");
    await beforeTheNameRule(server, () => finishedProfile(server, old.id, { name: LEGACY }));
  });

  const storedRow = async () =>
    (await server.sql("select name, bio from public.profiles where id = $1", [old.id]))[0];

  it("stays while the rest of the row is saved, by update and by upsert", async () => {
    const editor = await old.client
      .from("profiles")
      .update({ name: LEGACY, bio: "Edited" })
      .eq("id", old.id);
    expect(editor.error).toBeNull();
    const wizard = await old.client
      .from("profiles")
      .upsert({ id: old.id, email: old.email, name: LEGACY, bio: "Stepped" }, { onConflict: "id" });
    expect(wizard.error).toBeNull();
    await server.sql("update public.profiles set streak_count = 4 where id = $1", [old.id]);
    expect(await storedRow()).toEqual({ name: LEGACY, bio: "Stepped" });
  });

  it("is held to the rule once it changes, and cannot change back", async () => {
    const worse = await old.client
      .from("profiles")
      .update({ name: `${LEGACY}!`, bio: "Worse" })
      .eq("id", old.id);
    expect(messageOf({ status: worse.status, error: worse.error })).toBe(characters);
    expect(await storedRow()).toEqual({ name: LEGACY, bio: "Stepped" });
    const fixed = await old.client.from("profiles").update({ name: "Old Name" }).eq("id", old.id);
    expect(fixed.error).toBeNull();
    const back = await old.client.from("profiles").update({ name: LEGACY }).eq("id", old.id);
    expect(back.status).toBe(400);
    expect(await storedRow()).toEqual({ name: "Old Name", bio: "Stepped" });
  });
});
