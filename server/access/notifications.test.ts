import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeProfile } from "../../tests/server/fixtures.ts";
import {
  clientFor,
  type Member,
  startTestServer,
  type TestServer,
} from "../../tests/server/harness.ts";
import {
  type Attempt,
  addRequest,
  expectNothingRead,
  expectRefused,
  finishedMembers,
  type Outcome,
  rest,
} from "./setup.ts";

let server: TestServer;
let mia: Member;
let pia: Member;
let quin: Member;
let nell: Member;
let zed: Member;
let teen: Member;
let adult: Member;
let blocker: Member;
let blocked: Member;
let newcomer: Member;
let miaNotice: string;

const CANNOT = "This notice cannot be sent.";
const UNFINISHED = "Finish setting up your profile first.";

// Replies and comments longer than the notices quote; the emoji count two UTF-16 code units each.
const WATCH_REPLY = "😭".repeat(40);
const DEBATE_COMMENT = "Gojo would win, and here is why: domain expansion beats everything ".repeat(
  2,
);
const DEBATE_REPLY = `${"x".repeat(59)}😀 the end`;

async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const names = Object.keys(row);
  const [inserted] = await server.sql<{ id: string }>(
    `insert into public.${table} (${names.join(", ")})
     select ${names.join(", ")} from json_populate_record(null::public.${table}, $1::json)
     returning id::text`,
    [JSON.stringify(row)],
  );
  return (inserted as { id: string }).id;
}

/** A day as YYYY-MM-DD, that many years before the backend's today. */
async function yearsAgo(years: number): Promise<string> {
  const [row] = await server.sql<{ day: string }>(
    "select to_char((current_date - make_interval(years => $1::int))::date, 'YYYY-MM-DD') as day",
    [years],
  );
  return (row as { day: string }).day;
}

beforeAll(async () => {
  server = await startTestServer();
  [mia, pia, quin, nell, zed, teen, adult, blocker, blocked] = await finishedMembers(server, [
    "mia",
    "pia",
    "quin",
    "nell",
    "zed",
    "teen",
    "adult",
    "blocker",
    "blocked",
  ]);
  await server.sql("update public.profiles set name = '', username = 'nelly' where id = $1", [
    nell.id,
  ]);
  await server.sql("update public.profiles set name = '', username = null where id = $1", [zed.id]);
  await writeProfile(server.server.db, { id: teen.id, date_of_birth: await yearsAgo(16) });
  await writeProfile(server.server.db, { id: adult.id, date_of_birth: await yearsAgo(30) });
  newcomer = await server.member("newcomer");
  await writeProfile(server.server.db, { id: newcomer.id, name: "New Comer" });
  const [row] = await server.sql<{ id: string }>(
    "insert into public.notifications (user_id, type, title, body) values ($1, 'warning', 'Be kind', 'Last warning') returning id::text",
    [mia.id],
  );
  miaNotice = (row as { id: string }).id;
  const block = await blocker.client
    .from("blocks")
    .insert({ blocker_id: blocker.id, blocked_id: blocked.id });
  expect(block.error).toBeNull();
});

afterAll(() => server.close());

/** Asks the backend for a notice as the actor, as the app does. */
function notify(kind: string | null, source: string | null): Attempt {
  return (m) => m.client.rpc("notify", { kind, source_id: source });
}

async function told(actor: Member, kind: string, source: string): Promise<void> {
  expect((await notify(kind, source)(actor)).error).toBeNull();
}

/** What the member has been told, oldest first, with who wrote it. */
function noticesOf(member: Member) {
  return server.sql(
    `select type, title, body, reference_id::text, sender_id::text, read
       from public.notifications where user_id = $1 and sender_id is not null
      order by created_at, id`,
    [member.id],
  );
}

async function update(poster: Member, anime = "One Piece"): Promise<string> {
  return insert("watch_updates", { user_id: poster.id, anime_name: anime, reaction: "Wow" });
}

async function like(liker: Member, updateId: string): Promise<void> {
  await server.sql("insert into public.watch_likes (user_id, update_id) values ($1, $2)", [
    liker.id,
    updateId,
  ]);
}

async function watchComment(
  writer: Member,
  updateId: string,
  content = "So good",
  parent?: string,
) {
  return insert("watch_comments", {
    update_id: updateId,
    user_id: writer.id,
    content,
    parent_id: parent ?? null,
  });
}

async function debate(creator: Member): Promise<string> {
  return insert("debates", { title: "Gojo vs Sukuna", type: "versus", created_by: creator.id });
}

async function debateComment(
  writer: Member,
  debateId: string,
  content = "Sukuna",
  parent?: string,
) {
  return insert("debate_comments", {
    debate_id: debateId,
    user_id: writer.id,
    content,
    parent_id: parent ?? null,
  });
}

/** The request as its sender's app writes it: through their own client. */
async function ask(sender: Member, receiver: Member): Promise<void> {
  const { error } = await sender.client
    .from("auto_match_requests")
    .insert({ sender_id: sender.id, receiver_id: receiver.id, status: "pending", message: "Hey!" });
  expect(error).toBeNull();
}

async function answer(receiver: Member, sender: Member, status: string): Promise<void> {
  const { error } = await receiver.client
    .from("auto_match_requests")
    .update({ status })
    .eq("sender_id", sender.id)
    .eq("receiver_id", receiver.id);
  expect(error).toBeNull();
}

async function clearRequests(one: Member, other: Member): Promise<void> {
  await server.sql(
    "delete from public.auto_match_requests where (sender_id, receiver_id) in (($1, $2), ($2, $1))",
    [one.id, other.id],
  );
}

const request = (from: Member, first: string) => ({
  type: "friend_request",
  title: "New friend request!",
  body: `${first} wants to be your friend`,
  reference_id: from.id,
});
const acceptance = (from: Member, first: string) => ({
  type: "friend_request",
  title: "Friend request accepted!",
  body: `${first} accepted your friend request`,
  reference_id: from.id,
});

describe("the notices the backend writes", () => {
  // The writer, what they did, the notice asked for, who is told and what they read.
  const flows: [
    string,
    () => Member,
    () => Promise<[kind: string, source: string, to: Member, row: Record<string, unknown>]>,
  ][] = [
    [
      "a friend request",
      () => mia,
      async () => {
        await ask(mia, pia);
        return ["friend_request", pia.id, pia, request(mia, "mia")];
      },
    ],
    [
      "a friend request asked again after a decline",
      () => mia,
      async () => {
        await ask(mia, quin);
        await told(mia, "friend_request", quin.id);
        await answer(quin, mia, "declined");
        const again = await mia.client
          .from("auto_match_requests")
          .update({ status: "pending" })
          .eq("sender_id", mia.id)
          .eq("receiver_id", quin.id);
        expect(again.error).toBeNull();
        return ["friend_request", quin.id, quin, request(mia, "mia")];
      },
    ],
    [
      "an accepted friend request",
      () => mia,
      async () => {
        await ask(pia, mia);
        await answer(mia, pia, "interested");
        return ["friend_request_accepted", pia.id, pia, acceptance(mia, "mia")];
      },
    ],
    [
      "a like",
      () => mia,
      async () => {
        const liked = await update(pia);
        await like(mia, liked);
        return [
          "watch_like",
          liked,
          pia,
          {
            type: "like",
            title: "Someone liked your update!",
            body: "mia liked your One Piece update",
            reference_id: liked,
          },
        ];
      },
    ],
    [
      "a comment on a watch update",
      () => mia,
      async () => {
        const commented = await update(pia, "Frieren");
        return [
          "watch_comment",
          await watchComment(mia, commented),
          pia,
          {
            type: "comment",
            title: "New comment!",
            body: "mia commented on your Frieren update",
            reference_id: commented,
          },
        ];
      },
    ],
    [
      "a reply on a watch update, quoting its first 50 code units, to the author replied to alone",
      () => mia,
      async () => {
        const thread = await update(pia);
        const top = await watchComment(quin, thread);
        return [
          "watch_comment",
          await watchComment(mia, thread, WATCH_REPLY, top),
          quin,
          {
            type: "reply",
            title: "New reply!",
            body: `mia replied: "${WATCH_REPLY.slice(0, 50)}"`,
            reference_id: thread,
          },
        ];
      },
    ],
    [
      "a comment on a debate, quoting its first 60 code units",
      () => mia,
      async () => {
        const debated = await debate(pia);
        return [
          "debate_comment",
          await debateComment(mia, debated, DEBATE_COMMENT),
          pia,
          {
            type: "comment",
            title: "mia Member",
            body: `mia Member commented on your debate: "${DEBATE_COMMENT.slice(0, 60)}"`,
            reference_id: debated,
          },
        ];
      },
    ],
    [
      "a reply on a debate whose cut would halve an emoji, which is left out",
      () => mia,
      async () => {
        const debated = await debate(pia);
        const top = await debateComment(quin, debated);
        return [
          "debate_comment",
          await debateComment(mia, debated, DEBATE_REPLY, top),
          quin,
          {
            type: "reply",
            title: "mia Member",
            body: `mia Member replied: "${"x".repeat(59)}"`,
            reference_id: debated,
          },
        ];
      },
    ],
    [
      "a friend request from a member without a name",
      () => nell,
      async () => {
        await ask(nell, pia);
        return ["friend_request", pia.id, pia, request(nell, "Someone")];
      },
    ],
    [
      "an acceptance from a member without a name",
      () => nell,
      async () => {
        await ask(quin, nell);
        await answer(nell, quin, "interested");
        return ["friend_request_accepted", quin.id, quin, acceptance(nell, "Someone")];
      },
    ],
    [
      "a like from a member without a name",
      () => nell,
      async () => {
        const liked = await update(pia, "Bleach");
        await like(nell, liked);
        return [
          "watch_like",
          liked,
          pia,
          {
            type: "like",
            title: "Someone liked your update!",
            body: "Anon liked your Bleach update",
            reference_id: liked,
          },
        ];
      },
    ],
    [
      "a debate comment from a member without a name, under their username",
      () => nell,
      async () => {
        const debated = await debate(pia);
        return [
          "debate_comment",
          await debateComment(nell, debated, "Never"),
          pia,
          {
            type: "comment",
            title: "nelly",
            body: 'nelly commented on your debate: "Never"',
            reference_id: debated,
          },
        ];
      },
    ],
    [
      "a debate reply from a member with neither name nor username",
      () => zed,
      async () => {
        const debated = await debate(pia);
        const top = await debateComment(pia, debated);
        return [
          "debate_comment",
          await debateComment(zed, debated, "No way", top),
          pia,
          {
            type: "reply",
            title: "Senvora User",
            body: 'Senvora User replied: "No way"',
            reference_id: debated,
          },
        ];
      },
    ],
  ];

  it.each(flows)(
    "%s reaches the member it concerns alone, in the app's words, signed by its writer",
    async (_name, writer, act) => {
      const [kind, source, to, row] = await act();
      const everyone = [mia, pia, quin, nell, zed];
      const before = await Promise.all(everyone.map(noticesOf));
      await told(writer(), kind, source);
      for (const [i, member] of everyone.entries()) {
        const now = await noticesOf(member);
        expect(now).toEqual(
          member === to
            ? [...(before[i] ?? []), { ...row, sender_id: writer().id, read: false }]
            : before[i],
        );
      }
    },
  );
});

/** The refusal changes no row, and says only what it may. */
async function expectNoticeRefused(
  actor: Member,
  attempt: Attempt,
  message: string | RegExp,
): Promise<void> {
  let outcome: Outcome | undefined;
  await expectRefused(server, actor, async (m) => {
    outcome = await attempt(m);
    return outcome;
  });
  expect((outcome?.error as { message?: string } | null)?.message).toMatch(message);
}

/** Each attack: who tries it, what stands before it, and the attempt then. */
const attacks: [string, () => Member, () => Promise<Attempt>][] = [
  [
    "tell of one like twice",
    () => mia,
    async () => {
      const liked = await update(pia);
      await like(mia, liked);
      await told(mia, "watch_like", liked);
      return notify("watch_like", liked);
    },
  ],
  [
    "tell of a like again after unliking and liking again",
    () => mia,
    async () => {
      const liked = await update(pia);
      await like(mia, liked);
      await told(mia, "watch_like", liked);
      await mia.client.from("watch_likes").delete().eq("update_id", liked).eq("user_id", mia.id);
      await like(mia, liked);
      return notify("watch_like", liked);
    },
  ],
  [
    "tell of one comment twice",
    () => mia,
    async () => {
      const comment = await watchComment(mia, await update(pia));
      await told(mia, "watch_comment", comment);
      return notify("watch_comment", comment);
    },
  ],
  [
    "tell of one debate reply twice",
    () => mia,
    async () => {
      const debated = await debate(pia);
      const reply = await debateComment(mia, debated, "No", await debateComment(quin, debated));
      await told(mia, "debate_comment", reply);
      return notify("debate_comment", reply);
    },
  ],
  [
    "tell of one friend request twice",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await told(quin, "friend_request", pia.id);
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of a request again by withdrawing it and sending it anew",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await told(quin, "friend_request", pia.id);
      await quin.client.from("auto_match_requests").delete().eq("sender_id", quin.id);
      await ask(quin, pia);
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of a request again by asking again over a pending one",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await told(quin, "friend_request", pia.id);
      await quin.client
        .from("auto_match_requests")
        .update({ status: "pending", message: "Hey! Let's be friends!" })
        .eq("sender_id", quin.id);
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of an old request row, asked before notices were counted",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await addRequest(server, quin, pia);
      // As the pair stood before askings were counted: neither counts nor notices told.
      await server.sql("delete from private.request_askings where sender_id = $1", [quin.id]);
      await server.sql("delete from private.notices_sent where sender_id = $1", [quin.id]);
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of a request already accepted",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await answer(pia, quin, "interested");
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of a declined request not asked again",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await told(quin, "friend_request", pia.id);
      await answer(pia, quin, "declined");
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of a request never made",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell of one acceptance twice",
    () => pia,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await answer(pia, quin, "interested");
      await told(pia, "friend_request_accepted", quin.id);
      await answer(pia, quin, "interested");
      return notify("friend_request_accepted", quin.id);
    },
  ],
  [
    "tell of an acceptance never given",
    () => pia,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      return notify("friend_request_accepted", quin.id);
    },
  ],
  [
    "tell of an acceptance of one's own request",
    () => quin,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      await answer(pia, quin, "interested");
      return notify("friend_request_accepted", pia.id);
    },
  ],
  [
    "tell of someone else's like",
    () => mia,
    async () => {
      const liked = await update(pia);
      await like(quin, liked);
      return notify("watch_like", liked);
    },
  ],
  [
    "tell of someone else's watch comment",
    () => mia,
    async () => notify("watch_comment", await watchComment(quin, await update(pia))),
  ],
  [
    "tell of someone else's debate comment",
    () => mia,
    async () => notify("debate_comment", await debateComment(quin, await debate(pia))),
  ],
  [
    "tell of someone else's friend request",
    () => mia,
    async () => {
      await clearRequests(quin, pia);
      await ask(quin, pia);
      return notify("friend_request", pia.id);
    },
  ],
  [
    "tell oneself of a like of one's own update",
    () => mia,
    async () => {
      const own = await update(mia);
      await like(mia, own);
      return notify("watch_like", own);
    },
  ],
  [
    "tell oneself of a comment on one's own update",
    () => mia,
    async () => notify("watch_comment", await watchComment(mia, await update(mia))),
  ],
  [
    "tell oneself of a reply to one's own debate comment",
    () => mia,
    async () => {
      const debated = await debate(pia);
      return notify(
        "debate_comment",
        await debateComment(mia, debated, "Me again", await debateComment(mia, debated)),
      );
    },
  ],
  [
    "tell of a like across age bands",
    () => teen,
    async () => {
      const liked = await update(adult);
      await like(teen, liked);
      return notify("watch_like", liked);
    },
  ],
  [
    "tell of a comment across age bands",
    () => adult,
    async () => notify("watch_comment", await watchComment(adult, await update(teen))),
  ],
  [
    "tell of a friend request across age bands that an old request row stands behind",
    () => adult,
    async () => {
      await clearRequests(adult, teen);
      await addRequest(server, adult, teen);
      return notify("friend_request", teen.id);
    },
  ],
  [
    "tell of an acceptance across age bands",
    () => teen,
    async () => {
      await clearRequests(adult, teen);
      await addRequest(server, adult, teen, "interested");
      return notify("friend_request_accepted", adult.id);
    },
  ],
  [
    "tell the blocker of a like",
    () => blocked,
    async () => {
      const liked = await update(blocker);
      await like(blocked, liked);
      return notify("watch_like", liked);
    },
  ],
  [
    "tell the blocked member of a like",
    () => blocker,
    async () => {
      const liked = await update(blocked);
      await like(blocker, liked);
      return notify("watch_like", liked);
    },
  ],
  [
    "tell the blocker of a debate comment",
    () => blocked,
    async () => notify("debate_comment", await debateComment(blocked, await debate(blocker))),
  ],
  [
    "tell the blocked member of a reply",
    () => blocker,
    async () => {
      const thread = await update(mia);
      const top = await watchComment(blocked, thread);
      return notify("watch_comment", await watchComment(blocker, thread, "Hi", top));
    },
  ],
  ...[
    "friend_request",
    "friend_request_accepted",
    "watch_like",
    "watch_comment",
    "debate_comment",
  ].map((kind): [string, () => Member, () => Promise<Attempt>] => [
    `ask for a ${kind} notice about nothing there is`,
    () => mia,
    async () => notify(kind, crypto.randomUUID()),
  ]),
  [
    "ask for a comment notice about a debate itself",
    () => mia,
    async () => notify("debate_comment", await debate(pia)),
  ],
  [
    "ask for a like notice about a comment",
    () => mia,
    async () => notify("watch_like", await watchComment(mia, await update(pia))),
  ],
  ["ask for a notice about no source", () => mia, async () => notify("watch_like", null)],
];

const forged: [string, Attempt, RegExp][] = [
  ["send a warning in the team's name", notify("warning", crypto.randomUUID()), /not "warning"/],
  ["send a promotion", notify("promo", crypto.randomUUID()), /not "promo"/],
  ["ask by a notice's type", notify("like", crypto.randomUUID()), /not "like"/],
  ["ask for no kind", notify(null, crypto.randomUUID()), /A notice is of kind/],
  ["name a source that is no id", notify("watch_like", "evil.example"), /uuid/],
  [
    "write a notice row in the app's own words",
    (m) =>
      m.client.from("notifications").insert({
        user_id: pia.id,
        type: "friend_request",
        title: "New friend request!",
        body: "mia wants to be your friend",
        reference_id: m.id,
        read: false,
      }),
    /permission denied/,
  ],
  [
    "write a notice titled with words of one's own",
    (m) =>
      m.client.from("notifications").insert({
        user_id: pia.id,
        type: "comment",
        title: "Senvora Safety Team: your account is locked, verify at evil.example",
        body: "Sign in again",
      }),
    /permission denied/,
  ],
];

describe("what a member may not do with notices", () => {
  it.each(attacks)("cannot %s, and learns no reason", async (_name, actor, prepare) =>
    expectNoticeRefused(actor(), await prepare(), CANNOT),
  );

  it.each(forged)("cannot %s", (_name, attempt, message) =>
    expectNoticeRefused(mia, attempt, message),
  );

  it("cannot ask for a notice before finishing the profile", async () => {
    const liked = await update(pia);
    await like(newcomer, liked);
    await expectNoticeRefused(newcomer, notify("watch_like", liked), UNFINISHED);
  });

  it("cannot ask for a notice without signing in", async () => {
    const liked = await update(pia);
    await like(mia, liked);
    const outcome = await rest(server, undefined, "POST", "rpc/notify", {
      kind: "watch_like",
      source_id: liked,
    });
    expect(outcome.status).toBe(401);
    expect(await noticesOf(pia)).not.toContainEqual(
      expect.objectContaining({ reference_id: liked }),
    );
  });

  it.each<[string, Attempt]>([
    [
      "mark another member's notifications read",
      (m) => m.client.from("notifications").update({ read: true }).eq("user_id", pia.id),
    ],
    [
      "mark read every notification of the others",
      (m) => rest(server, m, "PATCH", `notifications?user_id=neq.${m.id}`, { read: true }),
    ],
    [
      "rewrite the text of an own notification",
      (m) => m.client.from("notifications").update({ title: "Changed" }).eq("id", miaNotice),
    ],
    ["delete notifications", (m) => rest(server, m, "DELETE", "notifications?id=not.is.null")],
  ])("cannot %s", (_name, attempt) => expectRefused(server, mia, attempt));

  it("reads only the own notifications", async () => {
    const all = await quin.client.from("notifications").select("user_id");
    expect(new Set(all.data?.map((row) => row.user_id))).toEqual(new Set([quin.id]));
    await expectNothingRead(mia, (m) =>
      rest(server, m, "GET", `notifications?user_id=eq.${pia.id}`),
    );
  });
});

describe("a notice asked for at the same moment from several phones", () => {
  async function phones(member: Member, count: number) {
    return Promise.all(
      Array.from({ length: count }, async () => {
        const client = clientFor(server.url, server.anonKey);
        const { error } = await client.auth.signInWithPassword({
          email: member.email,
          password: member.password,
        });
        expect(error).toBeNull();
        return client;
      }),
    );
  }

  it.each<[string, () => Promise<[string, string, Member]>]>([
    [
      "a like",
      async () => {
        const liked = await update(pia);
        await like(mia, liked);
        return ["watch_like", liked, pia];
      },
    ],
    ["a comment", async () => ["watch_comment", await watchComment(mia, await update(pia)), pia]],
    [
      "a friend request",
      async () => {
        await clearRequests(mia, quin);
        await ask(mia, quin);
        return ["friend_request", quin.id, quin];
      },
    ],
  ])("is told once: %s", async (_name, act) => {
    const [kind, source, to] = await act();
    const before = (await noticesOf(to)).length;
    const clients = await phones(mia, 4);
    const outcomes = await Promise.all(
      clients.flatMap((client) =>
        [1, 2, 3].map(() => client.rpc("notify", { kind, source_id: source })),
      ),
    );
    expect(outcomes.filter((outcome) => outcome.error === null)).toHaveLength(1);
    for (const outcome of outcomes.filter((o) => o.error))
      expect(outcome.error?.message).toBe(CANNOT);
    expect(await noticesOf(to)).toHaveLength(before + 1);
  });
});

describe("the panel", () => {
  it("reads the newest 50, marks all read, and the unread count drops to 0", async () => {
    const unread = () =>
      pia.client
        .from("notifications")
        .select("id", { count: "exact", head: true })
        .eq("user_id", pia.id)
        .eq("read", false);
    const [{ n } = { n: 0 }] = await server.sql<{ n: number }>(
      "select count(*)::int as n from public.notifications where user_id = $1",
      [pia.id],
    );
    expect(n).toBeGreaterThan(0);
    expect((await unread()).count).toBe(n);
    const list = await pia.client
      .from("notifications")
      .select("*")
      .eq("user_id", pia.id)
      .order("created_at", { ascending: false })
      .limit(50);
    expect(list.data).toHaveLength(Math.min(n, 50));
    const marked = await pia.client
      .from("notifications")
      .update({ read: true })
      .eq("user_id", pia.id)
      .eq("read", false);
    expect(marked.error).toBeNull();
    expect((await unread()).count).toBe(0);
  });
});
