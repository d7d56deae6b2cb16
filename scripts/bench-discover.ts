// What opening the discover tab and the anime leaderboard costs on this machine, with 100,000
// finished profiles and 50,000 recorded views. The server runs in this process on a fresh data
// folder (or DATABASE_URL). One discover load is every request the reel sends, as it sends them:
// the member's matches, their requests and the candidates (at most 200), timed until the reel
// can show them, then the one upsert of the views, which the app sends without waiting. Each run
// is a different member, already shown their share of the views (the first members the backend
// offers, as earlier loads would have shown them). The load is measured without filters, then
// with the three the backend applies, then with a character few members name (so the backend
// looks at every profile); each member makes the three loads in turn, as a member changing the
// filters would. The floor is the same statements run straight on the same database, without
// the table interface or row security, each planned for its values. After each kind of load, the candidates' request alone
// against its query alone, by the same members. Prints figures; asserts nothing.
//
//   npm run bench:discover -- [--profiles 100000] [--views 50000] [--runs 50]
import { performance } from "node:perf_hooks";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { PROFILE_COLUMNS } from "../common/records.ts";
import { accessToken } from "../server/auth/sessions.ts";
import type { UserRow } from "../server/auth/users.ts";
import type { Database } from "../server/db/database.ts";
import { plannedForItsValues, startBenchServer } from "./benchServer.ts";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}

const PROFILES = flag("profiles", 100_000);
const VIEWS = flag("views", 50_000);
const RUNS = flag("runs", 50);
const BATCH = 200;
const WARM_UP_RUNS = 3;
// The app's loads and the floor's are made by different members, so neither meets views the other
// wrote; the views are shared out among them all.
const MEMBERS = 2 * (RUNS + WARM_UP_RUNS);
const SEEN_EACH = Math.floor(VIEWS / MEMBERS);

// ---- the crowd, written straight into the database ----

const TITLES = ["Naruto", "One Piece", "Bleach", "Frieren", "Haikyuu!!", "Jujutsu Kaisen"];

// Written in slices: one statement of 100,000 rows takes several times as long as ten of 10,000.
const CROWD_SLICE = 10_000;

async function addCrowd(db: Database, count: number): Promise<void> {
  for (let first = 1; first <= count; first += CROWD_SLICE) {
    const last = Math.min(count, first + CROWD_SLICE - 1);
    // Varied enough that the backend's filters and the leaderboard's counts have work to do:
    // about 400 different #1 titles, a few of them very popular.
    await db.query(
      `with accounts as (
         insert into auth.users (email, encrypted_password)
         select 'crowd-' || n || '@bench.example', '' from generate_series($2::int, $3::int) n
         returning id, split_part(split_part(email, '@', 1), '-', 2)::int as n
       )
       insert into public.profiles (id, name, username, onboarding_complete, gender, sub_or_dub,
         age, date_of_birth, location, country, bio, photos, fav_anime, most_fav_anime, currently_watching,
         fav_anime_char, fav_genre, prompts, streak_count)
       select id, 'Fan ' || translate(n::text, '0123456789', 'abcdefghij'), 'fan' || n, true,
         (array['male', 'female'])[1 + n % 2], (array['sub', 'dub', 'both'])[1 + n % 3], 13 + n % 40,
         current_date - (13 + n % 40) * 366,
         (array['Mumbai', 'Delhi', 'Pune', 'Chennai'])[1 + n % 4], 'India',
         'Watching anime since forever.', array['https://example.com/p/' || n || '.jpg'],
         ($1::text[])[1:1 + n % 5] || array['Custom ' || n % 700],
         case when n % 3 = 0 then ($1::text[])[1 + n % 6] else 'Title ' || n % 400 end,
         array['Frieren'],
         case when n % 1000 = 7 then 'Mikasa' else (array['Levi', 'Gojo', 'Luffy', 'Zoro'])[1 + n % 4] end,
         (array['Shonen', 'Isekai', 'Romance'])[1 + n % 3],
         '[{"prompt": "Best arc?", "answer": "The one with the tournament."}]'::jsonb, n % 30
       from accounts`,
      [TITLES, first, last],
    );
  }
}

interface BenchMember {
  id: string;
  client: SupabaseClient;
}

/** Signed-in members made straight in the database, with a session and an access token each. */
async function benchMembers(
  db: Database,
  url: string,
  anonKey: string,
  secret: string,
  count: number,
): Promise<BenchMember[]> {
  const users = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password)
     select 'bench-' || n || '@bench.example', '' from generate_series(1, $1::int) n
     returning id::text, email, raw_app_meta_data, raw_user_meta_data`,
    [count],
  );
  const now = Math.floor(Date.now() / 1000);
  const members: BenchMember[] = [];
  for (const user of users.rows) {
    const [session] = (
      await db.query<{ id: string }>(
        "insert into auth.sessions (user_id) values ($1) returning id::text",
        [user.id],
      )
    ).rows;
    const token = accessToken(user, { id: session?.id as string, signedInAt: now }, secret, now);
    const client = createClient(url, anonKey, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    members.push({ id: user.id, client });
  }
  await db.query(
    `insert into public.profiles (id, name, onboarding_complete, photos, date_of_birth)
     select unnest($1::uuid[]), 'Bench Member', true, array['https://example.com/p.jpg'], '1990-01-01'`,
    [members.map((member) => member.id)],
  );
  return members;
}

/**
 * Each bench member has a few friends and requests, has blocked a few members and been blocked by
 * a few, and was shown the first members offered.
 */
async function prepareMembers(db: Database, members: BenchMember[]): Promise<void> {
  const crowd = (
    await db.query<{ id: string }>(
      "select id::text from public.profiles where name like 'Fan %' order by random() limit $1",
      [40 * members.length],
    )
  ).rows.map((row) => row.id);
  for (const [index, { id }] of members.entries()) {
    const others = crowd.slice(40 * index, 40 * index + 30);
    const blocked = crowd.slice(40 * index + 30, 40 * (index + 1));
    await db.query(
      `insert into public.blocks (blocker_id, blocked_id)
       select (array[$1::uuid, other])[1 + n % 2], (array[other, $1::uuid])[1 + n % 2]
       from unnest($2::uuid[]) with ordinality as blocked (other, n)`,
      [id, blocked],
    );
    await db.query(
      `insert into public.auto_match_requests (sender_id, receiver_id, status)
       select $1::uuid, other, (array['pending', 'interested', 'declined'])[1 + n % 3]
       from unnest($2::uuid[]) with ordinality as others (other, n)`,
      [id, others],
    );
    await db.query(
      "insert into public.matches (user1_id, user2_id) select $1::uuid, unnest($2::uuid[])",
      [id, others.slice(0, 10)],
    );
    await db.query(
      `insert into public.profile_views (viewer_id, viewed_id) select $1::uuid, id from (${rawCandidates(SEEN_EACH)}) shown`,
      [id],
    );
  }
}

// ---- one load, as the app sends it, and the same statements straight on the database ----

/** The filters the backend applies, by column; each an exact match. */
type Filters = Record<string, string>;

interface Scenario {
  label: string;
  filters: Filters;
  /** Enough members pass the filters to fill a whole batch. */
  fillsBatch: boolean;
}

// One in twelve of the crowd passes the three filters; one in a thousand names the character. The
// bench members are adults, as seven in eight of the crowd are.
const SCENARIOS: Scenario[] = [
  { label: "discover load", filters: {}, fillsBatch: true },
  {
    label: "three filters",
    filters: { gender: "female", sub_or_dub: "dub", fav_anime_char: "Gojo" },
    fillsBatch: true,
  },
  { label: "a rare character", filters: { fav_anime_char: "Mikasa" }, fillsBatch: false },
];

/** A load; `shown` is called once the reel has what it shows, before the views are recorded. */
type Load = (member: BenchMember, shown: () => void) => Promise<void>;

const appLoad =
  ({ filters, fillsBatch }: Scenario): Load =>
  async (member, shown) => {
    const { client, id } = member;
    const matches = await client
      .from("matches")
      .select("id, user1_id, user2_id, created_at")
      .or(`user1_id.eq.${id},user2_id.eq.${id}`);
    const requests = await client
      .from("auto_match_requests")
      .select("id, sender_id, receiver_id, status, message")
      .or(`sender_id.eq.${id},receiver_id.eq.${id}`);
    let candidatesQuery = client.rpc("discover_profiles").select(PROFILE_COLUMNS);
    for (const [column, value] of Object.entries(filters))
      candidatesQuery = candidatesQuery.eq(column, value);
    const candidates = await candidatesQuery.limit(BATCH);
    const failed = matches.error ?? requests.error ?? candidates.error;
    if (failed) throw new Error(`a load failed: ${failed.message}`);
    const rows = candidates.data as { id: string }[];
    if (fillsBatch ? rows.length !== BATCH : rows.length === 0)
      throw new Error(`a load found ${rows.length} members`);
    shown();
    const created_at = new Date().toISOString();
    const views = await client.from("profile_views").upsert(
      rows.map((row) => ({ viewer_id: id, viewed_id: row.id, created_at })),
      { onConflict: "viewer_id,viewed_id" },
    );
    if (views.error) throw new Error(`recording views failed: ${views.error.message}`);
  };

/**
 * The candidates' query as the function expands, for the viewer $1 and the filters' values from
 * $2 on (their columns are this script's own), as the tables' owner.
 */
const rawCandidates = (limit: number, filters: Filters = {}) => `
  select ${PROFILE_COLUMNS} from public.profiles p
  where p.onboarding_complete and not p.is_banned and p.id <> $1::uuid
    and not exists (select 1 from public.blocks b
      where (b.blocker_id, b.blocked_id) in (($1, p.id), (p.id, $1)))
    and (p.date_of_birth <= (current_date - interval '18 years')::date) is not distinct from
      (select c.date_of_birth <= (current_date - interval '18 years')::date
       from public.profiles c where c.id = $1)
    ${Object.keys(filters)
      .map((column, i) => `and p.${column} = $${i + 2}`)
      .join(" ")}
    and not exists (select 1 from public.profile_views v where v.viewer_id = $1 and v.viewed_id = p.id)
    and not exists (
      select 1 from public.matches m
      where (m.user1_id = $1 and m.user2_id = p.id or m.user2_id = $1 and m.user1_id = p.id)
        and not exists (select 1 from public.auto_match_requests r
          where (r.sender_id, r.receiver_id) in ((m.user1_id, m.user2_id), (m.user2_id, m.user1_id))
            and r.status = 'declined')
        and (exists (select 1 from public.auto_match_requests r
              where (r.sender_id, r.receiver_id) in ((m.user1_id, m.user2_id), (m.user2_id, m.user1_id))
                and r.status = 'interested')
          or not exists (select 1 from public.auto_match_requests r
              where (r.sender_id, r.receiver_id) in ((m.user1_id, m.user2_id), (m.user2_id, m.user1_id)))))
  limit ${limit}`;

const rawLoad =
  (db: Database, { filters }: Scenario): Load =>
  async (member, shown) => {
    const id = member.id;
    await db.query("select * from public.matches where user1_id = $1 or user2_id = $1", [id]);
    await db.query(
      "select * from public.auto_match_requests where sender_id = $1 or receiver_id = $1",
      [id],
    );
    const rows = (
      await plannedForItsValues<{ id: string }>(db, rawCandidates(BATCH, filters), [
        id,
        ...Object.values(filters),
      ])
    ).rows;
    shown();
    await db.query(
      `insert into public.profile_views (viewer_id, viewed_id, created_at)
     select $1::uuid, unnest($2::uuid[]), now()
     on conflict (viewer_id, viewed_id) do update set created_at = excluded.created_at`,
      [id, rows.map((row) => row.id)],
    );
  };

/** The candidates' request alone, as the reel sends it, without the rest of the load. */
const appCandidates =
  ({ filters, fillsBatch }: Scenario): Load =>
  async ({ client }) => {
    let query = client.rpc("discover_profiles").select(PROFILE_COLUMNS);
    for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
    const { data, error } = await query.limit(BATCH);
    if (error) throw new Error(`the candidates failed: ${error.message}`);
    // A rare character's few members have all been shown by the loads before.
    const found = (data as unknown[]).length;
    if (fillsBatch && found !== BATCH) throw new Error(`the candidates were ${found} members`);
  };

const rawCandidatesLoad =
  (db: Database, { filters }: Scenario): Load =>
  async ({ id }) => {
    await plannedForItsValues(db, rawCandidates(BATCH, filters), [id, ...Object.values(filters)]);
  };

/** The plan of the candidates' request with the three filters, run as the member would run it. */
async function candidatesPlan(db: Database, member: BenchMember): Promise<string[]> {
  const filters = SCENARIOS[1]?.filters ?? {};
  const where = Object.keys(filters)
    .map((column, i) => `${column} = $${i + 2}`)
    .join(" and ");
  return db.transaction(async (tx) => {
    await tx.query(
      "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
      [JSON.stringify({ sub: member.id, role: "authenticated" })],
    );
    const plan = await tx.query<{ "QUERY PLAN": string }>(
      `explain (analyze, costs off) select ${PROFILE_COLUMNS} from public.discover_profiles()
       where ${where} and $1::uuid is not null limit ${BATCH}`,
      [member.id, ...Object.values(filters)],
    );
    return plan.rows.map((row) => row["QUERY PLAN"]);
  });
}

async function appLeaderboard(member: BenchMember): Promise<void> {
  const board = await member.client.rpc("anime_leaderboard").select("anime, fans").order("place");
  if (board.error || (board.data as unknown[]).length !== 25)
    throw new Error(`the leaderboard failed: ${board.error?.message}`);
}

async function rawLeaderboard(db: Database): Promise<void> {
  await db.query(
    `select anime, fans from private.anime_fans where fans > 0
      order by fans desc, lower(anime) collate "C", anime collate "C" limit 25`,
  );
}

/** What the board would cost counted from the profiles on each opening, for comparison. */
async function countedOnOpening(db: Database): Promise<void> {
  await db.query(
    "select most_fav_anime from public.profiles where onboarding_complete and most_fav_anime <> ''",
  );
}

// ---- measuring ----

async function timed(runs: number, run: (index: number) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await run(i);
    times.push(performance.now() - started);
  }
  return times;
}

/** Each member's load, timed until the reel is shown and until its views are recorded. */
async function timedLoads(
  members: BenchMember[],
  load: Load,
): Promise<{ shown: number[]; total: number[] }> {
  const shown: number[] = [];
  const total: number[] = [];
  for (const member of members) {
    const started = performance.now();
    await load(member, () => shown.push(performance.now() - started));
    total.push(performance.now() - started);
  }
  return { shown, total };
}

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

function line(label: string, app: number[], floor: number[]): string {
  const [a50, a99, f50, f99] = [
    percentile(app, 50),
    percentile(app, 99),
    percentile(floor, 50),
    percentile(floor, 99),
  ];
  return `${label.padEnd(26)} p50 ${a50.toFixed(1).padStart(6)} ms, p99 ${a99.toFixed(1).padStart(6)} ms   floor p50 ${f50.toFixed(1).padStart(6)} ms, p99 ${f99.toFixed(1).padStart(6)} ms   ratio p50 ${(a50 / f50).toFixed(2)}×, p99 ${(a99 / f99).toFixed(2)}×`;
}

const bench = await startBenchServer("discover");
const { server, secret } = bench;
const onPostgres = Boolean(process.env.DATABASE_URL);
try {
  const setupStarted = performance.now();
  await addCrowd(server.db, PROFILES);
  const members = await benchMembers(server.db, server.url, server.anonKey, secret, MEMBERS);
  await prepareMembers(server.db, members);
  await server.db.query("analyze");
  const [views] = (
    await server.db.query<{ n: number }>("select count(*)::int as n from public.profile_views")
  ).rows;
  console.log(
    `${PROFILES.toLocaleString("en")} finished profiles, ${views?.n.toLocaleString("en")} views, on ${onPostgres ? "PostgreSQL" : "the embedded database"} (set up in ${((performance.now() - setupStarted) / 1000).toFixed(0)} s)`,
  );
  console.log(
    `${RUNS} runs each, each load by a member already shown ${SEEN_EACH.toLocaleString("en")}\n`,
  );

  const appMembers = members.slice(0, RUNS + WARM_UP_RUNS);
  const floorMembers = members.slice(RUNS + WARM_UP_RUNS);
  for (const scenario of SCENARIOS) {
    await timedLoads(appMembers.slice(RUNS), appLoad(scenario));
    await timedLoads(floorMembers.slice(RUNS), rawLoad(server.db, scenario));
    const loads = await timedLoads(appMembers.slice(0, RUNS), appLoad(scenario));
    const floor = await timedLoads(floorMembers.slice(0, RUNS), rawLoad(server.db, scenario));
    console.log(line(`${scenario.label}, shown`, loads.shown, floor.shown));
    console.log(line("  views recorded too", loads.total, floor.total));
    const alone = await timedLoads(appMembers.slice(0, RUNS), appCandidates(scenario));
    const aloneFloor = await timedLoads(
      floorMembers.slice(0, RUNS),
      rawCandidatesLoad(server.db, scenario),
    );
    console.log(line("  the function alone", alone.total, aloneFloor.total));
  }

  console.log("\nThe candidates' plan with the three filters, as a member:");
  for (const row of await candidatesPlan(server.db, members[0] as BenchMember))
    console.log(`  ${row}`);
  console.log("");

  await timed(WARM_UP_RUNS, () => appLeaderboard(members[0] as BenchMember));
  const boards = await timed(RUNS, (i) => appLeaderboard(members[i] as BenchMember));
  const boardFloor = await timed(RUNS, () => rawLeaderboard(server.db));
  console.log(line("anime leaderboard", boards, boardFloor));
  const counted = await timed(5, () => countedOnOpening(server.db));
  console.log(
    `  (reading every finished profile's #1 instead, as a count on the phone would: p50 ${percentile(counted, 50).toFixed(1)} ms before counting)`,
  );
} finally {
  await bench.close();
}
