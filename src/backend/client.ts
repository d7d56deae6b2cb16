import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { appSettings } from "./settings.ts";

// Writes sent while the page is being closed (the visit's end) only arrive when the browser keeps
// their request alive; that is allowed for small bodies only, so uploads go without it.
const KEEPALIVE_LIMIT = 60_000;

function fetchKeepingSmallWritesAlive(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  const small = typeof init?.body === "string" && init.body.length < KEEPALIVE_LIMIT;
  return fetch(input, small ? { ...init, keepalive: true } : init);
}

/** The app's own client of the backend, made once at start: it keeps the session and renews it. */
export function createAppClient(): SupabaseClient {
  const { backendUrl, anonKey } = appSettings();
  return createClient(backendUrl, anonKey, {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    global: { fetch: fetchKeepingSmallWritesAlive },
  });
}

/**
 * A client of the backend beside the app's own, which keeps no session and tells the app nothing:
 * for a sign-in that proves the password again without the app's session changing hands.
 */
export function separateClient(): SupabaseClient {
  const { backendUrl, anonKey } = appSettings();
  return createClient(backendUrl, anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: "senvora-password-check",
    },
  });
}
