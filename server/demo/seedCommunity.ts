import type { NoticeKind } from "../../common/records.ts";
import { inBatches, must } from "./backend.ts";
import {
  CONVERSATIONS,
  DEBATES,
  type DebateSeed,
  friendships,
  pendingRequests,
  WATCH_UPDATES,
  type WatchSeed,
} from "./community.ts";
import { seededRandom } from "./people.ts";
import type { SeededMember } from "./seedMembers.ts";

/** A row written now whose time should read as some while ago. */
export interface Dated {
  table: string;
  id: string;
  /** Its place in time: 0 the earliest of its kind, 1 the latest. */
  order: number;
  /** Rows of one conversation keep their order inside their match's time. */
  after?: string;
  read?: boolean;
}

const AT_ONCE = 8;

/** The notice the backend writes for an event of the writer's, asked for as the app asks. */
async function notify(writer: SeededMember, kind: NoticeKind, sourceId: string): Promise<void> {
  must(
    await writer.client.rpc("notify", { kind, source_id: sourceId }),
    `${writer.first} telling of a ${kind}`,
  );
}

/** A pending request with the notice it sends, as the reel's "Add Friend" writes them. */
async function ask(asker: SeededMember, asked: SeededMember): Promise<void> {
  must(
    await asker.client.from("auto_match_requests").insert({
      sender_id: asker.id,
      receiver_id: asked.id,
      status: "pending",
      message: "Hey! Let's be friends!",
    }),
    `${asker.first} asking ${asked.first}`,
  );
  await notify(asker, "friend_request", asked.id);
}

/** Requests, acceptances and matches, written step by step by both members as the app does. */
async function befriend(members: SeededMember[]): Promise<Map<string, string>> {
  const matches = new Map<string, string>();
  await inBatches(friendships(members.length), AT_ONCE, async ([a, b]) => {
    const asker = members[a] as SeededMember;
    const friend = members[b] as SeededMember;
    await ask(asker, friend);
    must(
      await friend.client
        .from("auto_match_requests")
        .update({ status: "interested" })
        .eq("sender_id", asker.id)
        .eq("receiver_id", friend.id),
      `${friend.first} accepting ${asker.first}`,
    );
    const match = must(
      await friend.client
        .from("matches")
        .insert({ user1_id: asker.id, user2_id: friend.id })
        .select("id")
        .single(),
      `matching ${asker.first} and ${friend.first}`,
    );
    await notify(friend, "friend_request_accepted", asker.id);
    matches.set(`${a}-${b}`, match.id);
  });
  await inBatches(pendingRequests(members.length), AT_ONCE, async ([a, b]) => {
    const asker = members[a] as SeededMember;
    const asked = members[b] as SeededMember;
    await ask(asker, asked);
  });
  return matches;
}

async function converse(members: SeededMember[], matches: Map<string, string>): Promise<Dated[]> {
  const dated: Dated[] = [];
  for (const [index, { pair, lines }] of CONVERSATIONS.entries()) {
    const matchId = matches.get(`${pair[0]}-${pair[1]}`);
    if (!matchId) throw new Error(`Demo data: members ${pair.join(" and ")} are not friends`);
    dated.push({ table: "matches", id: matchId, order: index / CONVERSATIONS.length });
    for (const [n, content] of lines.entries()) {
      const sender = members[pair[n % 2] as number] as SeededMember;
      const message = must(
        await sender.client
          .from("messages")
          .insert({ match_id: matchId, sender_id: sender.id, content })
          .select("id")
          .single(),
        `${sender.first} writing`,
      );
      // Every other conversation ends with a message its receiver has not opened yet.
      const read = n < lines.length - 1 || index % 2 === 0;
      dated.push({ table: "messages", id: message.id, order: n, after: matchId, read });
    }
  }
  return dated;
}

async function debate(members: SeededMember[], seed: DebateSeed, index: number): Promise<Dated[]> {
  const author = members[seed.by] as SeededMember;
  const row = must(
    await author.client
      .from("debates")
      .insert({
        title: seed.title,
        type: seed.options ? "versus" : "hot_take",
        created_by: author.id,
        creator_name: author.profile.name,
        option_a: seed.options?.[0] ?? "",
        option_b: seed.options?.[1] ?? "",
      })
      .select("id")
      .single(),
    `${author.first} starting a debate`,
  );
  const random = seededRandom(index * 131 + 7);
  const [yes, no] = seed.options ? ["a", "b"] : ["agree", "disagree"];
  await inBatches(
    members.filter(() => random() < 0.65),
    AT_ONCE,
    async (voter) =>
      must(
        await voter.client.from("debate_votes").insert({
          debate_id: row.id,
          user_id: voter.id,
          vote: random() < seed.lean ? yes : no,
        }),
        `${voter.first} voting`,
      ),
  );
  const dated: Dated[] = [{ table: "debates", id: row.id, order: index / DEBATES.length }];
  const comment = async (by: number, text: string, parent: string | null, order: number) => {
    const writer = members[by] as SeededMember;
    const written = must(
      await writer.client
        .from("debate_comments")
        .insert({
          debate_id: row.id,
          user_id: writer.id,
          user_name: writer.profile.name,
          content: text,
          parent_id: parent,
        })
        .select("id")
        .single(),
      `${writer.first} commenting`,
    );
    if (!parent && by !== seed.by) await notify(writer, "debate_comment", written.id);
    dated.push({ table: "debate_comments", id: written.id, order, after: row.id });
    return written.id;
  };
  let order = 1;
  for (const top of seed.comments) {
    const id = await comment(top.by, top.text, null, order++);
    for (const reply of top.replies ?? []) await comment(reply.by, reply.text, id, order++);
  }
  return dated;
}

async function watchUpdate(
  members: SeededMember[],
  seed: WatchSeed,
  index: number,
): Promise<Dated[]> {
  const poster = members[seed.by] as SeededMember;
  const row = must(
    await poster.client
      .from("watch_updates")
      .insert({
        user_id: poster.id,
        user_name: poster.profile.name,
        user_photo: poster.photoUrls[0] ?? null,
        anime_name: seed.anime,
        episode: seed.episode,
        reaction: seed.reaction,
        like_count: 0,
        comment_count: 0,
      })
      .select("id")
      .single(),
    `${poster.first} posting an update`,
  );
  const random = seededRandom(index * 389 + 11);
  const likers = members.filter((member) => member !== poster && random() < 0.3);
  await inBatches(likers, AT_ONCE, async (liker) => {
    must(
      await liker.client.from("watch_likes").insert({ user_id: liker.id, update_id: row.id }),
      `${liker.first} liking`,
    );
    await notify(liker, "watch_like", row.id);
  });
  const dated: Dated[] = [
    { table: "watch_updates", id: row.id, order: index / WATCH_UPDATES.length },
  ];
  for (const [n, { by, text }] of seed.comments.entries()) {
    const writer = members[by] as SeededMember;
    const written = must(
      await writer.client
        .from("watch_comments")
        .insert({
          update_id: row.id,
          user_id: writer.id,
          user_name: writer.profile.name,
          content: text,
        })
        .select("id")
        .single(),
      `${writer.first} commenting`,
    );
    if (by !== seed.by) await notify(writer, "watch_comment", written.id);
    dated.push({ table: "watch_comments", id: written.id, order: n + 1, after: row.id });
  }
  return dated;
}

/** Everything members do with each other, written as each member through the app's interfaces. */
export async function seedCommunity(
  members: SeededMember[],
  log: (line: string) => void,
): Promise<Dated[]> {
  const matches = await befriend(members);
  log(`  ${matches.size} friendships`);
  const talk = await converse(members, matches);
  const debates = (await inBatches(DEBATES, 3, (seed, i) => debate(members, seed, i))).flat();
  log(`  ${CONVERSATIONS.length} conversations, ${DEBATES.length} debates with votes and comments`);
  const updates = (
    await inBatches(WATCH_UPDATES, 3, (seed, i) => watchUpdate(members, seed, i))
  ).flat();
  log(`  ${WATCH_UPDATES.length} watch updates with likes`);
  return [...talk, ...debates, ...updates];
}
