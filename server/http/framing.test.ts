import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it.each<[string, string, RequestInit, number]>([
  ["a table read", "/rest/v1/profiles?select=id", {}, 200],
  ["an account refusal", "/auth/v1/token?grant_type=password", { method: "POST", body: "{}" }, 400],
  ["a preflight", "/rest/v1/profiles", { method: "OPTIONS" }, 204],
  ["nothing there", "/nowhere", {}, 404],
])("%s refuses to be framed, by both headers", async (_, path, init, status) => {
  const answer = await server.request(path, init);
  expect(answer.status).toBe(status);
  expect(answer.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
  expect(answer.headers.get("x-frame-options")).toBe("DENY");
});
