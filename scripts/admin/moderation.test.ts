import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMatch, addRequest, expectRefused, finishedMembers } from "../../server/access/setup.ts";
import { OPERATOR, toolFor } from "../../tests/admin/tool.ts";
import { bornYearsAgo, writeProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { EXIT } from "./failures.ts";

let server: TestServer;
let tool: ReturnType<typeof toolFor>;
let aiko: Member;
let ben: Member;
let cara: Member;

beforeAll(async () => {
  server = await startTestServer();
  tool = toolFor(server);
  [aiko, ben, cara] = await finishedMembers(server, ["aiko", "ben", "cara"] as const);
  await writeProfile(server.server.db, { id: aiko.id, username: "aiko1234", country: "Japan" });
});

afterAll(() => server.close());

async function profile(member: Member) {
  const [row] = await server.sql<{ is_banned: boolean; boost_expires_at: string | null }>(
    "select is_banned, to_json(boost_expires_at)#>>'{}' as boost_expires_at from public.profiles where id = $1",
    [member.id],
  );
  return row;
}

async function actions() {
  return server.sql<{ operator: string; action: string; target: string; details: unknown }>(
    "select operator, action, target, details from public.operator_actions order by created_at, id",
  );
}

describe("finding a member", () => {
  it.each([
    ["e-mail", () => aiko.email.toUpperCase()],
    ["@username", () => "@aiko1234"],
    ["bare username", () => "aiko1234"],
    ["id", () => aiko.id],
  ])("by %s shows the member", async (_, query) => {
    const run = await tool(["find", query()]);
    expect(run.code).toBe(EXIT.done);
    expect(run.out).toContain("aiko Member (@aiko1234)");
    expect(run.out).toContain(aiko.email);
    expect(run.out).toContain(aiko.id);
    expect(run.out).toMatch(/status\s+active/);
  });

  it.each([
    ["nobody@example.com", "No member has the e-mail address nobody@example.com"],
    ["@nobody", "No member has the username @nobody"],
    ["00000000-0000-4000-8000-000000000000", "No member has the id 00000000"],
  ])("refuses an unknown member %s", async (query, message) => {
    const run = await tool(["find", query]);
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain(message);
  });
});

describe("bans", () => {
  it("asks first, changes nothing when refused or unanswered, and bans on yes", async () => {
    const declined = await tool(["ban", ben.email], [false]);
    expect(declined).toMatchObject({ code: EXIT.notConfirmed });
    expect(declined.err).toContain("Cancelled; nothing changed.");
    const unanswered = await tool(["ban", ben.email]);
    expect(unanswered.code).toBe(EXIT.notConfirmed);
    expect(unanswered.err).toContain("pass --yes");
    expect((await profile(ben))?.is_banned).toBe(false);

    const banned = await tool(["ban", ben.email], [true]);
    expect(banned.code).toBe(EXIT.done);
    expect((await profile(ben))?.is_banned).toBe(true);
    // The ban is the backend's: the member now reads nobody else's profile.
    const { data } = await ben.client.from("profiles").select("id").neq("id", ben.id);
    expect(data).toEqual([]);

    const again = await tool(["ban", ben.email, "--yes"]);
    expect(again).toMatchObject({ code: EXIT.done });
    expect(again.out).toContain("already banned; nothing changed");

    expect((await tool(["unban", ben.email])).code).toBe(EXIT.done);
    expect((await profile(ben))?.is_banned).toBe(false);
    expect((await actions()).filter((row) => row.target === ben.id)).toEqual([
      { operator: OPERATOR, action: "ban", target: ben.id, details: {} },
      { operator: OPERATOR, action: "unban", target: ben.id, details: {} },
    ]);
  });

  it("refuses an account that has no profile yet", async () => {
    const bare = await server.member("bare");
    const run = await tool(["ban", bare.email, "--yes"]);
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("has no profile yet");
  });
});

describe("boosts", () => {
  it("boosts for the days given from now, and 0 ends the boost", async () => {
    const run = await tool(["boost", "@aiko1234", "7"]);
    expect(run.code).toBe(EXIT.done);
    const ends = new Date((await profile(aiko))?.boost_expires_at as string).getTime();
    expect(Math.abs(ends - (Date.now() + 7 * 86_400_000))).toBeLessThan(60_000);
    expect(run.out).toContain(
      `until ${new Date(ends).toISOString().slice(0, 16).replace("T", " ")}`,
    );

    expect((await tool(["boost", "@aiko1234", "0"])).out).toContain("Ended the boost");
    expect((await profile(aiko))?.boost_expires_at).toBeNull();
  });

  it.each([["366"], ["-1"], ["two"], ["1.5"]])("refuses %s days as wrong usage", async (days) => {
    const run = await tool(["boost", "@aiko1234", days]);
    expect(run.code).toBe(EXIT.usage);
    expect(run.err).toContain("usage: npm run admin -- boost");
  });
});

describe("birth dates", () => {
  async function born(member: Member) {
    const [row] = await server.sql<{ day: string | null; age: number | null }>(
      "select to_char(date_of_birth, 'YYYY-MM-DD') as day, age from public.profiles where id = $1",
      [member.id],
    );
    return row;
  }

  it("corrects the date a member cannot, with the age, after asking, and records it", async () => {
    await writeProfile(server.server.db, { id: cara.id, date_of_birth: "1990-05-01", age: 36 });
    const selfCorrection = await cara.client
      .from("profiles")
      .update({ date_of_birth: "2012-05-01" })
      .eq("id", cara.id);
    expect(selfCorrection.error?.message).toContain("cannot be changed");

    expect((await tool(["birthdate", cara.email, "2010-05-01"], [false])).code).toBe(
      EXIT.notConfirmed,
    );
    expect(await born(cara)).toEqual({ day: "1990-05-01", age: 36 });
    const run = await tool(["birthdate", cara.email, "2010-05-01", "--yes"]);
    expect(run.code).toBe(EXIT.done);
    expect((await tool(["find", cara.email])).out).toMatch(/born\s+2010-05-01/);
    const corrected = await born(cara);
    expect(corrected?.day).toBe("2010-05-01");
    expect(corrected?.age).toBeGreaterThanOrEqual(16);
    expect(run.out).toContain("they are in the age band of members under 18");
    expect((await actions()).at(-1)).toEqual({
      operator: OPERATOR,
      action: "set_birth_date",
      target: cara.id,
      details: {
        from: "1990-05-01",
        to: "2010-05-01",
        band: "minor",
        rows_moved: 0,
        contacts_ended: 0,
      },
    });
  });

  it("moves what the member wrote to the new band and ends their contact with the old one", async () => {
    const [dan, eve, fay, gus] = await finishedMembers(server, ["dan", "eve", "fay", "gus"]);
    await writeProfile(server.server.db, { id: gus.id, date_of_birth: bornYearsAgo(15) });
    const must = async (
      reply: PromiseLike<{ data: unknown; error: unknown }>,
    ): Promise<{ id: string }> => {
      const { data, error } = await reply;
      expect(error).toBeNull();
      return data as { id: string };
    };
    const post = async (member: Member) => ({
      debate: (
        await must(
          member.client
            .from("debates")
            .insert({ title: "Openings matter", type: "hot_take", created_by: member.id })
            .select("id")
            .single(),
        )
      ).id as string,
      update: (
        await must(
          member.client
            .from("watch_updates")
            .insert({ user_id: member.id, anime_name: "Mushishi", reaction: "Calm" })
            .select("id")
            .single(),
        )
      ).id as string,
    });
    const takePart = async (member: Member, on: { debate: string; update: string }) => {
      await must(
        member.client
          .from("debate_votes")
          .insert({ debate_id: on.debate, user_id: member.id, vote: "agree" }),
      );
      await must(
        member.client
          .from("debate_comments")
          .insert({ debate_id: on.debate, user_id: member.id, content: "So true" }),
      );
      await must(
        member.client.from("watch_likes").insert({ user_id: member.id, update_id: on.update }),
      );
    };
    const dans = await post(dan);
    const eves = await post(eve);
    await takePart(eve, dans);
    await takePart(dan, eves);
    await addRequest(server, dan, eve, "interested");
    const matchId = await addMatch(server, dan, eve);
    await must(
      dan.client.from("messages").insert({ match_id: matchId, sender_id: dan.id, content: "hey" }),
    );
    await addRequest(server, dan, fay);

    const run = await tool(["birthdate", dan.email, bornYearsAgo(15), "--yes"]);
    expect(run.code).toBe(EXIT.done);
    expect(run.out).toContain("Moved 5 posts, comments, votes and likes into that band");
    expect(run.out).toContain("ended contact with 2 members of the other band");

    expect(
      await server.sql(
        `select 'debate' as row, band from public.debates where created_by = $1
         union all select 'vote', band from public.debate_votes where user_id = $1
         union all select 'comment', band from public.debate_comments where user_id = $1
         union all select 'update', band from public.watch_updates where user_id = $1
         union all select 'like', band from public.watch_likes where user_id = $1
         order by 1`,
        [dan.id],
      ),
    ).toEqual(
      ["comment", "debate", "like", "update", "vote"].map((row) => ({ row, band: "minor" })),
    );
    const shown = async (member: Member) => ({
      debates: await must(
        member.client
          .rpc("visible_debates")
          .select("id, agree_count, comment_count")
          .order("created_at"),
      ),
      updates: await must(
        member.client.rpc("visible_watch_updates").select("id, like_count").order("created_at"),
      ),
    });
    // The adults no longer read the member's posts nor count what they wrote under theirs; the
    // member reads their own posts, now in the band of members under 18, where the adults'
    // votes, comments and likes under them do not count.
    expect(await shown(eve)).toEqual({
      debates: [{ id: eves.debate, agree_count: 0, comment_count: 0 }],
      updates: [{ id: eves.update, like_count: 0 }],
    });
    const theirs = {
      debates: [{ id: dans.debate, agree_count: 0, comment_count: 0 }],
      updates: [{ id: dans.update, like_count: 0 }],
    };
    expect(await shown(dan)).toEqual(theirs);
    expect(await shown(gus)).toEqual(theirs);

    expect(
      await server.sql(
        `select 1 from public.auto_match_requests where $1 in (sender_id, receiver_id)
         union all select 1 from public.matches where $1 in (user1_id, user2_id)`,
        [dan.id],
      ),
    ).toEqual([]);
    expect(
      await server.sql("select content from private.deleted_messages where match_id = $1", [
        matchId,
      ]),
    ).toEqual([{ content: "hey" }]);
    // The new band is open to the member as to anyone in it.
    await must(
      dan.client
        .from("auto_match_requests")
        .insert({ sender_id: dan.id, receiver_id: gus.id, status: "pending" }),
    );
  });

  it.each([["2010-13-01"], ["01.05.2010"], ["soon"]])("refuses %s as wrong usage", async (day) => {
    const run = await tool(["birthdate", cara.email, day, "--yes"]);
    expect(run.code).toBe(EXIT.usage);
    expect(run.err).toContain("YYYY-MM-DD");
  });

  it("refuses a day still to come", async () => {
    const run = await tool(["birthdate", cara.email, "2999-01-01", "--yes"]);
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("A date of birth is a day in the past");
  });
});

describe("warnings and promos", () => {
  it("sends a warning to one member, as a notification only they read", async () => {
    const run = await tool([
      "notify",
      "warning",
      cara.email,
      "--title",
      "Please be kind",
      "--body",
      "Several members reported your messages.",
    ]);
    expect(run.code).toBe(EXIT.done);
    const { data } = await cara.client.from("notifications").select("type, title, body, read");
    expect(data).toEqual([
      {
        type: "warning",
        title: "Please be kind",
        body: "Several members reported your messages.",
        read: false,
      },
    ]);
  });

  it("sends a promo to every member but the banned, after a yes", async () => {
    await tool(["ban", ben.email, "--yes"]);
    const run = await tool(
      ["notify", "promo", "--all", "--title", "New!", "--body", "Quizzes"],
      [true],
    );
    expect(run.code).toBe(EXIT.done);
    expect(run.err).toMatch(/Send this promo to all \d+ members\?/);
    const received = await server.sql<{ user_id: string }>(
      "select user_id::text from public.notifications where type = 'promo'",
    );
    const ids = received.map((row) => row.user_id);
    expect(ids).toEqual(expect.arrayContaining([aiko.id, cara.id]));
    expect(ids).not.toContain(ben.id);
    await tool(["unban", ben.email]);
  });

  it.each([
    [["notify", "note", "@cara", "--title", "t", "--body", "b"], "warning or promo"],
    [["notify", "promo", "@cara", "--all", "--title", "t", "--body", "b"], "not both"],
    [["notify", "promo", "@cara", "--title", "t"], "--title and --body"],
    [["notify", "promo", "@cara", "--title", "t", "--body", "b", "--colour", "red"], "--colour"],
  ])("refuses %j as wrong usage", async (args, message) => {
    const run = await tool(args);
    expect(run.code).toBe(EXIT.usage);
    expect(run.err).toContain(message);
  });
});

describe("the reports queue", () => {
  it("lists open reports, shows one whole and resolves it with a note, once", async () => {
    await aiko.client.from("reports").insert({
      reporter_id: aiko.id,
      reported_id: cara.id,
      reason: "Harassment",
      details: "Kept messaging after I said stop",
    });
    const [{ id } = { id: "" }] = await server.sql<{ id: string }>(
      "select id::text from public.reports",
    );
    const listed = await tool(["reports", "list"]);
    expect(listed.out).toContain("1 open report");
    expect(listed.out).toContain(id);
    expect(listed.out).toContain("Harassment");

    const shown = await tool(["reports", "show", id]);
    expect(shown.out).toContain("Kept messaging after I said stop");
    expect(shown.out).toContain("cara Member");
    expect(shown.out).toMatch(/state\s+open/);

    expect((await tool(["reports", "resolve", id])).code).toBe(EXIT.usage);
    const resolved = await tool(["reports", "resolve", id, "--note", "Warned the member"]);
    expect(resolved.code).toBe(EXIT.done);
    expect((await tool(["reports", "list"])).out).toContain("0 open reports");
    expect((await tool(["reports", "list", "--all"])).out).toMatch(/resolved/);
    expect((await tool(["reports", "show", id])).out).toContain(`resolved by ${OPERATOR} on`);

    const twice = await tool(["reports", "resolve", id, "--note", "again"]);
    expect(twice.code).toBe(EXIT.failed);
    expect(twice.err).toContain(`That report was resolved by ${OPERATOR}`);
    const unknown = await tool(["reports", "show", crypto.randomUUID()]);
    expect(unknown.code).toBe(EXIT.failed);
    expect(unknown.err).toContain("No report has the id");
  });
});

describe("what members cannot reach", () => {
  const attempts: [string, (member: Member) => PromiseLike<{ error: unknown; data?: unknown }>][] =
    [
      ["read the operator actions", (m) => m.client.from("operator_actions").select("*")],
      ["read report outcomes", (m) => m.client.from("report_resolutions").select("*")],
      ["read the report queue", (m) => m.client.from("report_queue").select("*")],
      [
        "list the released evidence pictures",
        (m) => m.client.from("released_evidence_pictures").select("*"),
      ],
      [
        "record an evidence sweep",
        (m) =>
          m.client.rpc("operator_record_evidence_sweep", {
            pictures: [],
            removed: [],
            operator_name: "me",
          }),
      ],
      [
        "record an action",
        (m) =>
          m.client
            .from("operator_actions")
            .insert({ operator: "me", action: "ban", target: m.id })
            .select(),
      ],
      [
        "ban through the operator function",
        (m) =>
          m.client.rpc("operator_set_banned", {
            member_id: ben.id,
            banned: true,
            operator_name: "me",
          }),
      ],
      [
        "boost oneself through the operator function",
        (m) => m.client.rpc("operator_boost", { member_id: m.id, days: 30, operator_name: "me" }),
      ],
      [
        "send a promo to everyone",
        (m) =>
          m.client.rpc("operator_notify", {
            member_id: null,
            kind: "promo",
            title: "Free",
            body: "stuff",
            operator_name: "me",
          }),
      ],
      [
        "schedule a quote",
        (m) =>
          m.client.rpc("operator_save_quizzes", {
            quizzes: [{ quiz_date: "2099-01-01", quote: "q", correct_answer: "a" }],
            replace: true,
            operator_name: "me",
          }),
      ],
    ];
  it.each(attempts)("a member may not %s", async (_, attempt) => {
    await expectRefused(server, aiko, attempt);
  });
});

describe("the backend the tool works on", () => {
  it("refuses a hosted project without a service key, before sending anything", async () => {
    const run = await tool(["reports", "list"], [], {
      ADMIN_BACKEND_URL: "https://abcdefgh.example.co",
      JWT_SECRET: "",
    });
    expect(run.code).toBe(EXIT.usage);
    expect(run.err).toContain("set ADMIN_SERVICE_KEY");
  });

  it("makes the local server's key from its data folder's secret", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-admin-"));
    try {
      fs.writeFileSync(path.join(dataDir, "jwt-secret"), server.server.backend.context.jwtSecret);
      const run = await tool(["find", aiko.id], [], { JWT_SECRET: "", DATA_DIR: dataDir });
      expect(run.code).toBe(EXIT.done);
      const missing = await tool(["find", aiko.id], [], {
        JWT_SECRET: "",
        DATA_DIR: path.join(dataDir, "elsewhere"),
      });
      expect(missing.code).toBe(EXIT.usage);
      expect(missing.err).toContain("cannot be read");
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("says when the backend refuses the key, and never shows the key", async () => {
    const key = "not.a-real.key";
    const run = await tool(["find", aiko.id], [], { ADMIN_SERVICE_KEY: key });
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("refused the service key");
    expect(run.out + run.err).not.toContain(key);
  });

  it("says when no backend answers", async () => {
    const run = await tool(["reports", "list"], [], { ADMIN_BACKEND_URL: "http://127.0.0.1:9" });
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("No backend answers at http://127.0.0.1:9");
  });
});
