import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  type Attempt,
  addMatch,
  addRequest,
  expectNothingRead,
  expectRefused,
  finishedMembers,
  rest,
} from "./setup.ts";

let server: TestServer;
let mia: Member;
let pia: Member;
let quin: Member;
let sol: Member;
let miaToPia: string;
let quinToMia: string;
let piaToQuin: string;
let piaQuinMatch: string;

beforeAll(async () => {
  server = await startTestServer();
  [mia, pia, quin, sol] = await finishedMembers(server, ["mia", "pia", "quin", "sol"]);
  miaToPia = await addRequest(server, mia, pia);
  quinToMia = await addRequest(server, quin, mia);
  piaToQuin = await addRequest(server, pia, quin, "interested");
  piaQuinMatch = await addMatch(server, pia, quin);
});

afterAll(() => server.close());

const REQUESTS = "auto_match_requests";

/** Each attempt is made by the actor named first: mia has requests both ways, sol has none. */
const refusals: [string, () => Member, Attempt][] = [
  [
    "send a request as someone else",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).insert({ sender_id: pia.id, receiver_id: sol.id, status: "pending" }),
  ],
  [
    "send a request to oneself",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).insert({ sender_id: m.id, receiver_id: m.id, status: "pending" }),
  ],
  [
    "send a request already accepted",
    () => mia,
    (m) =>
      m.client
        .from(REQUESTS)
        .insert({ sender_id: m.id, receiver_id: sol.id, status: "interested" }),
  ],
  [
    "accept one's own request",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "interested" }).eq("id", miaToPia),
  ],
  [
    "decline one's own request",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "declined" }).eq("id", miaToPia),
  ],
  [
    "revive a request one received",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "pending" }).eq("id", quinToMia),
  ],
  [
    "rewrite the greeting of a request one received",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).update({ status: "interested", message: "Ugh" }).eq("id", quinToMia),
  ],
  [
    "hand one's request to someone else",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ receiver_id: sol.id }).eq("id", miaToPia),
  ],
  [
    "claim a received request as one's own",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).update({ sender_id: m.id, receiver_id: quin.id }).eq("id", quinToMia),
  ],
  [
    "answer a request between two others",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "declined" }).eq("id", piaToQuin),
  ],
  [
    "upsert over another pair's request",
    () => mia,
    (m) =>
      rest(
        server,
        m,
        "POST",
        REQUESTS,
        { id: piaToQuin, sender_id: m.id, receiver_id: quin.id, status: "pending" },
        { prefer: "return=representation,resolution=merge-duplicates" },
      ),
  ],
  [
    "widen a status update to everyone's requests",
    () => sol,
    (m) => rest(server, m, "PATCH", `${REQUESTS}?status=neq.x`, { status: "declined" }),
  ],
  [
    "widen a delete to everyone's requests",
    () => sol,
    (m) =>
      rest(
        server,
        m,
        "DELETE",
        `${REQUESTS}?or=(sender_id.eq.${pia.id},receiver_id.eq.${pia.id},id.not.is.null)`,
      ),
  ],
  [
    "make themselves friends with someone never asked",
    () => mia,
    (m) => m.client.from("matches").insert({ user1_id: m.id, user2_id: sol.id }),
  ],
  [
    "make a match between two others",
    () => mia,
    (m) => m.client.from("matches").insert({ user1_id: pia.id, user2_id: sol.id }),
  ],
  [
    "make a match with oneself",
    () => mia,
    (m) => m.client.from("matches").insert({ user1_id: m.id, user2_id: m.id }),
  ],
  [
    "move another pair's match onto oneself",
    () => sol,
    (m) => rest(server, m, "PATCH", `matches?id=eq.${piaQuinMatch}`, { user2_id: m.id }),
  ],
  [
    "widen a delete to everyone's matches",
    () => sol,
    (m) => rest(server, m, "DELETE", "matches?user1_id=not.is.null"),
  ],
];

const reads: [string, Attempt][] = [
  ["read the requests of others", (m) => m.client.from(REQUESTS).select("*")],
  ["read the matches of others", (m) => m.client.from("matches").select("*")],
  [
    "find who asked whom by filtering",
    (m) =>
      rest(server, m, "GET", `${REQUESTS}?or=(sender_id.eq.${pia.id},receiver_id.eq.${pia.id})`),
  ],
];

describe("what a member may not do with requests and matches", () => {
  it.each(refusals)("cannot %s", (_name, actor, attempt) =>
    expectRefused(server, actor(), attempt),
  );

  it.each(reads)("a stranger cannot %s", (_name, attempt) => expectNothingRead(sol, attempt));

  it("deleting one's own declined request does not leave a match that counts as friendship", async () => {
    const [asker, decliner] = await finishedMembers(server, ["asker", "decliner"]);
    const id = await addRequest(server, asker, decliner, "declined");
    await addMatch(server, asker, decliner);
    expect((await asker.client.from(REQUESTS).delete().eq("id", id)).error).toBeNull();
    expect(
      await server.sql("select 1 from public.matches where $1 in (user1_id, user2_id)", [asker.id]),
    ).toEqual([]);
  });
});
