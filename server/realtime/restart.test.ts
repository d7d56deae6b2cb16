import crypto from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { type Member, signUpMember } from "../../tests/server/harness.ts";
import {
  eventually,
  lastingDatabase,
  matchBetween,
  openThread,
  sendMessage,
  subscribed,
} from "../../tests/server/realtime.ts";
import { startServer } from "../app.ts";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe("across a restart", () => {
  it("reconnected clients rejoin and receive new messages again", async () => {
    const database = await lastingDatabase();
    cleanups.push(database.remove);
    const options = {
      host: "127.0.0.1",
      jwtSecret: crypto.randomBytes(32).toString("hex"),
      ...database.options,
    };
    const first = await startServer({ ...options, port: 0 });
    let running = first;
    cleanups.push(() => running.close());
    const [one, other] = await Promise.all([
      signUpMember(first.url, first.anonKey, "one"),
      signUpMember(first.url, first.anonKey, "other"),
    ]);
    const matchId = await matchBetween(first.db, one.id, other.id);
    const threads = [one, other].map((member: Member) => {
      cleanups.push(() => member.client.removeAllChannels());
      return openThread(member.client, matchId);
    });
    await Promise.all(threads.map((thread) => subscribed(thread)));
    await sendMessage(one, matchId, "before");
    await eventually("both threads have the first message", () =>
      threads.every((thread) => thread.inserted.length === 1),
    );

    await first.close();
    running = await startServer({ ...options, port: first.port });
    await Promise.all(threads.map((thread) => subscribed(thread, 2)));
    const after = await sendMessage(other, matchId, "after");
    await eventually("both threads have the new message", () =>
      threads.every((thread) => thread.inserted.some((row) => row.id === after.id)),
    );
    expect(threads[0]?.inserted.map((row) => row.content)).toEqual(["before", "after"]);
  });
});
