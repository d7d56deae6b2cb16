import { countOf, type Profile, type WatchUpdate } from "../../common/records.ts";

export type WatchSort = "newest" | "popular";

/** How the member is named on updates and comments, and, by its first word, in notices. */
export function watchName(profile: Pick<Profile, "name">): string {
  return profile.name || "Anon";
}

/**
 * The feed as shown: the loaded updates (newest first) whose anime contains the filter, letter
 * case aside; under "Popular" most liked first, equal counts keeping their newest-first order.
 */
export function shownUpdates(
  updates: readonly WatchUpdate[],
  sort: WatchSort,
  filter: string,
): WatchUpdate[] {
  const needle = filter.toLowerCase();
  const kept = needle
    ? updates.filter((update) => (update.anime_name ?? "").toLowerCase().includes(needle))
    : [...updates];
  return sort === "popular"
    ? kept.sort((a, b) => countOf(b.like_count) - countOf(a.like_count))
    : kept;
}

/** The like count a toggle writes, from the copy the card shows. */
export function likeCountAfter(copy: Pick<WatchUpdate, "like_count">, liking: boolean): number {
  return liking ? (copy.like_count ?? 0) + 1 : Math.max((copy.like_count ?? 1) - 1, 0);
}
