import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { type Attempt, expectNothingRead, expectRefused, finishedMembers, rest } from "./setup.ts";

let server: TestServer;
let mia: Member;
let pia: Member;
let una: Member;
let fresh: Member;

beforeAll(async () => {
  server = await startTestServer();
  [mia, pia] = await finishedMembers(server, ["mia", "pia"]);
  [una, fresh] = await Promise.all([server.member("una"), server.member("fresh")]);
  await finishedProfile(server, una.id, { name: "Una Halfway", onboarding_complete: false });
  const ownEmail = await pia.client.from("profiles").upsert({ id: pia.id, email: pia.email });
  expect(ownEmail.error).toBeNull();
  await server.sql(
    "insert into public.profile_views (viewer_id, viewed_id, created_at) values ($1, $2, now())",
    [pia.id, una.id],
  );
});

afterAll(() => server.close());

const writes: [string, Attempt][] = [
  [
    "update another member's profile",
    (m) => m.client.from("profiles").update({ name: "Hacked" }).eq("id", pia.id),
  ],
  [
    "upsert another member's profile",
    (m) => m.client.from("profiles").upsert({ id: pia.id, name: "Hacked" }),
  ],
  [
    "create a profile for another account",
    (m) => m.client.from("profiles").insert({ id: fresh.id, name: "Hacked" }),
  ],
  ["ban oneself", (m) => m.client.from("profiles").update({ is_banned: true }).eq("id", m.id)],
  [
    "boost oneself",
    (m) =>
      m.client.from("profiles").update({ boost_expires_at: "2099-01-01T00:00:00Z" }).eq("id", m.id),
  ],
  [
    "upsert a boost into the own row",
    (m) => m.client.from("profiles").upsert({ id: m.id, boost_expires_at: "2099-01-01T00:00:00Z" }),
  ],
  [
    "move the own row to another id",
    (m) => m.client.from("profiles").update({ id: fresh.id }).eq("id", m.id),
  ],
  [
    "widen an update past the own row",
    (m) => rest(server, m, "PATCH", `profiles?id=neq.${m.id}`, { name: "Hacked" }),
  ],
  [
    "widen an update with an either-or filter",
    (m) =>
      rest(server, m, "PATCH", `profiles?or=(id.eq.${pia.id},name.neq.x)&id=neq.${m.id}`, {
        bio: "x",
      }),
  ],
  ["delete any profile", (m) => rest(server, m, "DELETE", "profiles?id=not.is.null")],
  [
    "record a view in another member's name",
    (m) =>
      m.client
        .from("profile_views")
        .upsert({ viewer_id: pia.id, viewed_id: una.id, created_at: new Date().toISOString() }),
  ],
  [
    "renew another member's views",
    (m) =>
      rest(server, m, "PATCH", `profile_views?viewer_id=eq.${pia.id}`, {
        created_at: "2099-01-01T00:00:00Z",
      }),
  ],
  [
    "delete another member's views",
    (m) => rest(server, m, "DELETE", "profile_views?viewer_id=not.is.null"),
  ],
];

const reads: [string, Attempt][] = [
  [
    "read a profile still being made",
    (m) => m.client.from("profiles").select("id, name").eq("id", una.id),
  ],
  [
    "read views between two others",
    (m) => m.client.from("profile_views").select("viewer_id, viewed_id"),
  ],
  ["find a member by e-mail", (m) => m.client.from("profiles").select("id").eq("email", pia.email)],
];

describe("what a member may not do with profiles", () => {
  it.each(writes)("cannot %s", (_name, attempt) => expectRefused(server, mia, attempt));

  it.each(reads)("cannot %s", (_name, attempt) => expectNothingRead(mia, attempt));

  it("never sees another member's e-mail, not even by asking for every column", async () => {
    const everything = await rest(server, mia, "GET", "profiles?select=*");
    expect(everything.error).toBeNull();
    expect(JSON.stringify(everything.data)).not.toContain(pia.email);
    expect(JSON.stringify(everything.data)).toContain(pia.id);
    expect(await server.sql("select id from public.profiles where email is not null")).toEqual([]);
  });

  it("reads nothing and writes nothing without signing in", async () => {
    const anonymous = server.anonymous();
    expect((await anonymous.from("profiles").select("id")).data).toEqual([]);
    expect((await anonymous.from("profile_views").select("viewer_id")).data).toEqual([]);
    const write = await anonymous.from("profiles").upsert({ id: mia.id, name: "Hacked" });
    expect(write.error).not.toBeNull();
    expect(await server.sql("select 1 from public.profiles where name = 'Hacked'")).toEqual([]);
  });
});

describe("the profile flows", () => {
  it("sign-up and every wizard step upsert the own row with id and e-mail, keeping earlier steps", async () => {
    const newcomer = await server.member("newcomer");
    const upsert = (columns: Record<string, unknown>) =>
      newcomer.client
        .from("profiles")
        .upsert({ id: newcomer.id, email: newcomer.email, ...columns }, { onConflict: "id" });
    const steps: Record<string, unknown>[] = [
      { name: "New Comer", username: "newcomer42", country: "Japan" },
      { date_of_birth: "2001-04-02", age: 25 },
      { gender: "female" },
      { bio: "Hi", location: "Osaka", height: "170cm", photos: ["https://example.com/a.png"] },
      { fav_anime: ["Naruto"], most_fav_anime: "Naruto", currently_watching: ["Frieren"] },
      { fav_anime_char: "Itachi", fav_characters: ["Itachi"], anime_spirit_char: "Luffy" },
      { fav_genre: "Action", fav_genres: ["Action"] },
      { sub_or_dub: "sub" },
      { prompts: [{ prompt: "Best anime mentor:", answer: "Jiraiya" }], onboarding_complete: true },
    ];
    for (const step of steps) expect((await upsert(step)).error).toBeNull();
    const own = await newcomer.client
      .from("profiles")
      .select(
        "name, username, country, age, gender, most_fav_anime, sub_or_dub, onboarding_complete",
      )
      .eq("id", newcomer.id)
      .single();
    expect(own.data).toEqual({
      name: "New Comer",
      username: "newcomer42",
      country: "Japan",
      age: 25,
      gender: "female",
      most_fav_anime: "Naruto",
      sub_or_dub: "sub",
      onboarding_complete: true,
    });
    const { data: session } = await newcomer.client.auth.getUser();
    expect(session.user?.email).toBe(newcomer.email);
    const seen = await mia.client.from("profiles").select("name").eq("id", newcomer.id);
    expect(seen.data).toEqual([{ name: "New Comer" }]);
  });

  it("the root's streak and activity writes and the editor's update change the own row", async () => {
    const writes = [
      { streak_count: 3, last_streak_date: "2026-12-23" },
      { last_active_at: "2026-12-23T10:00:00Z" },
      { name: "Mia Edited", bio: "Edited", photos: ["https://example.com/b.png"] },
    ];
    for (const columns of writes)
      expect((await mia.client.from("profiles").update(columns).eq("id", mia.id)).error).toBeNull();
    expect(
      await server.sql(
        "select name, bio, streak_count, to_json(last_active_at)#>>'{}' as at from public.profiles where id = $1",
        [mia.id],
      ),
    ).toEqual([
      { name: "Mia Edited", bio: "Edited", streak_count: 3, at: "2026-12-23T10:00:00+00:00" },
    ]);
  });

  it("the reel records the profiles it shows and the viewed member counts this week's views", async () => {
    const now = new Date().toISOString();
    const shown = [pia.id, una.id].map((viewed_id) => ({
      viewer_id: mia.id,
      viewed_id,
      created_at: now,
    }));
    expect(
      (await mia.client.from("profile_views").upsert(shown, { onConflict: "viewer_id,viewed_id" }))
        .error,
    ).toBeNull();
    const seen = await mia.client.from("profile_views").select("viewed_id").eq("viewer_id", mia.id);
    expect(seen.data).toHaveLength(2);
    const weekAgo = new Date(Date.now() - 604_800_000).toISOString();
    const counted = await una.client.rpc("count_own_profile_views", { since: weekAgo });
    expect(counted.data).toBe(2);
    const viewers = await una.client
      .from("profile_views")
      .select("viewer_id")
      .eq("viewed_id", una.id);
    expect(viewers.data).toEqual([]);
  });
});
