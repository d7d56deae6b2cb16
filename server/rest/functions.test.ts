import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { loadSchema } from "./schema.ts";

let server: TestServer;
let ana: Member;

// Functions of every result kind, made for this file only: rows of a table, rows with declared
// columns, one value, a list of values, nothing; stable ones and volatile ones.
const FUNCTIONS = `
  create function public.test_members(min_age int default 0) returns setof public.profiles
  language sql stable as $$ select * from public.profiles where coalesce(age, 0) >= min_age $$;

  create function public.test_tag_scores(tags text[], bonus int default 0)
  returns table (tag text, score int)
  language sql immutable as $$
    select t, length(t) + bonus from unnest(tags) as t
  $$;

  create function public.test_members_like(probe jsonb) returns setof public.profiles
  language sql stable as $$ select p.* from public.profiles p where to_jsonb(p) @> probe $$;

  create function public.test_touch_members() returns setof public.profiles
  language sql volatile as $$ select * from public.profiles $$;

  create function public.test_double(n int) returns int
  language sql immutable as $$ select n * 2 $$;

  create function public.test_numbers(n int) returns setof int
  language sql immutable as $$ select generate_series(1, n) $$;

  create function public.test_nothing() returns void language sql volatile as $$ select 1 $$;

  create function public.test_write_event() returns void
  language sql volatile as $$
    insert into public.analytics_events (user_id, event_type) values (auth.uid(), 'written')
  $$;
  create function public.test_stable_but_writes() returns int
  language plpgsql stable as $$ begin perform public.test_write_event(); return 1; end $$;
`;

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.member("ana");
  const ben = await server.member("ben");
  const cleo = await server.member("cleo");
  await finishedProfile(server, ana.id, { name: "Ana Lima", country: "Brazil", age: 24 });
  await finishedProfile(server, ben.id, { name: "Ben Okafor", country: "Nigeria", age: 31 });
  await finishedProfile(server, cleo.id, { name: "Cleo Park", country: "Korea", age: 19 });
  await server.server.db.exec(FUNCTIONS);
  server.server.backend.context.schema = await loadSchema(server.server.db);
});

afterAll(() => server.close());

function call(path: string, init: RequestInit = {}) {
  return server.request(`/rest/v1/rpc/${path}`, init, ana.accessToken);
}

describe("rows a function returns take the table filters", () => {
  it("filters, selects, orders and pages them", async () => {
    type Call = ReturnType<typeof ana.client.rpc>;
    const rpc = () => ana.client.rpc("test_members", { min_age: 20 });
    const cases: [string, Call, unknown][] = [
      [
        "select and order",
        rpc().select("name").order("age", { ascending: false }),
        [{ name: "Ben Okafor" }, { name: "Ana Lima" }],
      ],
      ["a filter", rpc().select("name").eq("country", "Brazil"), [{ name: "Ana Lima" }]],
      [
        "either-or",
        rpc().select("name").or("country.eq.Nigeria,country.eq.Korea"),
        [{ name: "Ben Okafor" }],
      ],
      ["limit", rpc().select("name").order("name").limit(1), [{ name: "Ana Lima" }]],
      ["offset", rpc().select("name").order("name").range(1, 5), [{ name: "Ben Okafor" }]],
      ["an alias", rpc().select("who:name").eq("age", 24), [{ who: "Ana Lima" }]],
    ];
    for (const [name, query, expected] of cases) {
      const { data, error } = await query;
      expect(error, name).toBeNull();
      expect(data, name).toEqual(expected);
    }
  });

  it("counts exactly, with head and with a page", async () => {
    const head = await ana.client
      .rpc("test_members", {}, { count: "exact", head: true })
      .neq("country", "Korea");
    expect(head).toMatchObject({ error: null, data: null, count: 2 });
    const page = await ana.client
      .rpc("test_members", {}, { count: "exact" })
      .select("name")
      .order("name")
      .limit(1);
    expect(page).toMatchObject({ error: null, count: 3, data: [{ name: "Ana Lima" }] });
    // With an object among the arguments the client posts instead and asks for no body.
    const posted = await ana.client.rpc(
      "test_members_like",
      { probe: { country: "Brazil" } },
      { count: "exact", head: true },
    );
    expect(posted).toMatchObject({ error: null, data: null, count: 1 });
    const raw = await call("test_members?select=name&order=name&offset=1&limit=1", {
      method: "POST",
      body: "{}",
      headers: { prefer: "count=exact" },
    });
    expect(raw.headers.get("content-range")).toBe("1-1/3");
  });

  it("gives one row as an object, and refuses two", async () => {
    const one = await ana.client.rpc("test_members").select("name").eq("age", 31).single();
    expect(one).toMatchObject({ error: null, data: { name: "Ben Okafor" } });
    const two = await ana.client.rpc("test_members").select("name").gt("age", 20).single();
    expect(two.error?.code).toBe("PGRST116");
  });

  it("declared columns and list arguments work alike, and unknown columns are refused", async () => {
    const { data, error } = await ana.client
      .rpc("test_tag_scores", { tags: ["shonen", "isekai", "mecha"], bonus: 1 })
      .gte("score", 7)
      .order("tag");
    expect(error).toBeNull();
    expect(data).toEqual([
      { tag: "isekai", score: 7 },
      { tag: "shonen", score: 7 },
    ]);
    const unknown = await ana.client.rpc("test_tag_scores", { tags: ["a"] }).eq("rank", 1);
    expect(unknown.error?.message).toMatch(/Column "rank" does not exist/);
  });
});

describe("calling with GET", () => {
  it("takes the arguments of stable and immutable functions from the query string", async () => {
    const rows = await ana.client
      .rpc("test_tag_scores", { tags: ["mecha", "isekai"] }, { get: true })
      .eq("tag", "mecha");
    expect(rows).toMatchObject({ error: null, data: [{ tag: "mecha", score: 5 }] });
    const value = await ana.client.rpc("test_double", { n: 21 }, { get: true });
    expect(value).toMatchObject({ error: null, data: 42 });
    const raw = await call("test_members?min_age=30&select=name");
    expect(await raw.json()).toEqual([{ name: "Ben Okafor" }]);
  });

  it("refuses GET and HEAD on a function that may change data, and other methods on any", async () => {
    for (const method of ["GET", "HEAD"]) {
      const response = await call("test_touch_members", { method });
      expect(response.status, method).toBe(405);
    }
    expect((await call("test_touch_members", { method: "POST" })).status).toBe(200);
    const deleted = await call("test_members", { method: "DELETE" });
    expect(deleted.status).toBe(405);
    expect((await deleted.json()).message).toMatch(/GET, HEAD or POST/);
  });

  it("runs stable functions read-only, so a write hidden in one fails as it would hosted", async () => {
    const { error } = await ana.client.rpc("test_stable_but_writes");
    expect(error?.code).toBe("25006");
    expect(await server.sql("select 1 from public.analytics_events")).toHaveLength(0);
    expect((await ana.client.rpc("test_write_event")).error).toBeNull();
  });
});

describe("functions that return no rows refuse row options by name", () => {
  it.each([
    ["a filter on a value", "test_double?n=eq.2", { n: 1 }, /"filters"/],
    ["order on a list of values", "test_numbers?order=n", { n: 3 }, /"order"/],
    ["a limit on a list of values", "test_numbers?limit=1", { n: 3 }, /"limit"/],
    ["select on a value", "test_double?select=n", { n: 1 }, /"select"/],
    ["paging what returns nothing", "test_nothing?offset=1", {}, /"offset"/],
  ])("%s", async (_name, path, args, message) => {
    const response = await call(path, { method: "POST", body: JSON.stringify(args) });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(message);
  });

  it("still calls them, with counts where there is something to count", async () => {
    const list = await ana.client.rpc("test_numbers", { n: 3 }, { count: "exact" });
    expect(list).toMatchObject({ error: null, data: [1, 2, 3], count: 3 });
    const nothing = await ana.client.rpc("test_nothing");
    expect(nothing).toMatchObject({ error: null, status: 204 });
  });
});
