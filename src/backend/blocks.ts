import type { Id, Timestamp } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { readFunctionRows, write } from "./operations.ts";

/** A member the signed-in member has blocked, as the list of them shows one. */
export interface BlockedMember {
  id: Id;
  name: string | null;
  username: string | null;
  photos: string[] | null;
  blocked_at: Timestamp;
}

/**
 * Records a block; blocking again changes nothing. The backend then keeps the two apart
 * everywhere and ends what stood between them. The error's message, or null once it is stored.
 */
export function blockMember(
  backend: Backend,
  blockerId: Id,
  blockedId: Id,
): Promise<string | null> {
  return write(
    backend.client
      .from("blocks")
      .upsert(
        { blocker_id: blockerId, blocked_id: blockedId },
        { onConflict: "blocker_id,blocked_id", ignoreDuplicates: true },
      ),
  );
}

/** Lifts a block; the error's message, or null once it is gone. */
export function unblockMember(
  backend: Backend,
  blockerId: Id,
  blockedId: Id,
): Promise<string | null> {
  return write(
    backend.client.from("blocks").delete().eq("blocker_id", blockerId).eq("blocked_id", blockedId),
  );
}

/** The members the signed-in member has blocked, newest first; a failed read is an empty list. */
export function readBlockedMembers(backend: Backend): Promise<BlockedMember[]> {
  return readFunctionRows<BlockedMember>(backend.client.rpc("blocked_members"));
}
