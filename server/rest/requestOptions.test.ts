import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { snapshot } from "../access/setup.ts";

let server: TestServer;
let ana: Member;

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.member("ana");
  await finishedProfile(server, ana.id, { name: "Ana Lima" });
});

afterAll(() => server.close());

function request(path: string, init: RequestInit = {}) {
  return server.request(`/rest/v1/${path}`, init, ana.accessToken);
}

async function notices(): Promise<string[]> {
  const rows = await server.sql<{ body: string }>(
    "select body from public.notifications order by body",
  );
  return rows.map((row) => row.body);
}

describe("what cannot be honoured is refused by name, and changes nothing", () => {
  beforeEach(async () => {
    await server.sql("delete from public.notifications");
    await server.sql(
      `insert into public.notifications (user_id, type, title, body) values
       ($1, 'like', 't', 'one'), ($1, 'like', 't', 'two')`,
      [ana.id],
    );
  });

  it.each([
    ["tx=rollback", "PATCH", "notifications?body=eq.one", { prefer: "tx=rollback" }, /tx=rollback/],
    ["a planned count", "GET", "notifications", { prefer: "count=planned" }, /count=planned/],
    [
      "headers only",
      "PATCH",
      "notifications?body=eq.one",
      { prefer: "return=headers-only" },
      /headers-only/,
    ],
    ["a time zone", "GET", "notifications", { prefer: "timezone=Asia/Tokyo" }, /timezone/],
    [
      "an unknown preference",
      "DELETE",
      "notifications?body=eq.one",
      { prefer: "params=single-object" },
      /params/,
    ],
    [
      "max-affected without strict handling",
      "DELETE",
      "notifications?body=eq.one",
      { prefer: "max-affected=1" },
      /handling=strict/,
    ],
    [
      "max-affected on a read",
      "GET",
      "notifications",
      { prefer: "handling=strict, max-affected=1" },
      /max-affected does not apply/,
    ],
    [
      "a merge on an update",
      "PATCH",
      "notifications?body=eq.one",
      { prefer: "resolution=merge-duplicates" },
      /resolution does not apply/,
    ],
    ["CSV", "GET", "notifications", { accept: "text/csv" }, /text\/csv/],
    [
      "stripped nulls",
      "GET",
      "notifications",
      { accept: "application/vnd.pgrst.array+json;nulls=stripped" },
      /nulls=stripped/,
    ],
    [
      "a plan",
      "PATCH",
      "notifications?body=eq.one",
      { accept: "application/vnd.pgrst.plan+text" },
      /plan/,
    ],
    ["a Range header", "GET", "notifications", { range: "0-1" }, /Range/],
    ["an update of every row", "PATCH", "notifications", {}, /needs a filter/],
    ["a delete of every row", "DELETE", "notifications", {}, /needs a filter/],
    [
      "a limit on a delete",
      "DELETE",
      "notifications?body=eq.one&limit=1",
      {},
      /"limit" cannot be used/,
    ],
    [
      "an order on an update",
      "PATCH",
      "notifications?body=eq.one&order=body",
      {},
      /"order" cannot be used/,
    ],
    ["a filter on an insert", "POST", "notifications?body=eq.one", {}, /"filters" cannot be used/],
    ["on_conflict without a resolution", "POST", "notifications?on_conflict=id", {}, /resolution/],
  ] as const)("%s", async (_name, method, path, headers, message) => {
    const before = await snapshot(server);
    const body =
      method === "PATCH"
        ? JSON.stringify({ read: true })
        : method === "POST"
          ? JSON.stringify({ user_id: ana.id, type: "like", title: "t", body: "three" })
          : undefined;
    const response = await request(path, { method, headers, body });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const error = await response.json();
    expect(`${error.message} ${error.details}`).toMatch(message);
    expect(await snapshot(server)).toEqual(before);
  });

  it("the client's own calls for these are refused, not answered as if honoured", async () => {
    const table = () => ana.client.from("notifications");
    const attempts = [
      table().update({ read: true }).eq("body", "one").rollback(),
      table().select("body").csv(),
      table().select("body").explain(),
      table().select("body").stripNulls(),
      table().update({ read: true }),
      table().delete(),
    ];
    for (const attempt of attempts) expect((await attempt).error).not.toBeNull();
    const read = await server.sql("select 1 from public.notifications where read");
    expect(read).toHaveLength(0);
    expect(await notices()).toEqual(["one", "two"]);
  });

  it("takes what it can: JSON, any type, a single object, strict handling, an explicit commit", async () => {
    for (const accept of ["*/*", "application/json; charset=utf-8", "text/csv, application/*"]) {
      const response = await request("notifications?select=body&order=body", {
        headers: { accept },
      });
      expect(await response.json(), accept).toEqual([{ body: "one" }, { body: "two" }]);
    }
    const one = await request("notifications?select=body&body=eq.two", {
      headers: {
        accept: "application/vnd.pgrst.object+json",
        prefer: "handling=strict, tx=commit",
      },
    });
    expect(await one.json()).toEqual({ body: "two" });
  });
});

// The client's types offer maxAffected only for the interface version that has it.
// biome-ignore lint/suspicious/noExplicitAny: the tables are not typed in these tests
const strictClient = () => ana.client as SupabaseClient<any, { PostgrestVersion: "13" }>;

describe("max-affected", () => {
  beforeEach(async () => {
    await server.sql("delete from public.notifications");
    await server.sql("delete from public.auto_match_requests");
    const [ben, cleo] = await Promise.all([server.member("ben"), server.member("cleo")]);
    await finishedProfile(server, ben.id);
    await finishedProfile(server, cleo.id);
    await server.sql(
      `insert into public.notifications (user_id, type, title, body) values
       ($1, 'like', 't', 'one'), ($1, 'like', 't', 'two')`,
      [ana.id],
    );
    await server.sql(
      `insert into public.auto_match_requests (sender_id, receiver_id) values ($1, $2), ($1, $3)`,
      [ana.id, ben.id, cleo.id],
    );
  });

  it("refuses a change of more rows than allowed, and keeps every row", async () => {
    const update = await strictClient()
      .from("notifications")
      .update({ read: true })
      .eq("user_id", ana.id)
      .maxAffected(1);
    expect(update.error?.code).toBe("PGRST124");
    const remove = await strictClient()
      .from("auto_match_requests")
      .delete()
      .eq("sender_id", ana.id)
      .maxAffected(1)
      .select();
    expect(remove.error?.code).toBe("PGRST124");
    expect(await server.sql("select 1 from public.notifications where not read")).toHaveLength(2);
    expect(await server.sql("select 1 from public.auto_match_requests")).toHaveLength(2);
  });

  it("lets a change within the limit through", async () => {
    const update = await strictClient()
      .from("notifications")
      .update({ read: true })
      .eq("user_id", ana.id)
      .maxAffected(2);
    expect(update.error).toBeNull();
    const remove = await strictClient()
      .from("auto_match_requests")
      .delete()
      .eq("sender_id", ana.id)
      .maxAffected(2);
    expect(remove.error).toBeNull();
    expect(await server.sql("select 1 from public.notifications where read")).toHaveLength(2);
    expect(await server.sql("select 1 from public.auto_match_requests")).toHaveLength(0);
  });
});

describe("inserts", () => {
  it("with missing=default, a key left out of a row takes the column's default, row by row", async () => {
    const given = "6f1c1c52-8d6b-4c55-9a63-1f6a3c1d2e01";
    const { error } = await ana.client.from("analytics_events").insert(
      [
        { id: given, user_id: ana.id, event_type: "session", metadata: { minutes: 3 } },
        { user_id: ana.id, event_type: "share_profile" },
        { user_id: ana.id, event_type: "share_debate", metadata: null },
        { user_id: ana.id, event_type: "share_debate" },
      ],
      { defaultToNull: false },
    );
    expect(error).toBeNull();
    const rows = await server.sql<{ id: string; event_type: string; metadata: unknown }>(
      "select id::text, event_type, metadata from public.analytics_events order by created_at, event_type",
    );
    expect(rows.map((row) => [row.event_type, row.metadata])).toEqual([
      ["session", { minutes: 3 }],
      ["share_debate", null],
      ["share_debate", {}],
      ["share_profile", {}],
    ]);
    expect(rows.map((row) => row.id)).toContain(given);
    expect(new Set(rows.map((row) => row.id)).size).toBe(4);
  });

  it("without it, a key left out of a row is null", async () => {
    await server.sql("delete from public.analytics_events");
    const { error } = await ana.client.from("analytics_events").insert([
      { user_id: ana.id, event_type: "session", metadata: { minutes: 1 } },
      { user_id: ana.id, event_type: "share_profile" },
    ]);
    expect(error).toBeNull();
    const rows = await server.sql(
      "select metadata from public.analytics_events where event_type = 'share_profile'",
    );
    expect(rows).toEqual([{ metadata: null }]);
  });

  it("an upsert answers 201 when it creates a row and 200 when every row existed", async () => {
    const view = (viewed_id: string) => ({ viewer_id: ana.id, viewed_id });
    const [ben, cleo] = await Promise.all([server.member("ben"), server.member("cleo")]);
    await finishedProfile(server, ben.id);
    await finishedProfile(server, cleo.id);
    const upsert = (rows: object[], ignoreDuplicates = false) =>
      ana.client
        .from("profile_views")
        .upsert(rows, { onConflict: "viewer_id,viewed_id", ignoreDuplicates });
    expect((await upsert([view(ben.id)])).status).toBe(201);
    expect((await upsert([view(ben.id)])).status).toBe(200);
    expect((await upsert([view(ben.id), view(cleo.id)])).status).toBe(201);
    expect((await upsert([view(ben.id), view(cleo.id)], true)).status).toBe(200);
    const own = await ana.client.from("profiles").upsert({ id: ana.id, bio: "hi" }).select("bio");
    expect(own).toMatchObject({ status: 200, data: [{ bio: "hi" }] });
    expect(
      (
        await ana.client
          .from("reports")
          .insert({ reporter_id: ana.id, reported_id: ben.id, reason: "Other" })
      ).status,
    ).toBe(201);
  });
});
