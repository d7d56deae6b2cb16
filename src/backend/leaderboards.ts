import type { Backend } from "./backend.ts";
import { readFunctionRows } from "./operations.ts";

/** One row of the anime leaderboard: a #1 favourite and how many finished members name it. */
export interface AnimeLeaderboardEntry {
  anime: string;
  fans: number;
}

/**
 * The 25 anime most named as members' #1, most fans first and equal counts by title, counted by
 * the backend over every finished profile. A failed read is an empty board.
 */
export function readAnimeLeaderboard(backend: Backend): Promise<AnimeLeaderboardEntry[]> {
  return readFunctionRows<AnimeLeaderboardEntry>(
    backend.client.rpc("anime_leaderboard").select("anime, fans").order("place"),
  );
}
