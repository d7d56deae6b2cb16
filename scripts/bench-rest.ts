// What the table interface costs on this machine over the work it asks of the database. The
// server runs in this process on a fresh data folder (or DATABASE_URL); a child process sends it
// requests over keep-alive HTTP. Four requests are measured, each as a signed-in member: a one-row
// profile read, a list of 200 finished profiles in order, a message insert, an exact count. Each
// is also run in this process, straight on the same database, three ways: the very statements the
// server issued for it (recorded from one request), the query alone, and the query in a
// transaction with its role and claims set (what the hosted platform's own interface must do at
// least). The four are interleaved in short rounds at each concurrency, so a slow stretch of the
// machine falls on all of them alike. Prints figures; asserts nothing.
//
//   npm run bench:rest -- [--profiles 2000] [--round-ms 400] [--rounds 3]
import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import os from "node:os";
import { performance } from "node:perf_hooks";
import { accessToken } from "../server/auth/sessions.ts";
import type { UserRow } from "../server/auth/users.ts";
import type { Database, Queryable } from "../server/db/database.ts";
import { runTask, STATEMENTS, type Statement } from "../server/db/engineTasks.ts";
import { startBenchServer } from "./benchServer.ts";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}

const PROFILES = flag("profiles", 2000);
const ROUND_MS = flag("round-ms", 400);
const ROUNDS = flag("rounds", 3);
const CONCURRENCY = [1, 10, 50];

interface Request {
  method: "GET" | "HEAD" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

interface Run {
  latencies: number[];
  failed: number;
  ms: number;
}

// ---- child: the clients, over keep-alive HTTP ----

async function load(
  base: string,
  request: Request,
  concurrency: number,
  durationMs: number,
): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const url = new URL(request.path, base);
  const one = () =>
    new Promise<boolean>((resolve) => {
      const req = http.request(
        url,
        { method: request.method, headers: request.headers, agent },
        (res) => {
          res.resume();
          res.on("end", () => resolve((res.statusCode ?? 500) < 300));
        },
      );
      req.on("error", () => resolve(false));
      req.end(request.body);
    });
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const ends = started + durationMs;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // At least one request each, so a duration of 0 sends exactly `concurrency` of them.
      do {
        const at = performance.now();
        if (await one()) latencies.push(performance.now() - at);
        else failed++;
      } while (performance.now() < ends);
    }),
  );
  agent.destroy();
  return { latencies, failed, ms: performance.now() - started };
}

function client(): void {
  process.on("message", async (message: Parameters<typeof load>) => {
    process.send?.(await load(...message));
  });
}

// ---- parent: the server, the data, the statements ----

interface Member {
  id: string;
  token: string;
}

async function seed(db: Database, secret: string): Promise<{ members: Member[]; matchId: string }> {
  const users = await db.query<{ id: string; email: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at)
     select 'rest-' || n || '@bench.example', '!', now() from generate_series(1, $1::int) n
     returning id::text, email`,
    [PROFILES],
  );
  const ids = users.rows.map((user) => user.id);
  await db.query(
    `insert into public.profiles (id, name, onboarding_complete, photos, age, date_of_birth,
       last_active_at)
     select id, 'Fan ' || translate(n::text, '0123456789', 'abcdefghij'), n % 4 <> 0, array['https://example.com/p.png'], 18 + n % 30,
       current_date - (18 + n::int % 30) * 366, now() - n * interval '1 minute'
     from unnest($1::uuid[]) with ordinality as u (id, n)`,
    [ids],
  );
  const pair = ids.slice(0, 2);
  const sessions = await db.query<{ id: string; user_id: string }>(
    "insert into auth.sessions (user_id) select unnest($1::uuid[]) returning id::text, user_id::text",
    [pair],
  );
  const match = await db.query<{ id: string }>(
    "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
    pair,
  );
  const emailOf = new Map(users.rows.map((row) => [row.id, row.email]));
  const now = Math.floor(Date.now() / 1000);
  const members = sessions.rows.map(({ id: sessionId, user_id: id }) => {
    const user = { id, email: emailOf.get(id), raw_app_meta_data: {}, raw_user_meta_data: {} };
    return {
      id,
      token: accessToken(user as UserRow, { id: sessionId, signedInAt: now }, secret, now),
    };
  });
  return { members, matchId: (match.rows[0] as { id: string }).id };
}

function requests(anonKey: string, member: Member, other: Member, matchId: string) {
  const headers = { apikey: anonKey, authorization: `Bearer ${member.token}` };
  const list = "select=*&onboarding_complete=eq.true&order=last_active_at.desc&limit=200";
  return [
    {
      label: "one-row read",
      request: { method: "GET", path: `/rest/v1/profiles?select=*&id=eq.${other.id}`, headers },
    },
    {
      label: "200-row list",
      request: { method: "GET", path: `/rest/v1/profiles?${list}`, headers },
    },
    {
      label: "message insert",
      request: {
        method: "POST",
        path: "/rest/v1/messages",
        headers: { ...headers, "content-type": "application/json", prefer: "return=minimal" },
        body: JSON.stringify({ match_id: matchId, sender_id: member.id, content: "hi" }),
      },
    },
    {
      label: "exact count",
      request: {
        method: "HEAD",
        path: "/rest/v1/profiles?select=*&onboarding_complete=eq.true",
        headers: { ...headers, prefer: "count=exact" },
      },
    },
  ] satisfies { label: string; request: Request }[];
}

/** Statements that set the request up rather than do its work: the caller's role and session. */
const isSetUp = (sql: string) =>
  /set_config\('role'|auth\.sessions|^set transaction|local_platform\.begin_request/.test(sql);

/**
 * The statements one request makes, caught on their way to the database. Only a benchmark
 * listens in like this: it swaps the door's transaction for one that writes down what passes,
 * and has the request's task run through it rather than in the engine's thread.
 */
async function recorded(db: Database, send: () => Promise<void>): Promise<Statement[]> {
  const statements: Statement[] = [];
  const original = db.transaction;
  const inThread = db.runTask;
  const unrecorded = original.bind(db);
  const recording = (tx: Queryable): Queryable => ({
    query: (sql, params = []) => {
      statements.push({ sql, params });
      return tx.query(sql, params);
    },
    exec: (sql) => {
      statements.push({ sql, params: [] });
      return tx.exec(sql);
    },
  });
  db.transaction = (fn) => unrecorded((tx) => fn(recording(tx)));
  db.runTask = undefined;
  try {
    await send();
  } finally {
    db.transaction = original;
    db.runTask = inThread;
  }
  return statements;
}

async function inProcess(
  concurrency: number,
  work: () => Promise<unknown>,
  durationMs: number,
): Promise<Run> {
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const ends = started + durationMs;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < ends) {
        const at = performance.now();
        try {
          await work();
          latencies.push(performance.now() - at);
        } catch {
          failed++;
        }
      }
    }),
  );
  return { latencies, failed, ms: performance.now() - started };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

function merge(runs: Run[]): Run {
  return {
    latencies: runs.flatMap((run) => run.latencies),
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
    ms: runs.reduce((sum, run) => sum + run.ms, 0),
  };
}

function rate(run: Run): number {
  return (run.latencies.length / run.ms) * 1000;
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9);

function describe(label: string, run: Run, reference?: Run): void {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const ratio = reference ? `  server ${(rate(run) / rate(reference)).toFixed(2)}×` : "";
  const failed = run.failed > 0 ? `  ${run.failed} failed` : "";
  console.log(
    `    ${label.padEnd(24)} ${rate(run).toFixed(0).padStart(7)} req/s  p50 ${ms(percentile(sorted, 50))}  p99 ${ms(percentile(sorted, 99))}${ratio}${failed}`,
  );
}

async function main(): Promise<void> {
  const bench = await startBenchServer("rest");
  const { server, secret } = bench;
  const db = server.db;
  const database = process.env.DATABASE_URL
    ? "PostgreSQL (DATABASE_URL)"
    : "embedded database in a data folder";
  console.log(`The table interface on this machine: ${PROFILES} profiles, ${database}`);
  console.log(`${os.cpus().length} × ${os.cpus()[0]?.model}, Node ${process.version}`);
  const { members, matchId } = await seed(db, secret);
  const [member, other] = members as [Member, Member];

  const proc: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", process.argv[1] as string, "--client"],
    { stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const remote = (request: Request, concurrency: number, durationMs = ROUND_MS) =>
    new Promise<Run>((resolve) => {
      proc.once("message", (run) => resolve(run as Run));
      proc.send([server.url, request, concurrency, durationMs]);
    });

  for (const { label, request } of requests(server.anonKey, member, other, matchId)) {
    await remote(request, 1);
    const statements = await recorded(db, async () => {
      const run = await remote(request, 1, 0);
      if (run.failed > 0) throw new Error(`${label} failed through the server`);
    });
    const work = statements.filter((statement) => !isSetUp(statement.sql));
    const caller = JSON.stringify({ role: "authenticated", sub: member.id });
    // In one transaction, in one trip to the engine where it has a thread of its own, as the
    // server's requests go.
    const replay = (chosen: Statement[]) => runTask(db, STATEMENTS, chosen);
    const kinds: [string, (concurrency: number) => Promise<Run>][] = [
      ["through the server", (c) => remote(request, c)],
      [
        `same ${statements.length} statements`,
        (c) => inProcess(c, () => replay(statements), ROUND_MS),
      ],
      [
        "query + role and claims",
        (c) =>
          inProcess(
            c,
            () =>
              replay([
                {
                  sql: "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
                  params: [caller],
                },
                ...work,
              ]),
            ROUND_MS,
          ),
      ],
      [
        "query alone",
        (c) =>
          inProcess(
            c,
            () => {
              const [alone] = work;
              return work.length === 1 && alone ? db.query(alone.sql, alone.params) : replay(work);
            },
            ROUND_MS,
          ),
      ],
    ];
    console.log(`\n  ${label}: ${request.method} ${request.path.split("?")[0]}`);
    for (const concurrency of CONCURRENCY) {
      const runs = kinds.map((): Run[] => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, [, measure]] of kinds.entries()) {
          runs[index]?.push(await measure(concurrency));
        }
      }
      const merged = runs.map(merge);
      console.log(
        `   concurrency ${concurrency} (server n×: a request through the server takes n times as long)`,
      );
      merged.forEach((run, index) => {
        describe(kinds[index]?.[0] as string, run, index === 0 ? undefined : merged[0]);
      });
    }
  }
  proc.kill();
  await bench.close();
}

if (process.argv.includes("--client")) client();
else await main();
