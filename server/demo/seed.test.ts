import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isBoosted } from "../../common/display.ts";
import { listOf } from "../../common/records.ts";
import { DEFAULT_FILTERS } from "../../src/discover/filters.ts";
import { appOf } from "../../tests/server/app.ts";
import { bornYearsAgo, finishedProfile } from "../../tests/server/fixtures.ts";
import { startTestServer, type TestServer, usingPostgres } from "../../tests/server/harness.ts";
import { snapshot } from "../access/setup.ts";
import { serviceRoleKey } from "../auth/serviceKey.ts";
import { BOOSTED } from "./community.ts";
import { QUOTES } from "./quotes.ts";
import { type DemoOutcome, latestWeekStart, seedDemo } from "./seed.ts";

const PASSWORD = "demo-password-for-tests";

function seed(server: TestServer, password?: string): Promise<DemoOutcome> {
  return seedDemo({
    url: server.url,
    anonKey: server.anonKey,
    serviceKey: serviceRoleKey(server.server.backend.context.jwtSecret),
    password,
    log: () => undefined,
  });
}

describe("the demo community in an empty database", () => {
  let server: TestServer;
  let outcome: DemoOutcome;

  beforeAll(async () => {
    server = await startTestServer();
    outcome = await seed(server, PASSWORD);
  }, 180_000);

  afterAll(() => server.close());

  it("is three dozen real accounts that sign in with the demo password", async () => {
    expect(outcome).toMatchObject({ added: true, members: 36, generated: false });
    const accounts = await server.sql<{ email: string }>("select email from auth.users");
    expect(accounts).toHaveLength(36);
    for (const { email } of accounts.slice(0, 3)) {
      const signIn = await server
        .anonymous()
        .auth.signInWithPassword({ email, password: PASSWORD });
      expect(signIn.error).toBeNull();
    }
  });

  it("shows a member who signs up afterwards the demo members in the reel, boosted first, and today's quote", async () => {
    const newcomer = await server.member("newcomer");
    await finishedProfile(server, newcomer.id, {
      age: 25,
      date_of_birth: "2001-06-15",
      gender: "female",
    });
    const reel = await appOf(newcomer).loadReel(newcomer.id, DEFAULT_FILTERS, new Set());
    expect(reel.members).toHaveLength(36);
    expect(reel.members.slice(0, BOOSTED.length).every(isBoosted)).toBe(true);
    expect(reel.members.filter(isBoosted)).toHaveLength(BOOSTED.length);
    for (const member of reel.members) expect(listOf(member.photos).length).toBeGreaterThan(0);
    const picture = await fetch(listOf(reel.members[0]?.photos)[0] as string);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(5000);

    const [quote, answer] = QUOTES[0] as (typeof QUOTES)[number];
    const { data: quiz } = await newcomer.client.rpc("todays_quiz");
    expect(quiz).toEqual([expect.objectContaining({ quote })]);
    expect(quiz?.[0]?.options).toHaveLength(4);
    expect(quiz?.[0]?.options).toContain(answer);
    const [{ days } = { days: 0 }] = await server.sql<{ days: number }>(
      "select count(*)::int as days from public.daily_quizzes where quiz_date >= (now() at time zone 'UTC')::date",
    );
    expect(days).toBeGreaterThanOrEqual(30);

    const { data: debates } = await newcomer.client.from("debates").select("id, is_daily_take");
    expect(debates?.filter((debate) => debate.is_daily_take)).toHaveLength(1);
    const { count: updates } = await newcomer.client
      .from("watch_updates")
      .select("*", { count: "exact", head: true });
    expect(updates).toBeGreaterThanOrEqual(10);
  });

  it("keeps every counter equal to its rows and every row of the week inside the week", async () => {
    const wrongCounts = await server.sql(
      `select d.id from public.debates d
        where d.agree_count + d.disagree_count + d.option_a_count + d.option_b_count
                <> (select count(*) from public.debate_votes v where v.debate_id = d.id)
           or d.comment_count <> (select count(*) from public.debate_comments c where c.debate_id = d.id)
       union all
       select w.id from public.watch_updates w
        where w.like_count <> (select count(*) from public.watch_likes l where l.update_id = w.id)
           or w.comment_count <> (select count(*) from public.watch_comments c where c.update_id = w.id)`,
    );
    expect(wrongCounts).toEqual([]);
    const [{ votes, likes } = { votes: 0, likes: 0 }] = await server.sql<{
      votes: number;
      likes: number;
    }>(
      "select (select count(*)::int from public.debate_votes) as votes, (select count(*)::int from public.watch_likes) as likes",
    );
    expect(votes).toBeGreaterThan(100);
    expect(likes).toBeGreaterThan(30);
    const outsideTheWeek = await server.sql(
      `select id from public.debates where created_at < public.latest_week_start() or created_at > now()
       union all select id from public.watch_updates where created_at < public.latest_week_start()
       union all select id from public.debate_comments where created_at < public.latest_week_start()`,
    );
    expect(outsideTheWeek).toEqual([]);
    const misordered = await server.sql(
      `select m.id from public.messages m join public.matches x on x.id = m.match_id
        where m.created_at < x.created_at or m.read_at < m.created_at or m.created_at > now()`,
    );
    expect(misordered).toEqual([]);
  });

  it("tells each request, acceptance, like and comment by another with one notice", async () => {
    const [told] = await server.sql(
      `select
         (select count(*)::int from public.notifications where title = 'New friend request!') as requests,
         (select count(*)::int from public.auto_match_requests) as requested,
         (select count(*)::int from public.notifications where title = 'Friend request accepted!') as acceptances,
         (select count(*)::int from public.auto_match_requests where status = 'interested') as accepted,
         (select count(*)::int from public.notifications where type = 'like') as likes,
         (select count(*)::int from public.watch_likes) as liked,
         (select count(*)::int from public.notifications where title = 'New comment!') as comments,
         (select count(*)::int from public.watch_comments c join public.watch_updates u on u.id = c.update_id
           where c.user_id <> u.user_id) as commented,
         (select count(*)::int from public.notifications where body like '% commented on your debate: %') as debated,
         (select count(*)::int from public.debate_comments c join public.debates d on d.id = c.debate_id
           where c.parent_id is null and c.user_id <> d.created_by) as debate_commented`,
    );
    const counts = told as Record<string, number>;
    expect(counts.requests).toBeGreaterThan(0);
    expect([
      counts.requests,
      counts.acceptances,
      counts.likes,
      counts.comments,
      counts.debated,
    ]).toEqual([
      counts.requested,
      counts.accepted,
      counts.liked,
      counts.commented,
      counts.debate_commented,
    ]);
  });

  it("is a community of adults, every row in their band, which a newcomer under 18 is not shown", async () => {
    const bands = await server.sql<{ band: string }>(
      `select band from public.debates union select band from public.debate_votes
       union select band from public.debate_comments union select band from public.watch_updates
       union select band from public.watch_likes union select band from public.watch_comments`,
    );
    expect(bands).toEqual([{ band: "adult" }]);
    const teen = await server.member("teen");
    await finishedProfile(server, teen.id, { date_of_birth: bornYearsAgo(15), age: 15 });
    for (const read of [
      teen.client.rpc("visible_debates").select("id"),
      teen.client.rpc("visible_watch_updates").select("id"),
      teen.client.rpc("discover_profiles").select("id"),
      teen.client.from("profiles").select("id").neq("id", teen.id),
    ])
      expect((await read).data).toEqual([]);
  });

  it("dates the week's rows after the same week start the backend's weekly rules use", async () => {
    for (const moment of [
      "2026-12-21T00:00:00Z",
      "2026-12-21T11:59:00Z",
      "2026-12-21T12:00:00Z",
      "2026-12-27T23:59:00Z",
      "2026-03-02T05:30:00Z",
    ]) {
      const [row] = await server.sql<{ start: string }>(
        "select to_json(public.latest_week_start($1::timestamptz))#>>'{}' as start",
        [moment],
      );
      expect(new Date(latestWeekStart(new Date(moment))).getTime(), moment).toBe(
        new Date(row?.start as string).getTime(),
      );
    }
  });
});

describe("the demo community in a database that has members", () => {
  it("adds nothing at all", async () => {
    const server = await startTestServer();
    try {
      await server.member("someone");
      const before = await snapshot(server);
      expect(await seed(server)).toEqual({ added: false });
      expect(await snapshot(server)).toEqual(before);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(usingPostgres)("npm start -- --demo", () => {
  it("says in one line that a database with members gets no demo data, and starts as usual", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-demo-"));
    const secret = crypto.randomBytes(32).toString("hex");
    try {
      const first = await startTestServer({ dataDir });
      await first.member("existing");
      await first.close();
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--demo"], {
        env: { ...process.env, PORT: "0", DATA_DIR: dataDir, JWT_SECRET: secret, DATABASE_URL: "" },
      });
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk;
      });
      await new Promise<void>((resolve, reject) => {
        child.on("exit", (code) => reject(new Error(`exited with ${code}: ${output}`)));
        child.stdout.on("data", () => {
          if (/no demo data/.test(output)) resolve();
        });
      });
      const url = output.match(/listening on (http:\/\/\S+)/)?.[1];
      expect(output.split("\n").filter((line) => /demo/i.test(line))).toEqual([
        "The database already has members, so no demo data was added.",
      ]);
      expect((await fetch(`${url}/health`)).status).toBe(200);
      child.removeAllListeners("exit");
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses an option it does not know", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--dmeo"], {
      env: { ...process.env, PORT: "0", DATA_DIR: os.tmpdir(), DATABASE_URL: "" },
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk;
    });
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).toBe(2);
    expect(errors).toContain("Unknown option --dmeo");
  });
});
