import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type Member, startTestServer, type TestServer } from "../tests/server/harness.ts";
import { TINY_PNG } from "../tests/server/images.ts";
import { TokenError } from "./auth/jwt.ts";

let now = Date.parse("2026-12-24T10:00:00Z");
let server: TestServer;
let ana: Member;

beforeAll(async () => {
  server = await startTestServer({ nowMs: () => now });
  ana = await server.member("ana");
});

afterAll(() => server.close());

describe("one way to resolve the caller", () => {
  it("gives the caller of a good token, and the interface's refusal or the token error for a bad one", async () => {
    const { context } = server.server.backend;
    const caller = await context.callerOf(ana.accessToken, context.db);
    expect(caller).toMatchObject({ role: "authenticated", userId: ana.id });
    const refusal = new Error("refused in the interface's words");
    await expect(context.callerOf("not.a.token", context.db, () => refusal)).rejects.toBe(refusal);
    await expect(context.callerOf("not.a.token", context.db)).rejects.toBeInstanceOf(TokenError);
  });

  it("every interface goes by the server's clock and words the refusal its own way", async () => {
    now += 2 * 3600_000;
    try {
      const rest = await server.request("/rest/v1/profiles?select=id", {}, ana.accessToken);
      expect([rest.status, (await rest.json()).code]).toEqual([401, "PGRST303"]);
      const auth = await server.request("/auth/v1/user", {}, ana.accessToken);
      expect([auth.status, (await auth.json()).error_code]).toEqual([401, "bad_jwt"]);
      const upload = await server.request(
        `/storage/v1/object/avatars/${ana.id}/1.png`,
        { method: "POST", body: TINY_PNG, headers: { "content-type": "image/png" } },
        ana.accessToken,
      );
      expect([upload.status, (await upload.json()).error]).toEqual([403, "Unauthorized"]);
      const reply = await joinReply(ana.accessToken);
      expect(reply).toMatchObject({
        status: "error",
        response: { reason: expect.stringMatching(/expired/) },
      });
    } finally {
      now -= 2 * 3600_000;
    }
  });
});

/** The reply to a channel join sent with `token`. */
function joinReply(token: string): Promise<unknown> {
  const ws = new WebSocket(
    `${server.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=1.0.0`,
  );
  return new Promise((resolve) => {
    ws.on("open", () =>
      ws.send(
        JSON.stringify({
          topic: `realtime:member-${ana.id}`,
          event: "phx_join",
          payload: { config: { private: true }, access_token: token },
          ref: "1",
          join_ref: "1",
        }),
      ),
    );
    ws.on("message", (data) => {
      const message = JSON.parse(String(data));
      if (message.event === "phx_reply") {
        ws.close();
        resolve(message.payload);
      }
    });
  });
}
