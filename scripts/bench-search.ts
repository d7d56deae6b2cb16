// What the name search costs on this machine among 100,000 finished profiles, for a text no name
// holds (every candidate must be ruled out) and for a common one. The server runs in this process
// on a fresh data folder (or DATABASE_URL); the searches go through the table interface as a
// signed-in member, as the app sends them. The floor is the same predicate run straight on the
// same database without row security, and the ceiling the same read through the table under its
// access rules. Prints figures and the plan; asserts nothing.
//
//   npm run bench:search -- [--profiles 100000] [--runs 200]
import { performance } from "node:perf_hooks";
import { createClient } from "@supabase/supabase-js";
import { accessToken } from "../server/auth/sessions.ts";
import type { UserRow } from "../server/auth/users.ts";
import { plannedForItsValues, startBenchServer } from "./benchServer.ts";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}

const PROFILES = flag("profiles", 100_000);
const RUNS = flag("runs", 200);
const SLICE = 10_000;
const MOST = 20;

const bench = await startBenchServer("search");
const { server, secret } = bench;
const db = server.db;
for (let first = 1; first <= PROFILES; first += SLICE) {
  await db.query(
    `with accounts as (
       insert into auth.users (email, encrypted_password)
       select 'search-' || n || '@bench.example', '' from generate_series($1::int, $2::int) n
       returning id, split_part(split_part(email, '@', 1), '-', 2)::int as n
     )
     insert into public.profiles (id, name, username, onboarding_complete, photos, date_of_birth)
     select id, 'Fan ' || translate(md5(n::text), '0123456789', 'ghijklmnop'), 'fan' || n, true, array['https://example.com/p.jpg'],
       '1990-01-01'
     from accounts`,
    [first, Math.min(PROFILES, first + SLICE - 1)],
  );
}
await db.query("analyze public.profiles");
const [me] = (
  await db.query<{ id: string; email: string }>(
    "select id::text, email from auth.users order by email limit 1",
  )
).rows as { id: string; email: string }[];
const session = await db.query<{ id: string }>(
  "insert into auth.sessions (user_id) values ($1) returning id::text",
  [me?.id],
);
const token = accessToken(
  { id: me?.id, email: me?.email, raw_app_meta_data: {}, raw_user_meta_data: {} } as UserRow,
  { id: session.rows[0]?.id as string, signedInAt: Math.floor(Date.now() / 1000) },
  secret,
  Math.floor(Date.now() / 1000),
);
const client = createClient(server.url, server.anonKey, { accessToken: async () => token });

async function timed(run: () => Promise<unknown>): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const at = performance.now();
    await run();
    times.push(performance.now() - at);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)] ?? 0;
  return { p50: at(0.5), p99: at(0.99) };
}

const show = (label: string, { p50, p99 }: { p50: number; p99: number }) =>
  console.log(
    `  ${label.padEnd(34)} p50 ${p50.toFixed(2).padStart(7)} ms  p99 ${p99.toFixed(2).padStart(7)} ms`,
  );

console.log(
  `The name search on this machine: ${PROFILES} finished profiles, ${
    process.env.DATABASE_URL ? "PostgreSQL (DATABASE_URL)" : "embedded database in a data folder"
  }`,
);
for (const [label, text] of [
  ["no match", "zqxv"],
  ["a common text", "fan"],
] as const) {
  console.log(`\n${label}: "${text}"`);
  show(
    "through the server",
    await timed(async () => {
      const { error } = await client.rpc("search_members_by_name", { search: text, most: MOST });
      if (error) throw new Error(error.message);
    }),
  );
  show(
    "the table read under its access rules",
    await timed(async () => {
      const { error } = await client
        .from("profiles")
        .select("*")
        .eq("onboarding_complete", true)
        .neq("id", me?.id as string)
        .ilike("name", `%${text}%`)
        .limit(MOST);
      if (error) throw new Error(error.message);
    }),
  );
  const floor = `select * from public.profiles where onboarding_complete and id <> $1
    and name ilike $2 limit ${MOST}`;
  show(
    "the predicate without row security",
    await timed(() => plannedForItsValues(db, floor, [me?.id, `%${text}%`])),
  );
}
const plan = await db.query<{ "QUERY PLAN": string }>(
  `explain select * from public.profiles where onboarding_complete and id <> $1 and name ilike $2 limit ${MOST}`,
  [me?.id, "%zqxv%"],
);
console.log("\nPlan of the search's query:");
for (const row of plan.rows) console.log(`  ${row["QUERY PLAN"]}`);
await bench.close();
