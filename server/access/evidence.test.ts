import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXIT } from "../../scripts/admin/failures.ts";
import { toolFor } from "../../tests/admin/tool.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { TINY_JPEG, TINY_PNG } from "../../tests/server/images.ts";
import {
  expectRefused,
  finishedMembers,
  friendsWithMatch,
  rest,
  sendMessage,
  sendPicture,
  sendPictureMessage,
  uploadPicture,
} from "./setup.ts";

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
    const [ren, sly, matchId] = await friendsWithMatch(server, ["ren", "sly"]);
    await sendMessage(sly, matchId, "1 you will regret this");
    await sendMessage(ren, matchId, "2 please stop");
    // The harasser wipes the chat before the other member gets to report it.
    expect((await sly.client.from("messages").delete().eq("match_id", matchId)).error).toBeNull();
    await sendMessage(sly, matchId, "3 nobody will believe you");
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
    const [ana, bo, matchId] = await friendsWithMatch(server, ["ana", "bo"]);
    await sendMessage(bo, matchId, "send me your address");
    const { error } = await ana.client
      .from("reports")
      .insert({ reporter_id: ana.id, reported_id: bo.id, reason: "Harassment", details: "" });
    expect(error).toBeNull();
    expect(await keptFor(ana)).toEqual([
      { sender_id: bo.id, content: "send me your address", deleted: false },
    ]);
  });

  it("takes no deleted message older than 30 days, and those are erased at the next deletion", async () => {
    const [cy, dan, matchId] = await friendsWithMatch(server, ["cy", "dan"]);
    await sendMessage(dan, matchId, "long ago");
    await cy.client.from("messages").delete().eq("match_id", matchId);
    await server.sql(
      "update private.deleted_messages set deleted_at = now() - interval '31 days' where sender_id = $1",
      [dan.id],
    );
    await sendMessage(dan, matchId, "recent");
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
    const [eve, fin, matchId] = await friendsWithMatch(server, ["eve", "fin"]);
    await sendMessage(fin, matchId, "this is the proof");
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

/** A report from the report sheet; returns its id. */
async function report(reporter: Member, reported: Member): Promise<string> {
  const { error } = await reporter.client
    .from("reports")
    .insert({ reporter_id: reporter.id, reported_id: reported.id, reason: "Harassment" });
  expect(error).toBeNull();
  const [row] = await server.sql<{ id: string }>(
    `select id::text from public.reports where reporter_id = $1 and reported_id = $2
     order by created_at desc limit 1`,
    [reporter.id, reported.id],
  );
  return (row as { id: string }).id;
}

async function resolve(reportId: string): Promise<void> {
  const run = await toolFor(server)(["reports", "resolve", reportId, "--note", "Warned them"]);
  expect(run.code).toBe(EXIT.done);
}

/** Moves a resolution back in time instead of waiting for it. */
async function resolvedDaysAgo(reportId: string, days: number): Promise<void> {
  await server.sql(
    "update public.report_resolutions set resolved_at = now() - make_interval(days => $2) where report_id = $1",
    [reportId, days],
  );
}

const replace = (member: Member, path: string) =>
  member.client.storage
    .from("avatars")
    .upload(path, new File([new Uint8Array(TINY_JPEG)], "new.jpg", { type: "image/jpeg" }), {
      upsert: true,
    });

/** The stored file's type, from its storage row: what replacing it changes. */
async function storedType(path: string): Promise<string | undefined> {
  const [row] = await server.sql<{ type: string }>(
    "select metadata->>'mimetype' as type from storage.objects where bucket_id = 'avatars' and name = $1",
    [path],
  );
  return row?.type;
}

describe("a picture sent from outside its sender's folder", () => {
  const pinnings: [string, () => Promise<{ owner: Member; photo: string }>][] = [
    [
      "a member sends a third member's photo to an accomplice and reports them",
      async () => {
        const [victim] = await finishedMembers(server, ["vic"]);
        const photo = await uploadPicture(victim);
        const [attacker, accomplice, matchId] = await friendsWithMatch(server, ["ace", "acc"]);
        await sendPictureMessage(attacker, matchId, photo);
        await report(attacker, accomplice);
        return { owner: victim, photo };
      },
    ],
    [
      "a member sends the other member's own photo and reports them",
      async () => {
        const [reporter, reported, matchId] = await friendsWithMatch(server, ["rex", "ray"]);
        const photo = await uploadPicture(reported);
        await sendPictureMessage(reporter, matchId, photo);
        await report(reporter, reported);
        return { owner: reported, photo };
      },
    ],
  ];

  it.each(pinnings)(
    "is not held when %s: its owner replaces it, and removes it by deleting the account",
    async (_, pin) => {
      const { owner, photo } = await pin();
      const kept = await server.sql<{ content: string; picture: string | null }>(
        "select content, picture from public.report_evidence where content like $1",
        [`%${photo}`],
      );
      expect(kept).toEqual([{ content: expect.stringMatching(/^\[IMG\]/), picture: null }]);

      expect((await replace(owner, photo)).error).toBeNull();
      expect(await storedType(photo)).toBe("image/jpeg");
      expect((await owner.client.rpc("delete_own_account")).error).toBeNull();
      expect(await storedType(photo)).toBeUndefined();
    },
  );
});

describe("a picture the pair sent from their own folders", () => {
  it("is held until every report holding it was resolved 30 days ago", async () => {
    const [gil, hal, matchId] = await friendsWithMatch(server, ["gil", "hal"]);
    const picture = await sendPicture(hal, matchId);
    const first = await report(gil, hal);
    const second = await report(hal, gil);
    const held = () => expectRefused(server, hal, (member) => replace(member, picture));

    await held();
    await resolve(first);
    await resolvedDaysAgo(first, 31);
    await held();
    await resolve(second);
    await resolvedDaysAgo(second, 29);
    await held();
    await resolvedDaysAgo(second, 31);
    expect((await replace(hal, picture)).error).toBeNull();
    expect(await storedType(picture)).toBe("image/jpeg");
  });
});

describe("whether a member was reported", () => {
  let lou: Member;
  let picture: string;

  beforeAll(async () => {
    const [kit, reported, matchId] = await friendsWithMatch(server, ["kit", "lou"]);
    lou = reported;
    picture = await sendPicture(lou, matchId);
    await report(kit, lou);
  });

  const questions: [string, boolean, string, Record<string, string>][] = [
    ["a member asks whether their picture is held", true, "rpc/is_evidence_picture", {}],
    ["a visitor asks whether a picture is held", false, "rpc/is_evidence_picture", {}],
    ["a member calls the storage policy's helper", true, "rpc/is_held_picture", {}],
    [
      "a member names the helper's schema",
      true,
      "rpc/is_held_picture",
      { "content-profile": "private" },
    ],
  ];
  it.each(questions)("is not told when %s", async (_, signedIn, path, headers) => {
    const answer = await rest(
      server,
      signedIn ? lou : undefined,
      "POST",
      path,
      { file_name: picture },
      headers,
    );
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.data).toBeNull();
  });

  it("is not told by the list of released pictures", async () => {
    expect((await rest(server, lou, "GET", "released_evidence_pictures")).status).toBe(403);
    expect((await rest(server, undefined, "GET", "released_evidence_pictures")).status).toBe(401);
  });
});
