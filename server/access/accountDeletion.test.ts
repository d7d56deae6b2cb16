import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { TINY_PNG } from "../../tests/server/images.ts";
import { addMatch, addRequest, finishedMembers, rest } from "./setup.ts";

let server: TestServer;
let dee: Member;
let fay: Member;
let photo: string;
let updateId: string;

beforeAll(async () => {
  server = await startTestServer();
  [dee, fay] = await finishedMembers(server, ["dee", "fay"]);
  await addRequest(server, dee, fay, "interested");
  await addRequest(server, fay, dee);
  const matchId = await addMatch(server, dee, fay);
  const [update] = await server.sql<{ id: string }>(
    "insert into public.watch_updates (user_id, anime_name, reaction) values ($1, 'x', 'x') returning id::text",
    [fay.id],
  );
  updateId = (update as { id: string }).id;
  const writes = [
    dee.client.from("messages").insert({ match_id: matchId, sender_id: dee.id, content: "bye" }),
    dee.client.from("debates").insert({ title: "x", type: "hot_take", created_by: dee.id }),
    dee.client.from("watch_likes").insert({ user_id: dee.id, update_id: updateId }),
    dee.client.rpc("notify", { kind: "watch_like", source_id: updateId }),
    dee.client
      .from("watch_comments")
      .insert({ update_id: updateId, user_id: dee.id, content: "x" }),
    dee.client
      .from("profile_views")
      .upsert({ viewer_id: dee.id, viewed_id: fay.id, created_at: new Date().toISOString() }),
    dee.client
      .from("reports")
      .insert({ reporter_id: dee.id, reported_id: fay.id, reason: "Other" }),
    fay.client
      .from("reports")
      .insert({ reporter_id: fay.id, reported_id: dee.id, reason: "Other" }),
    dee.client.from("bug_reports").insert({ user_id: dee.id, category: "bug", description: "x" }),
    dee.client
      .from("analytics_events")
      .insert({ user_id: dee.id, event_type: "session", metadata: {} }),
  ];
  for (const write of writes) expect((await write).error).toBeNull();
  photo = `${dee.id}/${Date.now()}.png`;
  const upload = await dee.client.storage
    .from("avatars")
    .upload(photo, new File([new Uint8Array(TINY_PNG)], "p.png", { type: "image/png" }));
  expect(upload.error).toBeNull();
});

afterAll(() => server.close());

describe("deleting the own account", () => {
  it("removes the member's rows and files, keeps reports, and recounts what they liked", async () => {
    expect((await dee.client.rpc("delete_own_account")).error).toBeNull();
    const left = await server.sql<{ name: string }>(
      `select format('%I.%I', table_schema, table_name) as name from information_schema.columns
        where table_schema in ('public', 'private', 'auth')
          and column_name in ('id', 'user_id', 'sender_id', 'receiver_id', 'user1_id', 'user2_id',
                              'viewer_id', 'viewed_id', 'created_by')
        group by 1 order by 1`,
    );
    const holding: string[] = [];
    for (const { name } of left) {
      const columns = await server.sql<{ column_name: string }>(
        `select column_name from information_schema.columns
          where format('%I.%I', table_schema, table_name) = $1
            and column_name in ('id', 'user_id', 'sender_id', 'receiver_id', 'user1_id', 'user2_id',
                                'viewer_id', 'viewed_id', 'created_by')`,
        [name],
      );
      const condition = columns.map((c) => `${c.column_name}::text = $1`).join(" or ");
      const rows = await server.sql(`select 1 from ${name} where ${condition}`, [dee.id]);
      if (rows.length > 0) holding.push(name);
    }
    // Notices keep their writer for tracing; reports keep the conversation they were written about.
    expect(holding).toEqual(["public.notifications", "public.report_evidence"]);
    expect(
      await server.sql(
        "select count(*)::int as n from public.reports where $1 in (reporter_id, reported_id)",
        [dee.id],
      ),
    ).toEqual([{ n: 2 }]);
    expect(
      await server.sql("select like_count, comment_count from public.watch_updates where id = $1", [
        updateId,
      ]),
    ).toEqual([{ like_count: 0, comment_count: 0 }]);
    const address = fay.client.storage.from("avatars").getPublicUrl(photo).data.publicUrl;
    expect((await fetch(address)).status).toBe(404);
  });

  it("the deleted member's token opens nothing", async () => {
    const read = await rest(server, dee, "GET", "debates");
    expect(read.status).toBe(401);
  });
});
