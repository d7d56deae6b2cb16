import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appOf } from "../../tests/server/app.ts";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "../access/setup.ts";

// What one opening of the notifications panel reads and marks read, through the app's modules.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe("opening the notifications panel", () => {
  it("shows the newest 50 and marks read every notice up to the newest shown, not a later one", async () => {
    const [me, other] = await finishedMembers(server, ["Ume", "Vex"]);
    await server.sql(
      `insert into public.notifications (user_id, type, title, body, reference_id, read, created_at)
       select $1, 'like', 'n' || n, 'b', $2, false, now() - make_interval(mins => 100 - n)
       from generate_series(1, 60) as n`,
      [me.id, other.id],
    );
    const app = appOf(me);
    const shown = await app.readLatestNotifications(me.id, 50);
    expect(shown.map((row) => row.title)).toEqual(
      Array.from({ length: 50 }, (_, i) => `n${60 - i}`),
    );
    await server.sql(
      `insert into public.notifications (user_id, type, title, body, reference_id, read)
       values ($1, 'like', 'arrived meanwhile', 'b', $2, false)`,
      [me.id, other.id],
    );
    await app.markNotificationsRead(me.id, shown[0]?.created_at as string);
    expect(
      await server.sql("select title from public.notifications where user_id = $1 and not read", [
        me.id,
      ]),
    ).toEqual([{ title: "arrived meanwhile" }]);
    expect(await app.countUnreadNotifications(me.id)).toBe(1);
  });
});
