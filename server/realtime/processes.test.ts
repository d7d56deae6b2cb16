import crypto from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { signUpMember, usingPostgres } from "../../tests/server/harness.ts";
import {
  eventually,
  lastingDatabase,
  matchBetween,
  openThread,
  sendMessage,
  subscribed,
  type Thread,
} from "../../tests/server/realtime.ts";
import { startServer } from "../app.ts";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two servers on one database, and a matched pair connected one to each. */
async function twoProcesses() {
  const database = await lastingDatabase();
  cleanups.push(database.remove);
  const options = {
    port: 0,
    host: "127.0.0.1",
    jwtSecret: crypto.randomBytes(32).toString("hex"),
    ...database.options,
  };
  const [east, west] = [await startServer(options), await startServer(options)];
  cleanups.push(
    () => east.close(),
    () => west.close(),
  );
  const one = await signUpMember(east.url, east.anonKey, "east");
  const other = await signUpMember(west.url, west.anonKey, "west");
  const matchId = await matchBetween(east.db, one.id, other.id);
  const mine = openThread(one.client, matchId);
  const theirs = openThread(other.client, matchId);
  cleanups.push(
    () => one.client.removeAllChannels(),
    () => other.client.removeAllChannels(),
  );
  await Promise.all([subscribed(mine), subscribed(theirs)]);
  return { east, one, other, matchId, mine, theirs };
}

describe.skipIf(!usingPostgres)("several server processes on one PostgreSQL database", () => {
  it("deliver each change and broadcast to members connected to any of them, once", async () => {
    const { one, other, matchId, mine, theirs } = await twoProcesses();
    const sent = await sendMessage(one, matchId, "across processes");
    await mine.channel.send({ type: "broadcast", event: "typing", payload: { userId: one.id } });
    await theirs.channel.send({
      type: "broadcast",
      event: "typing",
      payload: { userId: other.id },
    });
    await eventually("each side has what the other did", () => {
      return theirs.inserted.length > 0 && theirs.typing.length > 0 && mine.typing.length > 0;
    });
    // Markers behind it all, on the same ways: a second copy, or an echo of a member's own
    // typing, would come ahead of them.
    const marker = await sendMessage(other, matchId, "marker");
    await mine.channel.send({ type: "broadcast", event: "typing", payload: { marker: "one" } });
    await theirs.channel.send({ type: "broadcast", event: "typing", payload: { marker: "other" } });
    const hasMarkers = (thread: Thread) =>
      thread.inserted.some((row) => row.id === marker.id) &&
      thread.typing.some((payload) => (payload as { marker?: string }).marker);
    await eventually("each side has the markers", () => hasMarkers(mine) && hasMarkers(theirs));
    expect(theirs.inserted).toEqual([sent, marker]);
    expect(mine.inserted).toEqual([sent, marker]);
    expect(theirs.typing).toEqual([{ userId: one.id }, { marker: "one" }]);
    expect(mine.typing).toEqual([{ userId: other.id }, { marker: "other" }]);
  });

  it("end a channel on one process when its session is signed out through the other", async () => {
    const { east, other, theirs } = await twoProcesses();
    const signedOut = await fetch(`${east.url}/auth/v1/logout?scope=global`, {
      method: "POST",
      headers: { apikey: east.anonKey, authorization: `Bearer ${other.accessToken}` },
    });
    expect(signedOut.status).toBe(204);
    await eventually("the channel reports the error", () =>
      theirs.statuses.includes("CHANNEL_ERROR"),
    );
  });
});
