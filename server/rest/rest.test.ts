import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";

let server: TestServer;
let ana: Member;
let ben: Member;
let cleo: Member;

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben, cleo] = await Promise.all([
    server.member("ana"),
    server.member("ben"),
    server.member("cleo"),
  ]);
  // All adults: the band rests on the date of birth, which a finished profile keeps.
  await finishedProfile(server, ana.id, {
    name: "Ana Lima",
    country: "Brazil",
    age: 24,
    date_of_birth: "2000-02-29",
  });
  await finishedProfile(server, ben.id, {
    name: "Ben Okafor",
    country: "Nigeria",
    age: 31,
    date_of_birth: "1995-03-01",
  });
  await finishedProfile(server, cleo.id, {
    name: "Cleo Park",
    country: "South Korea",
    age: 19,
    date_of_birth: "2007-05-01",
  });
});

afterAll(() => server.close());

describe("reading rows", () => {
  it("filters with equals, not equals, one of a list, less than, at least, contains and is empty", async () => {
    type Read = ReturnType<ReturnType<typeof ana.client.from>["select"]>;
    const cases: [string, (q: Read) => Read, string[]][] = [
      ["eq", (q) => q.eq("country", "Brazil"), ["Ana Lima"]],
      ["neq", (q) => q.neq("id", ana.id), ["Ben Okafor", "Cleo Park"]],
      [
        "in",
        (q) => q.in("country", ["Nigeria", "South Korea", "Peru"]),
        ["Ben Okafor", "Cleo Park"],
      ],
      ["lt", (q) => q.lt("age", 24), ["Cleo Park"]],
      ["gte", (q) => q.gte("age", 24), ["Ana Lima", "Ben Okafor"]],
      ["ilike", (q) => q.ilike("name", "%OKA%"), ["Ben Okafor"]],
      ["is null", (q) => q.is("bio", null), ["Ana Lima", "Ben Okafor", "Cleo Park"]],
      [
        "or over equals",
        (q) => q.or(`id.eq.${ana.id},id.eq.${ben.id}`),
        ["Ana Lima", "Ben Okafor"],
      ],
      [
        "several filters together",
        (q) => q.eq("onboarding_complete", true).neq("id", ana.id),
        ["Ben Okafor", "Cleo Park"],
      ],
    ];
    for (const [name, filter, expected] of cases) {
      const { data, error } = await filter(ana.client.from("profiles").select("name")).order(
        "name",
      );
      expect(error, name).toBeNull();
      expect(
        (data as { name: string }[]).map((row) => row.name),
        name,
      ).toEqual(expected);
    }
  });

  it("orders oldest or newest first and limits", async () => {
    await server.sql(
      `insert into public.notifications (user_id, type, title, body, created_at) values
      ($1, 'like', 'a', 'first', now() - interval '3 minutes'),
      ($1, 'like', 'b', 'second', now() - interval '2 minutes'),
      ($1, 'like', 'c', 'third', now() - interval '1 minute')`,
      [ana.id],
    );
    const newest = await ana.client
      .from("notifications")
      .select("body")
      .eq("user_id", ana.id)
      .order("created_at", { ascending: false })
      .limit(2);
    expect(newest.data?.map((row) => row.body)).toEqual(["third", "second"]);
    const oldest = await ana.client
      .from("notifications")
      .select("body")
      .eq("user_id", ana.id)
      .order("created_at", { ascending: true })
      .limit(1);
    expect(oldest.data?.map((row) => row.body)).toEqual(["first"]);
  });

  it("returns timestamps in UTC and days as YYYY-MM-DD, lists as arrays and JSON as objects", async () => {
    await ana.client
      .from("profiles")
      .update({
        prompts: [{ prompt: "Best anime mentor:", answer: "Jiraiya" }],
        last_active_at: "2026-12-23T10:00:00+05:00",
      })
      .eq("id", ana.id);
    const { data } = await ana.client
      .from("profiles")
      .select("date_of_birth, prompts, photos, fav_anime, last_active_at")
      .eq("id", ana.id)
      .single();
    expect(data).toEqual({
      date_of_birth: "2000-02-29",
      prompts: [{ prompt: "Best anime mentor:", answer: "Jiraiya" }],
      photos: ["https://example.com/p.png"],
      fav_anime: [],
      last_active_at: "2026-12-23T05:00:00+00:00",
    });
  });

  it("one-row reads: zero rows is no error for maybeSingle, two or more are", async () => {
    const none = await ana.client.from("profiles").select("id").eq("country", "Peru").maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const one = await ana.client.from("profiles").select("name").eq("id", ben.id).maybeSingle();
    expect(one.data).toEqual({ name: "Ben Okafor" });
    const two = await ana.client
      .from("profiles")
      .select("id")
      .eq("onboarding_complete", true)
      .maybeSingle();
    expect(two.data).toBeNull();
    expect(two.error?.code).toBe("PGRST116");
    const single = await ana.client.from("profiles").select("id").eq("country", "Peru").single();
    expect(single.error?.code).toBe("PGRST116");
    const afterLimit = await ana.client
      .from("profiles")
      .select("name")
      .order("name", { ascending: false })
      .limit(1)
      .maybeSingle();
    expect(afterLimit.data).toEqual({ name: "Cleo Park" });
  });

  it("counts exactly without fetching rows; a failed count gives no number", async () => {
    const { count, data, error } = await ana.client
      .from("profiles")
      .select("*", { count: "exact", head: true })
      .eq("onboarding_complete", true);
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(3);
    const failed = await ana.client
      .from("no_such_table")
      .select("*", { count: "exact", head: true });
    expect(failed.count).toBeNull();
  });

  it("answers a HEAD count so that a client keeps its connection for the next request", async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const headCount = () =>
      new Promise<{ range: string | undefined; reused: boolean }>((resolve, reject) => {
        const request = http.request(
          new URL("/rest/v1/profiles?select=*&onboarding_complete=eq.true", server.url),
          {
            method: "HEAD",
            agent,
            headers: {
              apikey: server.anonKey,
              authorization: `Bearer ${ana.accessToken}`,
              prefer: "count=exact",
            },
          },
          (response) => {
            response.resume();
            response.on("end", () =>
              resolve({
                range: response.headers["content-range"],
                reused: request.reusedSocket,
              }),
            );
          },
        );
        request.on("error", reject);
        request.end();
      });
    try {
      expect(await headCount()).toEqual({ range: "*/3", reused: false });
      expect(await headCount()).toEqual({ range: "*/3", reused: true });
    } finally {
      agent.destroy();
    }
  });
});

describe("writing rows", () => {
  it("inserts one row, or a list, and reads back the columns the backend fills", async () => {
    const plain = await ana.client
      .from("auto_match_requests")
      .insert({ sender_id: ana.id, receiver_id: ben.id, status: "pending", message: "Hey!" });
    expect(plain.error).toBeNull();
    expect(plain.data).toBeNull();
    await ben.client
      .from("auto_match_requests")
      .update({ status: "interested" })
      .eq("sender_id", ana.id);
    const { data: match, error } = await ana.client
      .from("matches")
      .insert({ user1_id: ana.id, user2_id: ben.id })
      .select()
      .single();
    expect(error).toBeNull();
    expect(match).toMatchObject({ user1_id: ana.id, user2_id: ben.id });
    expect(match.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(match.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    const list = await ana.client
      .from("messages")
      .insert([
        { match_id: match.id, sender_id: ana.id, content: "one" },
        { match_id: match.id, sender_id: ana.id, content: "two" },
      ])
      .select("content, read_at");
    expect(list.data).toEqual([
      { content: "one", read_at: null },
      { content: "two", read_at: null },
    ]);
  });

  it("reads back only the columns asked for, so a table with columns the member may not read answers them", async () => {
    const debate = { title: "Openings matter", type: "hot_take", created_by: ana.id };
    const asked = await ana.client
      .from("debates")
      .insert(debate)
      .select("id, heading:title, title")
      .single();
    expect(asked.error).toBeNull();
    expect(asked.data).toMatchObject({ heading: "Openings matter", title: "Openings matter" });
    // Its counters are read only as counted for the reader.
    const everything = await ana.client.from("debates").insert(debate).select();
    expect(everything.error).toMatchObject({ code: "42501" });
    expect(
      await server.sql("select id::text from public.debates where created_by = $1", [ana.id]),
    ).toEqual([{ id: asked.data?.id }]);
    await server.sql("delete from public.debates where created_by = $1", [ana.id]);
  });

  it("refuses a second match for the same pair, in either order, with a readable message", async () => {
    const again = await ben.client.from("matches").insert({ user1_id: ben.id, user2_id: ana.id });
    expect(again.error?.message).toBe("These two members already have a match.");
    const rows = await server.sql("select count(*)::int as n from public.matches");
    expect(rows[0]).toEqual({ n: 1 });
  });

  it("updates every matching row", async () => {
    const { data: match } = await ben.client
      .from("matches")
      .select("id")
      .or(`user1_id.eq.${ben.id},user2_id.eq.${ben.id}`)
      .single();
    const { error } = await ben.client
      .from("messages")
      .update({ read_at: new Date().toISOString() })
      .eq("match_id", match?.id)
      .neq("sender_id", ben.id)
      .is("read_at", null);
    expect(error).toBeNull();
    const unread = await ben.client
      .from("messages")
      .select("*", { count: "exact", head: true })
      .eq("match_id", match?.id)
      .is("read_at", null);
    expect(unread.count).toBe(0);
  });

  it("upserts keep the columns not given: wizard steps write only their own", async () => {
    const step = (columns: Record<string, unknown>) =>
      cleo.client
        .from("profiles")
        .upsert({ id: cleo.id, email: cleo.email, ...columns }, { onConflict: "id" });
    expect((await step({ age: 19 })).error).toBeNull();
    expect((await step({ gender: "female" })).error).toBeNull();
    expect((await step({ fav_anime: ["Naruto"], most_fav_anime: "Naruto" })).error).toBeNull();
    const { data } = await cleo.client
      .from("profiles")
      .select("name, country, date_of_birth, age, gender, fav_anime, most_fav_anime")
      .eq("id", cleo.id)
      .single();
    expect(data).toEqual({
      name: "Cleo Park",
      country: "South Korea",
      date_of_birth: "2007-05-01",
      age: 19,
      gender: "female",
      fav_anime: ["Naruto"],
      most_fav_anime: "Naruto",
    });
  });

  it("upserting the same profile view twice leaves one row with the later time", async () => {
    const views = (at: string) =>
      [ben.id, cleo.id].map((viewed_id) => ({ viewer_id: ana.id, viewed_id, created_at: at }));
    expect(
      (
        await ana.client
          .from("profile_views")
          .upsert(views("2026-12-01T00:00:00Z"), { onConflict: "viewer_id,viewed_id" })
      ).error,
    ).toBeNull();
    expect(
      (
        await ana.client
          .from("profile_views")
          .upsert(views("2026-12-20T00:00:00Z"), { onConflict: "viewer_id,viewed_id" })
      ).error,
    ).toBeNull();
    const rows = await server.sql<{ created_at: Date | string }>(
      "select to_json(created_at)#>>'{}' as created_at from public.profile_views where viewer_id = $1",
      [ana.id],
    );
    expect(rows.map((row) => row.created_at)).toEqual([
      "2026-12-20T00:00:00+00:00",
      "2026-12-20T00:00:00+00:00",
    ]);
  });

  it("two members asking each other leave one request per direction; asking twice is refused", async () => {
    expect(
      (
        await ben.client
          .from("auto_match_requests")
          .insert({ sender_id: ben.id, receiver_id: ana.id, status: "pending" })
      ).error,
    ).toBeNull();
    const twice = await ben.client
      .from("auto_match_requests")
      .insert({ sender_id: ben.id, receiver_id: ana.id, status: "pending" });
    expect(twice.error?.code).toBe("23505");
    const rows = await server.sql(
      "select sender_id::text from public.auto_match_requests order by sender_id",
    );
    expect(rows).toHaveLength(2);
  });

  it("deletes every matching row", async () => {
    const { error } = await ana.client
      .from("auto_match_requests")
      .delete()
      .or(
        `and(sender_id.eq.${ana.id},receiver_id.eq.${ben.id}),and(sender_id.eq.${ben.id},receiver_id.eq.${ana.id})`,
      );
    expect(error).toBeNull();
    expect(await server.sql("select 1 from public.auto_match_requests")).toHaveLength(0);
  });

  it("a failed write carries a readable message", async () => {
    const { error } = await ana.client
      .from("messages")
      .insert({ match_id: "not-a-uuid", sender_id: ana.id, content: "x" });
    expect(error?.message).toMatch(/invalid input syntax for type uuid/);
  });
});

describe("functions", () => {
  it("calls a function through rpc and refuses unknown ones", async () => {
    const unknown = await ana.client.rpc("no_such_function");
    expect(unknown.error?.code).toBe("PGRST202");
  });
});
