import http from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { OPERATORS } from "../rest/query.ts";
import { addressPart, body, Random, SOME_UUID, text } from "./generate.ts";

const SEED = 20261224;
const REQUESTS = 1500;

let server: TestServer;
let ana: Member;
const logged: unknown[] = [];

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.member("ana");
  await finishedProfile(server, ana.id, { name: "Ana Lima" });
  server.server.backend.context.logError = (error) => logged.push(error);
});

afterAll(() => server.close());

interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

// One connection kept open, as a browser keeps it, so a request that leaves it broken shows.
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(request: Sent): Promise<{ status: number; text: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: request.method,
        path: request.path,
        // Node sends a DELETE's or OPTIONS's body unannounced unless its length is given.
        headers:
          request.body === undefined
            ? request.headers
            : { ...request.headers, "content-length": String(Buffer.byteLength(request.body)) },
        agent: keepAlive,
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(request.body);
  });
}

/** Everything the server exposes, so generated requests reach past the routing. */
function vocabulary() {
  const { schema } = server.server.backend.context;
  const tables = [...schema.tables.values()];
  const columns = [...new Set(tables.flatMap((table) => [...table.columns.keys()]))];
  return {
    tables: tables.map((table) => table.name),
    functions: [...schema.functions.keys()],
    columns,
  };
}

function filterValue(random: Random, columns: string[]): string {
  const operator = random.chance(0.9) ? random.pick(OPERATORS) : text(random);
  const value =
    operator === "in"
      ? `(${[text(random), text(random)].join(",")})`
      : random.pick([text(random), SOME_UUID, "null", `{${text(random)}}`]);
  const plain = `${random.chance(0.2) ? "not." : ""}${operator}.${value}`;
  if (!random.chance(0.2)) return plain;
  const inner = `${random.pick(columns)}.${plain}`;
  return `(${inner},${random.chance(0.5) ? `and(${inner},${inner})` : inner})`;
}

function queryString(random: Random, columns: string[]): string {
  const pairs: [string, string][] = [];
  const count = random.int(5);
  for (let i = 0; i < count; i++) {
    const key = random.weighted<string>([
      [5, random.pick(columns)],
      [1, "select"],
      [1, "order"],
      [1, random.pick(["limit", "offset"])],
      [1, random.pick(["or", "and", "not.or", "not.and"])],
      [1, random.pick(["on_conflict", "columns"])],
      [1, text(random)],
    ]);
    const value = ["limit", "offset"].includes(key)
      ? random.pick(["1", "0", "-1", "1e3", "9999999999", text(random)])
      : ["select", "order", "on_conflict", "columns"].includes(key)
        ? [random.pick(columns), random.pick(columns), text(random)]
            .slice(0, 1 + random.int(3))
            .join(",")
        : ["or", "and", "not.or", "not.and"].includes(key)
          ? `(${random.pick(columns)}.${filterValue(random, columns)},${random.pick(columns)}.eq.${text(random)})`
          : filterValue(random, columns);
    pairs.push([key, value]);
  }
  return pairs
    .map(([key, value]) => `${addressPart(random, key)}=${addressPart(random, value)}`)
    .join("&");
}

function generate(random: Random): Sent {
  const { tables, functions, columns } = vocabulary();
  const method = random.weighted<string>([
    [6, "GET"],
    [5, "POST"],
    [3, "PATCH"],
    [2, "DELETE"],
    [1, "HEAD"],
    [1, "PUT"],
    [1, "OPTIONS"],
    [1, "PROPFIND"],
  ]);
  const base = random.weighted<string>([
    [9, `/rest/v1/${random.pick(tables)}`],
    [3, `/rest/v1/rpc/${random.pick(functions)}`],
    [1, `/rest/v1/${addressPart(random, text(random))}`],
    [1, "/auth/v1/signup"],
    [1, `/auth/v1/token?grant_type=${random.pick(["password", "refresh_token", "magic"])}`],
    [1, `/auth/v1/${random.pick(["user", "logout", "health", "settings"])}`],
    [
      1,
      `/storage/v1/object/avatars/${random.pick([ana.id, SOME_UUID, "..", "%2e%2e"])}/${addressPart(random, text(random))}`,
    ],
    [1, `/storage/v1/object/public/avatars/${addressPart(random, text(random))}`],
    [1, `/${addressPart(random, text(random))}`],
  ]);
  const query = queryString(random, columns);
  const path = query ? `${base}${base.includes("?") ? "&" : "?"}${query}` : base;
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (random.chance(0.9)) headers.apikey = server.anonKey;
  const token = random.weighted<string | undefined>([
    [6, ana.accessToken],
    [1, server.anonKey],
    [1, undefined],
    [1, `${ana.accessToken.slice(0, -3)}abc`],
    [1, "not.a.token"],
  ]);
  if (token) headers.authorization = `Bearer ${token}`;
  if (random.chance(0.4)) {
    headers.prefer = Array.from({ length: 1 + random.int(3) }, () =>
      random.pick([
        "return=representation",
        "return=minimal",
        "count=exact",
        "resolution=merge-duplicates",
        "resolution=ignore-duplicates",
        "missing=default",
        "handling=strict",
        `max-affected=${random.int(3)}`,
        "tx=rollback",
        "bogus",
      ]),
    ).join(", ");
  }
  if (random.chance(0.2)) {
    headers.accept = random.pick([
      "application/vnd.pgrst.object+json",
      "text/csv",
      "*/*",
      "application/json;nulls=stripped",
      "image/png",
    ]);
  }
  if (random.chance(0.05)) headers.range = "0-9";
  if (random.chance(0.05)) headers["accept-profile"] = random.pick(["public", "auth"]);
  if (random.chance(0.05)) headers["x-upsert"] = "true";
  const sent: Sent = { method, path, headers };
  if (method !== "GET" && method !== "HEAD" && random.chance(0.85)) {
    sent.body = body(random, columns.concat(["email", "password", "refresh_token", "data"]));
  }
  return sent;
}

it(`${REQUESTS} generated requests (seed ${SEED}) get no server error, and the server still answers`, async () => {
  const random = new Random(SEED);
  const faults: string[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const request = generate(random);
    const response = await send(request).catch((error: Error) => ({
      status: 599,
      text: `no answer: ${error.message}`,
    }));
    if (response.status >= 500) {
      faults.push(
        `#${i} ${request.method} ${request.path} ${JSON.stringify(request.headers)} ${request.body?.slice(0, 300)} -> ${response.status} ${response.text.slice(0, 300)}`,
      );
    }
  }
  expect(faults).toEqual([]);
  expect(logged).toEqual([]);
  const health = await send({ method: "GET", path: "/health", headers: {} });
  expect(health.status).toBe(200);
  // The generated requests may have signed Ana out; a newcomer still gets through.
  const newcomer = await server.member("newcomer");
  const read = await newcomer.client.from("profiles").select("name").eq("id", newcomer.id);
  expect(read).toMatchObject({ error: null, data: [] });
}, 300_000);
