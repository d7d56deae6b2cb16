import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXIT } from "../../scripts/admin/failures.ts";
import { toolFor } from "../../scripts/admin/testing.ts";
import { type Member, startTestServer, type TestServer } from "../testing/harness.ts";
import { TINY_PNG } from "../testing/images.ts";
import { addMatch, addRequest, finishedMembers, rest } from "./setup.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

interface Kept {
  sender_id: string;
  content: string;
  deleted: boolean;
}

async function friends(names: [string, string]): Promise<[Member, Member, string]> {
  const [one, other] = await finishedMembers(server, names);
  await addRequest(server, one, other, "interested");
  return [one, other, await addMatch(server, one, other)];
}

async function send(member: Member, matchId: string, content: string): Promise<void> {
  const { error } = await member.client
    .from("messages")
    .insert({ match_id: matchId, sender_id: member.id, content });
  expect(error).toBeNull();
}

async function sendPicture(member: Member, matchId: string): Promise<string> {
  const path = `${member.id}/chat_${Date.now()}.png`;
  const upload = await member.client.storage
    .from("avatars")
    .upload(path, new File([new Uint8Array(TINY_PNG)], "p.png", { type: "image/png" }), {
      upsert: true,
    });
  expect(upload.error).toBeNull();
  const address = member.client.storage.from("avatars").getPublicUrl(path).data.publicUrl;
  await send(member, matchId, `[IMG]${address}`);
  return path;
}

/** The thread's Block, step by step as the app runs it, every step waited for. */
async function block(blocker: Member, other: Member, matchId: string): Promise<void> {
  const steps = [
    () =>
      blocker.client.from("reports").insert({
        reporter_id: blocker.id,
        reported_id: other.id,
        reason: "blocked",
        details: "user blocked",
      }),
    () => blocker.client.from("blocks").insert({ blocker_id: blocker.id, blocked_id: other.id }),
    () => blocker.client.from("messages").delete().eq("match_id", matchId),
    () => blocker.client.from("matches").delete().eq("id", matchId),
    () =>
      blocker.client
        .from("auto_match_requests")
        .delete()
        .eq("sender_id", blocker.id)
        .eq("receiver_id", other.id),
    () =>
      blocker.client
        .from("auto_match_requests")
        .delete()
        .eq("sender_id", other.id)
        .eq("receiver_id", blocker.id),
  ];
  for (const step of steps) expect((await step()).error).toBeNull();
}

async function keptFor(reporter: Member): Promise<Kept[]> {
  return server.sql<Kept>(
    `select e.sender_id::text, e.content, e.deleted_at is not null as deleted
     from public.report_evidence e join public.reports r on r.id = e.report_id
     where r.reporter_id = $1 order by e.sent_at, e.content`,
    [reporter.id],
  );
}

describe("a report", () => {
  it("keeps the conversation Block deletes, and what the other member deleted before", async () => {
    const [ren, sly, matchId] = await friends(["ren", "sly"]);
    await send(sly, matchId, "1 you will regret this");
    await send(ren, matchId, "2 please stop");
    // The harasser wipes the chat before the other member gets to report it.
    expect((await sly.client.from("messages").delete().eq("match_id", matchId)).error).toBeNull();
    await send(sly, matchId, "3 nobody will believe you");
    const picture = await sendPicture(sly, matchId);

    await block(ren, sly, matchId);

    const kept = await keptFor(ren);
    expect(kept.slice(0, 3)).toEqual([
      { sender_id: sly.id, content: "1 you will regret this", deleted: true },
      { sender_id: ren.id, content: "2 please stop", deleted: true },
      { sender_id: sly.id, content: "3 nobody will believe you", deleted: false },
    ]);
    expect(kept[3]?.content).toContain(picture);
    // Neither member reads what was kept, nor the deleted messages.
    for (const member of [ren, sly]) {
      expect((await rest(server, member, "GET", "report_evidence")).status).toBe(403);
      const { data } = await member.client.from("messages").select("id").eq("match_id", matchId);
      expect(data).toEqual([]);
    }

    // The picture stays as it was sent: not replaced, not removed with the sender's account.
    const replaced = await sly.client.storage
      .from("avatars")
      .upload(picture, new File([new Uint8Array(TINY_PNG)], "p.png", { type: "image/png" }), {
        upsert: true,
      });
    expect(replaced.error).not.toBeNull();
    expect((await sly.client.rpc("delete_own_account")).error).toBeNull();
    const address = ren.client.storage.from("avatars").getPublicUrl(picture).data.publicUrl;
    expect((await fetch(address)).status).toBe(200);
    expect(await keptFor(ren)).toHaveLength(4);
  });

  it("from the report sheet keeps the conversation as it stands", async () => {
    const [ana, bo, matchId] = await friends(["ana", "bo"]);
    await send(bo, matchId, "send me your address");
    const { error } = await ana.client
      .from("reports")
      .insert({ reporter_id: ana.id, reported_id: bo.id, reason: "Harassment", details: "" });
    expect(error).toBeNull();
    expect(await keptFor(ana)).toEqual([
      { sender_id: bo.id, content: "send me your address", deleted: false },
    ]);
  });

  it("takes no deleted message older than 30 days, and those are erased at the next deletion", async () => {
    const [cy, dan, matchId] = await friends(["cy", "dan"]);
    await send(dan, matchId, "long ago");
    await cy.client.from("messages").delete().eq("match_id", matchId);
    await server.sql(
      "update private.deleted_messages set deleted_at = now() - interval '31 days' where sender_id = $1",
      [dan.id],
    );
    await send(dan, matchId, "recent");
    await cy.client.from("messages").delete().eq("match_id", matchId);
    await cy.client
      .from("reports")
      .insert({ reporter_id: cy.id, reported_id: dan.id, reason: "Spam" });
    expect((await keptFor(cy)).map((row) => row.content)).toEqual(["recent"]);
    const left = await server.sql<{ content: string }>(
      "select content from private.deleted_messages where sender_id = $1",
      [dan.id],
    );
    expect(left).toEqual([{ content: "recent" }]);
  });

  it("is shown to operators with the conversation it kept", async () => {
    const [eve, fin, matchId] = await friends(["eve", "fin"]);
    await send(fin, matchId, "this is the proof");
    await block(eve, fin, matchId);
    const [report] = await server.sql<{ id: string }>(
      "select id::text from public.reports where reporter_id = $1",
      [eve.id],
    );
    const run = await toolFor(server)(["reports", "show", report?.id as string]);
    expect(run.code).toBe(EXIT.done);
    expect(run.out).toContain("1 message kept with the report");
    expect(run.out).toMatch(/UTC {2}fin Member: this is the proof$/m);
  });
});
