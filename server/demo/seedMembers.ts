import type { SupabaseClient } from "@supabase/supabase-js";
import { nodeClient } from "../nodeClient.ts";
import { drawAvatar } from "./avatars.ts";
import { inBatches, must } from "./backend.ts";
import type { DemoMember } from "./people.ts";

/** A demo member signed in, acting through the same interfaces as the app. */
export interface SeededMember extends DemoMember {
  id: string;
  client: SupabaseClient;
  photoUrls: string[];
}

// Password hashing dominates; a few at once keep every core busy without crowding the server.
const AT_ONCE = 4;

async function seedOne(
  url: string,
  anonKey: string,
  admin: SupabaseClient,
  member: DemoMember,
  index: number,
  password: string,
  nowMs: number,
): Promise<SeededMember> {
  const created = must(
    await admin.auth.admin.createUser({
      email: member.email,
      password,
      email_confirm: true,
      user_metadata: { name: member.profile.name },
    }),
    `creating ${member.email}`,
  );
  const id = created.user?.id as string;
  const client = nodeClient(url, anonKey);
  must(
    await client.auth.signInWithPassword({ email: member.email, password }),
    `signing in as ${member.email}`,
  );
  const photoUrls: string[] = [];
  for (let photo = 0; photo < member.photos; photo++) {
    const path = `${id}/${nowMs - (member.photos - photo) * 1000}.png`;
    const picture = drawAvatar(member.look, photo, index);
    must(
      await client.storage
        .from("avatars")
        .upload(path, new Blob([new Uint8Array(picture)], { type: "image/png" }), {
          contentType: "image/png",
        }),
      `uploading ${member.first}'s photo`,
    );
    photoUrls.push(client.storage.from("avatars").getPublicUrl(path).data.publicUrl);
  }
  must(
    await client.from("profiles").upsert({
      id,
      email: member.email,
      ...member.profile,
      photos: photoUrls,
      last_active_at: new Date(nowMs - ((index * 37) % 300) * 60_000).toISOString(),
    }),
    `writing ${member.first}'s profile`,
  );
  return { ...member, id, client, photoUrls };
}

/** Accounts that can sign in, each with drawn photos and a finished profile written as themselves. */
export function seedMembers(
  url: string,
  anonKey: string,
  admin: SupabaseClient,
  members: DemoMember[],
  password: string,
  nowMs: number,
): Promise<SeededMember[]> {
  return inBatches(members, AT_ONCE, (member, index) =>
    seedOne(url, anonKey, admin, member, index, password, nowMs),
  );
}
