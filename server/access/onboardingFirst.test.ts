import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bornYearsAgo } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { type Attempt, addMatch, addRequest, finishedMembers, rest, snapshot } from "./setup.ts";

// Nothing passes between members before a profile is finished, and a profile is finished with a
// date of birth.

let server: TestServer;
let pia: Member;
let hana: Member;
let una: Member;
let piaDebate: string;
let piaUpdate: string;
let legacyMatch: string;

const FINISH_FIRST = "Finish setting up your profile first.";
const NOT_AVAILABLE = "This member is not available.";

/** The attempt is refused with the message, and afterwards no row has changed. */
async function refusedSaying(actor: Member, attempt: Attempt, message: string): Promise<void> {
  const before = await snapshot(server);
  const { error } = await attempt(actor);
  expect(error).toMatchObject({ message });
  expect(await snapshot(server)).toEqual(before);
}

/** A member's own profile written as the wizard writes its steps, unfinished. */
async function wizardStep(member: Member, columns: Record<string, unknown>): Promise<void> {
  const { error } = await member.client
    .from("profiles")
    .upsert({ id: member.id, email: member.email, ...columns }, { onConflict: "id" });
  expect(error).toBeNull();
}

beforeAll(async () => {
  server = await startTestServer();
  [pia, hana] = await finishedMembers(server, ["pia", "hana"]);
  await server.sql("update public.profiles set date_of_birth = $2 where id = $1", [
    hana.id,
    bornYearsAgo(15),
  ]);
  una = await server.member("una");
  await wizardStep(una, { name: "Una Halfway", date_of_birth: bornYearsAgo(30) });
  const [debate] = await server.sql<{ id: string }>(
    "insert into public.debates (title, type, created_by) values ('Openings', 'hot_take', $1) returning id::text",
    [pia.id],
  );
  const [update] = await server.sql<{ id: string }>(
    "insert into public.watch_updates (user_id, anime_name, reaction) values ($1, 'Mushishi', 'Calm') returning id::text",
    [pia.id],
  );
  piaDebate = debate?.id as string;
  piaUpdate = update?.id as string;
  // Contact of an unfinished profile from before these rules.
  await addRequest(server, pia, una);
  legacyMatch = await addMatch(server, pia, una);
});

afterAll(() => server.close());

describe("an unfinished profile", () => {
  it.each<[string, Attempt]>([
    [
      "asks for a friend",
      (m) =>
        m.client
          .from("auto_match_requests")
          .insert({ sender_id: m.id, receiver_id: hana.id, status: "pending" }),
    ],
    [
      "accepts a request",
      (m) =>
        m.client
          .from("auto_match_requests")
          .update({ status: "interested" })
          .eq("sender_id", pia.id)
          .eq("receiver_id", m.id),
    ],
    ["matches", (m) => m.client.from("matches").insert({ user1_id: m.id, user2_id: hana.id })],
    [
      "sends a message",
      (m) =>
        m.client.from("messages").insert({ match_id: legacyMatch, sender_id: m.id, content: "hi" }),
    ],
    [
      "starts a debate",
      (m) => m.client.from("debates").insert({ title: "x", type: "hot_take", created_by: m.id }),
    ],
    [
      "posts a watch update",
      (m) =>
        m.client.from("watch_updates").insert({ user_id: m.id, anime_name: "x", reaction: "x" }),
    ],
    [
      "votes",
      (m) =>
        m.client
          .from("debate_votes")
          .insert({ debate_id: piaDebate, user_id: m.id, vote: "agree" }),
    ],
    [
      "comments on a debate",
      (m) =>
        m.client
          .from("debate_comments")
          .insert({ debate_id: piaDebate, user_id: m.id, content: "x" }),
    ],
    ["likes", (m) => m.client.from("watch_likes").insert({ update_id: piaUpdate, user_id: m.id })],
    [
      "comments on a watch update",
      (m) =>
        m.client
          .from("watch_comments")
          .insert({ update_id: piaUpdate, user_id: m.id, content: "x" }),
    ],
  ])("%s: refused until it is finished", (_what, attempt) =>
    refusedSaying(una, attempt, FINISH_FIRST),
  );

  it("is not available to be asked, nor read", async () => {
    await refusedSaying(
      pia,
      (m) =>
        m.client
          .from("auto_match_requests")
          .insert({ sender_id: m.id, receiver_id: una.id, status: "pending" }),
      NOT_AVAILABLE,
    );
    const { data } = await pia.client.from("profiles").select("id").eq("id", una.id);
    expect(data).toEqual([]);
  });
});

describe("finishing a profile", () => {
  it("needs a date of birth, which the wizard's last step then meets as saved before", async () => {
    const newcomer = await server.member("newcomer");
    await wizardStep(newcomer, { name: "New Comer" });
    const finish = () =>
      newcomer.client
        .from("profiles")
        .upsert(
          { id: newcomer.id, email: newcomer.email, prompts: [], onboarding_complete: true },
          { onConflict: "id" },
        );
    expect((await finish()).error).toMatchObject({
      message: "Add your date of birth before finishing your profile.",
    });
    const straightAway = await server.member("straight");
    expect(
      (
        await straightAway.client
          .from("profiles")
          .insert({ id: straightAway.id, name: "Straight Away", onboarding_complete: true })
      ).error,
    ).toMatchObject({ message: "Add your date of birth before finishing your profile." });
    await wizardStep(newcomer, { date_of_birth: bornYearsAgo(20) });
    expect((await finish()).error).toBeNull();
    expect(
      await server.sql(
        "select onboarding_complete from public.profiles where id in ($1, $2) order by onboarding_complete",
        [newcomer.id, straightAway.id],
      ),
    ).toEqual([{ onboarding_complete: true }]);
  });
});

describe("the unfinished-profile loophole", () => {
  it("is closed: a 15-year-old's unfinished profile meets no minor, and finished as an adult's still none", async () => {
    const fake = await server.member("fake");
    await wizardStep(fake, { name: "Fake Teen", date_of_birth: bornYearsAgo(15) });
    const asks = (m: Member) =>
      m.client
        .from("auto_match_requests")
        .insert({ sender_id: m.id, receiver_id: hana.id, status: "pending" });
    await refusedSaying(fake, asks, FINISH_FIRST);
    // A match of the two from before these rules, which the account then finishes as an adult.
    await addRequest(server, hana, fake, "interested");
    const matchId = await addMatch(server, hana, fake);
    const finished = await rest(server, fake, "PATCH", `profiles?id=eq.${fake.id}`, {
      date_of_birth: "1985-01-01",
      onboarding_complete: true,
    });
    expect(finished.status).toBe(200);

    await refusedSaying(fake, asks, NOT_AVAILABLE);
    for (const [sender, other] of [
      [fake, hana],
      [hana, fake],
    ] as const) {
      await refusedSaying(
        sender,
        (m) =>
          m.client.from("messages").insert({ match_id: matchId, sender_id: m.id, content: "hi" }),
        'new row violates row-level security policy for table "messages"',
      );
      const { data } = await sender.client.from("profiles").select("id").eq("id", other.id);
      expect(data).toEqual([]);
    }
  });
});
