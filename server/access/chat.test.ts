import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { TINY_PNG } from "../../tests/server/images.ts";
import {
  type Attempt,
  addMatch,
  addRequest,
  expectNothingRead,
  expectRefused,
  finishedMembers,
  rest,
} from "./setup.ts";

let server: TestServer;
let ana: Member;
let ben: Member;
let sol: Member;
let matchId: string;
let anaMessage: string;
let benMessage: string;

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben, sol] = await finishedMembers(server, ["ana", "ben", "sol"]);
  await addRequest(server, ana, ben, "interested");
  matchId = await addMatch(server, ana, ben);
  const rows = await server.sql<{ id: string }>(
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'from ana'), ($1, $3, 'from ben') returning id::text",
    [matchId, ana.id, ben.id],
  );
  [anaMessage, benMessage] = rows.map((row) => row.id) as [string, string];
});

afterAll(() => server.close());

const refusals: [string, () => Member, Attempt][] = [
  [
    "post into a conversation of others",
    () => sol,
    (m) =>
      m.client.from("messages").insert({ match_id: matchId, sender_id: m.id, content: "spam" }),
  ],
  [
    "post in the partner's name",
    () => ana,
    (m) =>
      m.client.from("messages").insert({ match_id: matchId, sender_id: ben.id, content: "forged" }),
  ],
  [
    "post a message already read",
    () => ana,
    (m) =>
      m.client.from("messages").insert({
        match_id: matchId,
        sender_id: m.id,
        content: "x",
        read_at: new Date().toISOString(),
      }),
  ],
  [
    "post a message dated in the past",
    () => ana,
    (m) =>
      m.client.from("messages").insert({
        match_id: matchId,
        sender_id: m.id,
        content: "x",
        created_at: "2020-01-01T00:00:00Z",
      }),
  ],
  [
    "edit one's own message",
    () => ana,
    (m) => m.client.from("messages").update({ content: "edited" }).eq("id", anaMessage),
  ],
  [
    "edit the partner's message",
    () => ana,
    (m) => m.client.from("messages").update({ content: "edited" }).eq("id", benMessage),
  ],
  [
    "mark one's own message read",
    () => ana,
    (m) =>
      m.client.from("messages").update({ read_at: new Date().toISOString() }).eq("id", anaMessage),
  ],
  [
    "mark read the messages of others",
    () => sol,
    (m) =>
      rest(server, m, "PATCH", "messages?read_at=is.null", { read_at: new Date().toISOString() }),
  ],
  [
    "move a message into another match",
    () => ana,
    (m) => m.client.from("messages").update({ match_id: crypto.randomUUID() }).eq("id", anaMessage),
  ],
  [
    "delete the messages of others",
    () => sol,
    (m) => rest(server, m, "DELETE", `messages?or=(match_id.eq.${matchId},id.not.is.null)`),
  ],
];

describe("what a member may not do with messages", () => {
  it.each(refusals)("cannot %s", (_name, actor, attempt) =>
    expectRefused(server, actor(), attempt),
  );

  it("a stranger reads no message, by table or by filter", async () => {
    await expectNothingRead(sol, (m) => m.client.from("messages").select("*"));
    await expectNothingRead(sol, (m) => rest(server, m, "GET", `messages?match_id=eq.${matchId}`));
  });
});

/** A conversation opened by `asker`, whose request to `asked` has the given status. */
async function waitingConversation(askerStatus: string, askedStatus?: string) {
  const [asker, asked] = await finishedMembers(server, ["asker", "asked"]);
  await addRequest(server, asker, asked, askerStatus);
  if (askedStatus) await addRequest(server, asked, asker, askedStatus);
  const id = await addMatch(server, asker, asked);
  return { asker: asker, asked: asked, matchId: id };
}

function send(member: Member, match: string, content: string) {
  return member.client
    .from("messages")
    .insert({ match_id: match, sender_id: member.id, content })
    .select()
    .single();
}

async function sentBy(member: Member): Promise<number> {
  const [row] = await server.sql<{ n: number }>(
    "select count(*)::int as n from public.messages where sender_id = $1",
    [member.id],
  );
  return row?.n ?? 0;
}

describe("one message while waiting for acceptance", () => {
  it.each([
    ["the own request is pending", "pending", undefined],
    ["the own request was declined", "declined", undefined],
    ["both requests are pending", "pending", "pending"],
    ["the other member declined theirs as well", "declined", "declined"],
  ])("allows one message when %s", async (_name, mine, theirs) => {
    const { asker, matchId: id } = await waitingConversation(mine, theirs);
    expect((await send(asker, id, "first")).error).toBeNull();
    const second = await send(asker, id, "second");
    expect(second.error?.message).toBe(
      "Only one message can be sent until the friend request is accepted.",
    );
    expect(await sentBy(asker)).toBe(1);
  });

  it.each([
    ["the own request was accepted", "interested", undefined],
    ["the other member's request was accepted", "pending", "interested"],
  ])("does not limit when %s", async (_name, mine, theirs) => {
    const { asker, matchId: id } = await waitingConversation(mine, theirs);
    for (const content of ["one", "two", "three"])
      expect((await send(asker, id, content)).error).toBeNull();
  });

  it("limits both members of crossed pending requests to one each", async () => {
    const { asker, asked, matchId: id } = await waitingConversation("pending", "pending");
    for (const member of [asker, asked]) {
      expect((await send(member, id, "hi")).error).toBeNull();
      expect((await send(member, id, "again")).error).not.toBeNull();
    }
  });

  it("counts over the pair's whole history: neither Delete Chat nor a new match resets it", async () => {
    const { asker, asked, matchId: id } = await waitingConversation("pending");
    expect((await send(asker, id, "first")).error).toBeNull();
    expect((await asker.client.from("messages").delete().eq("match_id", id)).error).toBeNull();
    expect((await send(asker, id, "after delete chat")).error).not.toBeNull();
    expect((await asker.client.from("matches").delete().eq("id", id)).error).toBeNull();
    const again = await asker.client
      .from("matches")
      .insert({ user1_id: asker.id, user2_id: asked.id })
      .select()
      .single();
    expect(again.error).toBeNull();
    expect((await send(asker, again.data.id, "in a new match")).error).not.toBeNull();
    expect(await sentBy(asker)).toBe(0);
  });

  it("two messages sent at the same moment leave exactly one", async () => {
    const { asker, matchId: id } = await waitingConversation("pending");
    const results = await Promise.all([send(asker, id, "a"), send(asker, id, "b")]);
    expect(results.filter((result) => result.error === null)).toHaveLength(1);
    expect(await sentBy(asker)).toBe(1);
  });

  it("lifts once accepted, and strangers again after removing start afresh", async () => {
    const { asker, asked, matchId: id } = await waitingConversation("pending");
    expect((await send(asker, id, "first")).error).toBeNull();
    await asked.client
      .from("auto_match_requests")
      .update({ status: "interested" })
      .eq("sender_id", asker.id);
    expect((await send(asker, id, "now friends")).error).toBeNull();
    for (const step of [
      asker.client.from("messages").delete().eq("match_id", id),
      asker.client.from("matches").delete().eq("id", id),
      asker.client
        .from("auto_match_requests")
        .delete()
        .eq("sender_id", asker.id)
        .eq("receiver_id", asked.id),
      asker.client
        .from("auto_match_requests")
        .delete()
        .eq("sender_id", asked.id)
        .eq("receiver_id", asker.id),
    ])
      expect((await step).error).toBeNull();
    await asker.client
      .from("auto_match_requests")
      .insert({ sender_id: asker.id, receiver_id: asked.id, status: "pending", message: "Hey!" });
    const fresh = await asker.client
      .from("matches")
      .insert({ user1_id: asker.id, user2_id: asked.id })
      .select()
      .single();
    expect((await send(asker, fresh.data.id, "hello again")).error).toBeNull();
    expect((await send(asker, fresh.data.id, "and again")).error).not.toBeNull();
  });
});

describe("the chat thread flows", () => {
  it("loads the history, marks the partner's messages read and reads both requests", async () => {
    const history = await ben.client
      .from("messages")
      .select("*")
      .eq("match_id", matchId)
      .order("created_at", { ascending: true });
    expect(history.data?.map((row) => row.content)).toEqual(["from ana", "from ben"]);
    const marked = await ben.client
      .from("messages")
      .update({ read_at: new Date().toISOString() })
      .eq("match_id", matchId)
      .neq("sender_id", ben.id)
      .is("read_at", null);
    expect(marked.error).toBeNull();
    expect(
      await server.sql("select content from public.messages where read_at is not null"),
    ).toEqual([{ content: "from ana" }]);
    for (const [sender, receiver] of [
      [ben, ana],
      [ana, ben],
    ] as const) {
      const row = await ben.client
        .from("auto_match_requests")
        .select("status")
        .eq("sender_id", sender.id)
        .eq("receiver_id", receiver.id)
        .maybeSingle();
      expect(row.error).toBeNull();
    }
  });

  it("sends text and an uploaded picture, each read back", async () => {
    expect((await send(ana, matchId, "hello")).data).toMatchObject({
      content: "hello",
      read_at: null,
    });
    const path = `${ana.id}/chat_${Date.now()}.png`;
    const upload = await ana.client.storage
      .from("avatars")
      .upload(path, new File([new Uint8Array(TINY_PNG)], "p.png", { type: "image/png" }), {
        upsert: true,
      });
    expect(upload.error).toBeNull();
    const address = ana.client.storage.from("avatars").getPublicUrl(path).data.publicUrl;
    expect((await send(ana, matchId, `[IMG]${address}`)).error).toBeNull();
  });

  it("Delete Chat clears both members' messages and keeps the friendship", async () => {
    expect((await ben.client.from("messages").delete().eq("match_id", matchId)).error).toBeNull();
    expect(
      await server.sql("select 1 from public.messages where match_id = $1", [matchId]),
    ).toEqual([]);
    expect(await server.sql("select 1 from public.matches where id = $1", [matchId])).toHaveLength(
      1,
    );
    expect((await send(ben, matchId, "still friends")).error).toBeNull();
  });
});
