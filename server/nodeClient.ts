import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

/** A client of the backend for a command-line tool: no stored session, no refreshing. */
export function nodeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; the client wants one even when no channel is used.
    realtime: { transport: WebSocket as never },
  });
}
