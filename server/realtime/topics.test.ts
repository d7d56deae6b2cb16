import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { matchedPair } from "../../tests/server/realtime.ts";

let server: TestServer;
let one: Member;
let other: Member;
let matchId: string;
let visitor: SupabaseClient;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  ({ one, other, matchId } = await matchedPair(server));
  visitor = server.anonymous();
});
afterAll(() => server.close());
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

/** How a join of the channel `name` ends: subscribed, or refused with the server's reason. */
async function join(
  client: SupabaseClient,
  name: string,
  isPrivate: boolean,
): Promise<{ status: string; reason?: string }> {
  clients.push(client);
  const outcome = await new Promise<{ status: string; reason?: string }>((resolve) => {
    client
      .channel(name, { config: { private: isPrivate, broadcast: { ack: true } } })
      .subscribe((status, error) => {
        if (status === "SUBSCRIBED" || status === "CHANNEL_ERROR")
          resolve({ status, ...(error ? { reason: error.message } : {}) });
      });
  });
  return outcome;
}

describe("the channels there are", () => {
  it.each<[string, () => SupabaseClient, () => string, boolean, RegExp]>([
    [
      "a visitor, public, a conversation's name",
      () => visitor,
      () => `chat-${matchId}`,
      false,
      /is private/,
    ],
    ["a member of it, public", () => one.client, () => `chat-${matchId}`, false, /is private/],
    [
      "a member, public, their own channel's name",
      () => one.client,
      () => `member-${one.id}`,
      false,
      /is private/,
    ],
    [
      "a visitor, public, a name of their own",
      () => visitor,
      () => "lobby",
      false,
      /no channel "lobby"/,
    ],
    [
      "a member, public, a name of their own",
      () => one.client,
      () => "lobby",
      false,
      /no channel "lobby"/,
    ],
    [
      "a member, private, a name of their own",
      () => one.client,
      () => "lobby",
      true,
      /no channel "lobby"/,
    ],
    [
      "a member, private, a name like theirs",
      () => one.client,
      () => `members-${one.id}`,
      true,
      /no channel/,
    ],
    [
      "a member, private, another member's channel",
      () => one.client,
      () => `member-${other.id}`,
      true,
      /may not read/,
    ],
    [
      "a visitor, private, a member's channel",
      () => visitor,
      () => `member-${one.id}`,
      true,
      /may not read/,
    ],
  ])("refuse %s, with the reason", async (_, client, name, isPrivate, reason) => {
    const outcome = await join(client(), name(), isPrivate);
    expect(outcome.status).toBe("CHANNEL_ERROR");
    expect(outcome.reason).toMatch(/Unauthorized/);
    expect(outcome.reason).toMatch(reason);
  });

  it("let a member join their own channel, to receive on it and not to send", async () => {
    expect(await join(one.client, `member-${one.id}`, true)).toEqual({ status: "SUBSCRIBED" });
    const [channel] = one.client.getChannels();
    expect(await channel?.send({ type: "broadcast", event: "ping", payload: {} })).toBe("error");
  });
});
