// Live delivery on this machine. The server runs in its own process on a fresh data folder (or
// DATABASE_URL). N conversations, both members subscribed as the chat thread subscribes, send at a
// fixed rate for a fixed time, senders spread over each second (open loop), then at five times
// that rate, counting the inserts that fail and the connections the system turned away; then a
// closed loop raises the messages in flight until p99 passes 100 ms. The same open-loop load
// through a bare WebSocket relay on loopback is the floor. Prints figures; asserts nothing.
//
//   npm run bench:realtime -- [--conversations 200] [--rate 1] [--seconds 10] [--step-seconds 3]
import { type ChildProcess, spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import { performance } from "node:perf_hooks";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket, { WebSocketServer } from "ws";
import { accessToken } from "../server/auth/sessions.ts";
import type { UserRow } from "../server/auth/users.ts";
import type { Database } from "../server/db/database.ts";
import { startBenchServer } from "./benchServer.ts";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : Number(process.argv[index + 1]);
}

const CONVERSATIONS = flag("conversations", 200);
const RATE = flag("rate", 1);
const SECONDS = flag("seconds", 10);
const STEP_SECONDS = flag("step-seconds", 3);
// The same load, unmeasured, first: the engine plans its queries and the code warms up.
const WARM_UP_SECONDS = 2;
const P99_LIMIT_MS = 100;
// The heavy open loop offers this many times the ordinary rate.
const OVERLOAD = 5;
// How long a run waits for the server to answer every insert it sent.
const ANSWER_WAIT_MS = 60_000;
const GRACE_MS = 5000;

interface Pair {
  matchId: string;
  members: { id: string; token: string }[];
}

// ---- child: the server, with N matched pairs written straight into its database ----

async function matchedPairs(db: Database, secret: string, count: number): Promise<Pair[]> {
  const tag = crypto.randomBytes(4).toString("hex");
  const users = await db.query<{ id: string; email: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at)
     select 'bench-' || $2 || '-' || n || '@example.com', '!', now() from generate_series(1, $1::int) n
     returning id::text, email`,
    [2 * count, tag],
  );
  const ids = users.rows.map((user) => user.id);
  const sessions = await db.query<{ id: string; user_id: string }>(
    "insert into auth.sessions (user_id) select unnest($1::uuid[]) returning id::text, user_id::text",
    [ids],
  );
  await db.query(
    `insert into public.profiles (id, name, onboarding_complete, photos)
     select id, 'Fan', true, array['https://example.com/p.png'] from unnest($1::uuid[]) as id`,
    [ids],
  );
  const firsts = ids.filter((_, index) => index % 2 === 0);
  const seconds = ids.filter((_, index) => index % 2 === 1);
  const matches = await db.query<{ id: string; user1_id: string; user2_id: string }>(
    `insert into public.matches (user1_id, user2_id) select * from unnest($1::uuid[], $2::uuid[])
     returning id::text, user1_id::text, user2_id::text`,
    [firsts, seconds],
  );
  const sessionOf = new Map(sessions.rows.map((row) => [row.user_id, row.id]));
  const emailOf = new Map(users.rows.map((row) => [row.id, row.email]));
  const now = Math.floor(Date.now() / 1000);
  const token = (id: string) => {
    const user = { id, email: emailOf.get(id), raw_app_meta_data: {}, raw_user_meta_data: {} };
    return accessToken(
      user as UserRow,
      { id: sessionOf.get(id) as string, signedInAt: now },
      secret,
      now,
    );
  };
  return matches.rows.map((match) => ({
    matchId: match.id,
    members: [match.user1_id, match.user2_id].map((id) => ({ id, token: token(id) })),
  }));
}

async function serve(): Promise<void> {
  // Every simulated member connects from this one machine, many at the same moment: before its
  // join shows whose socket it is, each counts against the address.
  const bench = await startBenchServer("realtime", {
    realtime: { maxSocketsPerAddress: 2 * CONVERSATIONS },
  });
  const { server, secret } = bench;
  const pairs = await matchedPairs(server.db, secret, CONVERSATIONS);
  process.stdout.write(`${JSON.stringify({ url: server.url, anonKey: server.anonKey, pairs })}\n`);
  process.on("SIGTERM", async () => {
    await bench.close();
    process.exit(0);
  });
}

// ---- child: the floor, a relay passing each frame to the other side of its pair ----

function relay(): void {
  const sockets = new Map<string, WebSocket>();
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" }, () => {
    process.stdout.write(`${JSON.stringify({ port: (wss.address() as { port: number }).port })}\n`);
  });
  wss.on("connection", (ws, request) => {
    const params = new URL(request.url ?? "/", "http://localhost").searchParams;
    const pair = params.get("pair");
    const side = params.get("side");
    sockets.set(`${pair}:${side}`, ws);
    ws.on("message", (data) => sockets.get(`${pair}:${side === "a" ? "b" : "a"}`)?.send(data));
  });
}

// ---- parent ----

function child(mode: string): Promise<{ process: ChildProcess; info: Record<string, unknown> }> {
  const modeArgs = [mode, "--conversations", String(CONVERSATIONS)];
  const proc = spawn(
    process.execPath,
    ["--import", "tsx", process.argv[1] as string, ...modeArgs],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  let output = "";
  return new Promise((resolve, reject) => {
    proc.on("exit", (code) => reject(new Error(`the ${mode} process exited with ${code}`)));
    proc.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const complete = output.split("\n").slice(0, -1);
      const line = complete.find((candidate) => candidate.startsWith("{"));
      if (line) resolve({ process: proc, info: JSON.parse(line) });
    });
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.removeAllListeners("exit");
    proc.once("exit", () => resolve());
    proc.kill("SIGTERM");
  });
}

/** One member of a conversation, as the sender of a tagged message. */
interface Link {
  send(tag: string): void;
}

interface Run {
  latencies: number[];
  sent: number;
  seconds: number;
  /** Inserts refused or never answered, by the client's message; none for the relay. */
  failures: Map<string, number>;
  /** How long each insert took to be answered, apart from its delivery. */
  answers: number[];
}

class Tracker {
  private readonly pending = new Map<string, { at: number; done?: () => void }>();
  latencies: number[] = [];
  readonly failures = new Map<string, number>();
  /** Inserts sent and not answered yet. */
  unanswered = 0;
  readonly answers: number[] = [];

  failed(message: string): void {
    this.failures.set(message, (this.failures.get(message) ?? 0) + 1);
  }

  sent(tag: string, done?: () => void): void {
    this.pending.set(tag, { at: performance.now(), done });
  }

  delivered(tag: string): void {
    const entry = this.pending.get(tag);
    if (!entry) return;
    this.pending.delete(tag);
    this.latencies.push(performance.now() - entry.at);
    entry.done?.();
  }

  get outstanding(): number {
    return this.pending.size;
  }
}

let sequence = 0;
const nextTag = () => `m${++sequence}`;

/** Every conversation sends `RATE` messages a second, its sends offset evenly within the second. */
async function openLoop(
  pairs: Link[][],
  tracker: Tracker,
  seconds = SECONDS,
  rate = RATE,
): Promise<Run> {
  const schedule: { at: number; link: Link }[] = [];
  const perConversation = Math.round(rate * seconds);
  pairs.forEach((links, index) => {
    for (let k = 0; k < perConversation; k++) {
      const at = ((k + index / pairs.length) / rate) * 1000;
      schedule.push({ at, link: links[k % 2] as Link });
    }
  });
  schedule.sort((a, b) => a.at - b.at);
  const started = performance.now();
  for (const { at, link } of schedule) {
    const wait = started + at - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const tag = nextTag();
    tracker.sent(tag);
    link.send(tag);
  }
  const deadline = performance.now() + GRACE_MS;
  while (tracker.outstanding > 0 && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const elapsed = (performance.now() - started) / 1000;
  // Every insert is answered before the next run starts, so none is counted in the wrong run.
  const answerDeadline = performance.now() + ANSWER_WAIT_MS;
  while (tracker.unanswered > 0 && performance.now() < answerDeadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (tracker.unanswered > 0) tracker.failures.set("never answered", tracker.unanswered);
  return {
    latencies: tracker.latencies,
    sent: schedule.length,
    seconds: elapsed,
    failures: tracker.failures,
    answers: tracker.answers,
  };
}

/** `inFlight` senders each send again as soon as their last message arrived. */
async function closedLoop(pairs: Link[][], tracker: Tracker, inFlight: number): Promise<Run> {
  const ends = performance.now() + STEP_SECONDS * 1000;
  let sent = 0;
  const sender = async (slot: number) => {
    const links = pairs[slot % pairs.length] as Link[];
    for (let turn = 0; performance.now() < ends; turn++) {
      const tag = nextTag();
      await new Promise<void>((resolve) => {
        const timeout = setTimeout(resolve, GRACE_MS);
        tracker.sent(tag, () => {
          clearTimeout(timeout);
          resolve();
        });
        sent++;
        (links[turn % 2] as Link).send(tag);
      });
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, (_, slot) => sender(slot)));
  return {
    latencies: tracker.latencies,
    sent,
    seconds: (performance.now() - started) / 1000,
    failures: tracker.failures,
    answers: tracker.answers,
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

function summary(run: Run) {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? Number.NaN,
    delivered: run.latencies.length,
    perSecond: run.latencies.length / run.seconds,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

function line(label: string, run: Run, inserts = true): ReturnType<typeof summary> {
  const s = summary(run);
  const failed = [...run.failures.values()].reduce((sum, count) => sum + count, 0);
  console.log(
    `  ${label.padEnd(11)} p50 ${ms(s.p50)}  p99 ${ms(s.p99)}  max ${ms(s.max)}  ` +
      `delivered ${s.delivered}/${run.sent}, ${s.perSecond.toFixed(1)} messages/s` +
      (inserts ? `, ${failed} inserts failed` : ""),
  );
  for (const [message, count] of run.failures) console.log(`    ${count} × ${message}`);
  const answers = [...run.answers].sort((a, b) => a - b);
  if (answers.length > 0) {
    console.log(
      `    the inserts answered in p50 ${ms(percentile(answers, 50))}  p99 ${ms(percentile(answers, 99))}`,
    );
  }
  return s;
}

/** Linux's count of connections dropped because a listening socket's queue was full. */
function listenOverflows(): number | undefined {
  let text: string;
  try {
    text = fs.readFileSync("/proc/net/netstat", "utf8");
  } catch {
    return undefined;
  }
  const [names, values] = text
    .split("\n")
    .filter((row) => row.startsWith("TcpExt:"))
    .map((row) => row.split(/\s+/));
  const index = names?.indexOf("ListenOverflows") ?? -1;
  return index > 0 ? Number(values?.[index]) : undefined;
}

/** The client's message, with what caused it when the request never got an answer. */
function failure(error: { message: string; details?: string | null }): string {
  const cause = error.details?.match(/Caused by: (.*)/)?.[1];
  return cause ? `${error.message}, caused by ${cause}` : error.message;
}

async function realtimeLinks(
  info: { url: string; anonKey: string; pairs: Pair[] },
  tracker: () => Tracker,
): Promise<{ pairs: Link[][]; clients: SupabaseClient[] }> {
  const clients: SupabaseClient[] = [];
  const joins: Promise<void>[] = [];
  const pairs = info.pairs.map(({ matchId, members }) =>
    members.map(({ id, token }) => {
      const client = createClient(info.url, info.anonKey, {
        accessToken: async () => token,
        realtime: { transport: WebSocket as never },
      });
      clients.push(client);
      const filter = `match_id=eq.${matchId}`;
      // Subscribed as the chat thread subscribes; only the other member's inserts are timed.
      joins.push(
        client.realtime.setAuth(token).then(
          () =>
            new Promise<void>((resolve, reject) => {
              client
                .channel(`chat-${matchId}`, {
                  config: { private: true, broadcast: { self: false } },
                })
                .on(
                  "postgres_changes",
                  { event: "INSERT", schema: "public", table: "messages", filter },
                  (change) => {
                    const row = change.new as { sender_id: string; content: string };
                    if (row.sender_id !== id) tracker().delivered(row.content);
                  },
                )
                .on(
                  "postgres_changes",
                  { event: "UPDATE", schema: "public", table: "messages", filter },
                  () => undefined,
                )
                .on("broadcast", { event: "typing" }, () => undefined)
                .subscribe((status, error) => {
                  if (status === "SUBSCRIBED") resolve();
                  if (status === "CHANNEL_ERROR") reject(error);
                });
            }),
        ),
      );
      return {
        send(tag: string) {
          const sender = tracker();
          sender.unanswered++;
          const at = performance.now();
          client
            .from("messages")
            .insert({ match_id: matchId, sender_id: id, content: tag })
            .then(({ error }) => {
              sender.unanswered--;
              sender.answers.push(performance.now() - at);
              if (error) sender.failed(failure(error));
            });
        },
      };
    }),
  );
  await Promise.all(joins);
  return { pairs, clients };
}

async function relayLinks(
  port: number,
  tracker: () => Tracker,
): Promise<{ pairs: Link[][]; sockets: WebSocket[] }> {
  const sockets: WebSocket[] = [];
  const pairs = await Promise.all(
    Array.from({ length: CONVERSATIONS }, (_, pair) =>
      Promise.all(
        ["a", "b"].map(async (side) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/?pair=${pair}&side=${side}`);
          sockets.push(ws);
          ws.on("message", (data) => tracker().delivered(data.toString()));
          await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
          return { send: (tag: string) => ws.send(tag) };
        }),
      ),
    ),
  );
  return { pairs, sockets };
}

async function main(): Promise<void> {
  const database = process.env.DATABASE_URL
    ? "PostgreSQL (DATABASE_URL)"
    : "embedded database in a data folder";
  console.log(
    `Realtime on this machine: ${CONVERSATIONS} conversations (${2 * CONVERSATIONS} members), ${database}`,
  );
  console.log(`${os.cpus().length} × ${os.cpus()[0]?.model}, Node ${process.version}`);

  const server = await child("--serve");
  let tracker = new Tracker();
  const { pairs, clients } = await realtimeLinks(
    server.info as { url: string; anonKey: string; pairs: Pair[] },
    () => tracker,
  );
  console.log(
    `\nOpen loop: ${RATE} message/s per conversation for ${SECONDS} s (${CONVERSATIONS * RATE} messages/s offered)`,
  );
  await openLoop(pairs, tracker, WARM_UP_SECONDS);
  tracker = new Tracker();
  const realtime = line("realtime", await openLoop(pairs, tracker));
  console.log(
    `\nOpen loop at ${OVERLOAD}×: ${OVERLOAD * RATE} messages/s per conversation for ${SECONDS} s (${OVERLOAD * CONVERSATIONS * RATE} messages/s offered)`,
  );
  tracker = new Tracker();
  const overflowsBefore = listenOverflows();
  line(`${OVERLOAD}×`, await openLoop(pairs, tracker, SECONDS, OVERLOAD * RATE));
  const overflowsAfter = listenOverflows();
  if (overflowsBefore !== undefined && overflowsAfter !== undefined) {
    console.log(
      `    connections the system turned away for a full listen queue (all processes): ${overflowsAfter - overflowsBefore}`,
    );
  }

  console.log(
    `\nClosed loop: each of k senders sends again once its last message arrived (${STEP_SECONDS} s a step)`,
  );
  let best: { rate: number; inFlight: number } | undefined;
  const holds = async (inFlight: number) => {
    tracker = new Tracker();
    const step = await closedLoop(pairs, tracker, inFlight);
    const s = line(`k = ${inFlight}`, step);
    const held = s.p99 <= P99_LIMIT_MS && s.delivered === step.sent;
    if (held && s.perSecond > (best?.rate ?? 0)) best = { rate: s.perSecond, inFlight };
    return held;
  };
  // Doubling finds where p99 passes the limit; halving the gap then narrows it down.
  let low = 0;
  let high = 1;
  while (high <= 16 * CONVERSATIONS && (await holds(high))) {
    low = high;
    high *= 2;
  }
  while (low > 0 && high - low > Math.max(1, low / 4)) {
    const middle = Math.round((low + high) / 2);
    if (await holds(middle)) low = middle;
    else high = middle;
  }
  console.log(
    best
      ? `  highest rate with p99 under ${P99_LIMIT_MS} ms: ${best.rate.toFixed(0)} messages/s (k = ${best.inFlight})`
      : `  p99 passes ${P99_LIMIT_MS} ms even with one message in flight`,
  );
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  await stop(server.process);

  const floorProcess = await child("--relay");
  let floorTracker = new Tracker();
  const floorLinks = await relayLinks(
    (floorProcess.info as { port: number }).port,
    () => floorTracker,
  );
  console.log("\nFloor: a bare WebSocket relay on loopback, the same open-loop load");
  await openLoop(floorLinks.pairs, floorTracker, WARM_UP_SECONDS);
  floorTracker = new Tracker();
  const floor = line("bare relay", await openLoop(floorLinks.pairs, floorTracker), false);
  for (const ws of floorLinks.sockets) ws.close();
  await stop(floorProcess.process);

  const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(1)}×`.padStart(9);
  console.log(
    `  ${"ratio".padEnd(11)} p50 ${ratio(realtime.p50, floor.p50)}  p99 ${ratio(realtime.p99, floor.p99)}  max ${ratio(realtime.max, floor.max)}`,
  );
}

if (process.argv.includes("--serve")) await serve();
else if (process.argv.includes("--relay")) relay();
else await main();
