import type { Profile } from "../../common/records.ts";
import { UUID_SHAPE } from "./args.ts";
import { dataOf } from "./backend.ts";
import { failure } from "./failures.ts";
import type { Target } from "./target.ts";

export interface MemberRecord {
  id: string;
  email: string | undefined;
  created_at: string | undefined;
  profile: Profile | undefined;
}

// The most accounts the hosted accounts interface hands out in one page.
const ACCOUNTS_PER_PAGE = 1000;

export const MEMBER_ARG = "<e-mail | @username | id>";

async function profileOf(target: Target, id: string): Promise<Profile | undefined> {
  const reply = await target.client.from("profiles").select("*").eq("id", id).maybeSingle();
  return dataOf(target, reply) ?? undefined;
}

async function accountById(target: Target, id: string) {
  const reply = await target.client.auth.admin.getUserById(id);
  if (reply.error?.status === 404) return undefined;
  return dataOf(target, reply).user ?? undefined;
}

// The accounts interface has no search, so the pages are read until the address turns up.
async function accountByEmail(target: Target, email: string) {
  const wanted = email.trim().toLowerCase();
  for (let page = 1; ; page++) {
    const reply = await target.client.auth.admin.listUsers({ page, perPage: ACCOUNTS_PER_PAGE });
    const { users } = dataOf(target, reply);
    const found = users.find((user) => user.email?.toLowerCase() === wanted);
    if (found) return found;
    if (users.length < ACCOUNTS_PER_PAGE) return undefined;
  }
}

async function profilesByUsername(target: Target, username: string): Promise<Profile[]> {
  const reply = await target.client.from("profiles").select("*").eq("username", username);
  return dataOf(target, reply) ?? [];
}

/** A member named by e-mail, @username (or a bare username) or id; an unknown one is a failure. */
export async function findMember(target: Target, query: string): Promise<MemberRecord> {
  const given = query.trim();
  if (UUID_SHAPE.test(given)) {
    const [account, profile] = await Promise.all([
      accountById(target, given),
      profileOf(target, given),
    ]);
    if (!account) throw failure(`No member has the id ${given}`);
    return { id: account.id, email: account.email, created_at: account.created_at, profile };
  }
  if (given.includes("@") && !given.startsWith("@")) {
    const account = await accountByEmail(target, given);
    if (!account) throw failure(`No member has the e-mail address ${given}`);
    return {
      id: account.id,
      email: account.email,
      created_at: account.created_at,
      profile: await profileOf(target, account.id),
    };
  }
  const username = given.replace(/^@/, "").toLowerCase();
  const profiles = await profilesByUsername(target, username);
  if (profiles.length === 0) throw failure(`No member has the username @${username}`);
  if (profiles.length > 1)
    throw failure(
      `${profiles.length} members have the username @${username} (${profiles.map((p) => p.id).join(", ")}): name one by id`,
    );
  const profile = profiles[0] as Profile;
  const account = await accountById(target, profile.id);
  return { id: profile.id, email: account?.email, created_at: account?.created_at, profile };
}
