import crypto from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { nodeClient } from "../nodeClient.ts";
import { inBatches, must } from "./backend.ts";
import { BOOSTED, DEBATES } from "./community.ts";
import { demoMembers } from "./people.ts";
import { QUOTES } from "./quotes.ts";
import { type Dated, seedCommunity } from "./seedCommunity.ts";
import { seedMembers } from "./seedMembers.ts";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
// The rows the weekly reset clears; they must all fall inside the current week.
const WEEKLY = new Set(["debates", "debate_comments", "watch_updates", "watch_comments"]);

export interface DemoOptions {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** The demo members' shared password; a new random one when not given. */
  password?: string;
  now?: Date;
  log(line: string): void;
}

export type DemoOutcome =
  | { added: false }
  | { added: true; members: number; email: string; password: string; generated: boolean };

/**
 * The latest Monday 00:00 that has begun in any time zone (UTC−12 to UTC+14): rows older than
 * this may be cleared by some member's weekly reset, so the week's rows are dated after it.
 */
export function latestWeekStart(now: Date): number {
  let latest = Number.NEGATIVE_INFINITY;
  for (let offset = -12 * 60; offset <= 14 * 60; offset += 15) {
    const local = new Date(now.getTime() + offset * MINUTE);
    const sinceMonday = (local.getUTCDay() + 6) % 7;
    const monday =
      Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - sinceMonday * DAY;
    latest = Math.max(latest, monday - offset * MINUTE);
  }
  return latest;
}

/** When each row happened: the week's posts over the last days of this week, chats over two weeks. */
function timesOf(rows: Dated[], now: number): Map<string, { at: number; readAt?: number }> {
  const times = new Map<string, { at: number; readAt?: number }>();
  const weekFrom = Math.max(latestWeekStart(new Date(now)) + MINUTE, now - 3 * DAY);
  const weekTo = Math.max(weekFrom, now - 2 * MINUTE);
  for (const row of rows.filter((row) => !row.after)) {
    const [from, to] = WEEKLY.has(row.table) ? [weekFrom, weekTo] : [now - 14 * DAY, now - DAY];
    times.set(row.id, { at: Math.round(from + row.order * (to - from) * 0.9) });
  }
  for (const row of rows.filter((row) => row.after)) {
    const parent = times.get(row.after as string)?.at ?? now;
    const step = row.table === "messages" ? 7 * MINUTE : Math.max(1000, (now - parent) / 12);
    const at = Math.min(now - 1000, parent + (row.order + 1) * step);
    times.set(row.id, { at, ...(row.read ? { readAt: Math.min(now, at + 3 * MINUTE) } : {}) });
  }
  return times;
}

async function dateRows(admin: SupabaseClient, rows: Dated[], now: number): Promise<void> {
  const times = timesOf(rows, now);
  await inBatches(rows, 8, async (row) => {
    const { at, readAt } = times.get(row.id) as { at: number; readAt?: number };
    const change: Record<string, string> = { created_at: new Date(at).toISOString() };
    if (readAt !== undefined) change.read_at = new Date(readAt).toISOString();
    must(await admin.from(row.table).update(change).eq("id", row.id), `dating ${row.table}`);
  });
}

/** What the team sets outside the app: a month of quotes, a few boosts, the daily take and trends. */
async function teamChoices(admin: SupabaseClient, memberIds: string[], now: Date): Promise<void> {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  must(
    await admin.from("daily_quizzes").insert(
      QUOTES.map(([quote, answer, wrong, anime], day) => ({
        quiz_date: new Date(today + day * DAY).toISOString().slice(0, 10),
        quote,
        correct_answer: answer,
        wrong_1: wrong[0],
        wrong_2: wrong[1],
        wrong_3: wrong[2],
        anime,
      })),
    ),
    "scheduling the quotes",
  );
  const boostEnds = new Date(now.getTime() + 3 * DAY).toISOString();
  for (const index of BOOSTED)
    must(
      await admin
        .from("profiles")
        .update({ boost_expires_at: boostEnds })
        .eq("id", memberIds[index] as string),
      "boosting",
    );
  const { data } = await admin.from("debates").select("id, title");
  const idOf = new Map((data ?? []).map((row) => [row.title as string, row.id as string]));
  for (const seed of DEBATES.filter((debate) => debate.dailyTake || debate.trending))
    must(
      await admin
        .from("debates")
        .update({ is_daily_take: seed.dailyTake === true, is_trending: seed.trending === true })
        .eq("id", idOf.get(seed.title) as string),
      "flagging debates",
    );
}

/**
 * Fills a backend that has no accounts yet with a believable community, every row written through
 * the same interfaces and access rules the app meets; a backend with accounts is left alone.
 */
export async function seedDemo(options: DemoOptions): Promise<DemoOutcome> {
  const admin = nodeClient(options.url, options.serviceKey);
  const existing = must(
    await admin.auth.admin.listUsers({ page: 1, perPage: 1 }),
    "looking for members",
  );
  if (existing.users.length > 0) return { added: false };
  const now = options.now ?? new Date();
  const password = options.password ?? crypto.randomBytes(9).toString("base64url");
  const started = Date.now();
  const people = demoMembers(now);
  options.log(`Demo data: drawing and signing up ${people.length} members…`);
  const members = await seedMembers(
    options.url,
    options.anonKey,
    admin,
    people,
    password,
    now.getTime(),
  );
  const dated = await seedCommunity(members, options.log);
  await teamChoices(
    admin,
    members.map((member) => member.id),
    now,
  );
  await dateRows(admin, dated, Date.now());
  await Promise.all(members.map((member) => member.client.auth.signOut()));
  options.log(
    `  ${QUOTES.length} daily quotes from today; done in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return {
    added: true,
    members: members.length,
    email: members[0]?.email as string,
    password,
    generated: options.password === undefined,
  };
}
