import { it } from "vitest";
import { startTestServer } from "./testing/harness.ts";
import { finishedMembers, addRequest, selectAs } from "./access/setup.ts";
it("dbg", async () => {
  const s = await startTestServer();
  const [a, b] = await finishedMembers(s, ["mia", "pia"]);
  await addRequest(s, a, b);
  console.log(await s.sql("select * from private.app_notices($1, $2, $1)", [a.id, b.id]));
  console.log(await selectAs(s, a, "select public.is_app_notice($1, 'friend_request', 'New friend request!', 'mia wants to be your friend', $2) as ok, auth.uid()", [b.id, a.id]));
  const r = await a.client.from("notifications").insert({ user_id: b.id, read: false, type: "friend_request", title: "New friend request!", body: "mia wants to be your friend", reference_id: a.id });
  console.log(r.error);
  await s.close();
});
