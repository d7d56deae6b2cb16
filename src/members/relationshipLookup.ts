import type { Id } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { readRequest } from "../backend/friendships.ts";
import { type RelationshipState, relationshipOf } from "../rules/relationship.ts";

/** The quick views' state of M and P, from the one request each way; a failed read is no request. */
export async function lookupRelationship(
  backend: Backend,
  meId: Id,
  theirId: Id,
): Promise<RelationshipState> {
  const [mine, theirs] = await Promise.all([
    readRequest(backend, meId, theirId),
    readRequest(backend, theirId, meId),
  ]);
  return relationshipOf(mine?.status ?? null, theirs?.status ?? null);
}
