import type { SupabaseClient } from "@supabase/supabase-js";

/**
 * One app's way to the backend: every operation of this folder takes it first and alone reaches
 * into it. The app makes one at start and hands it down; each member of a test has their own, as
 * each phone runs its own app.
 */
export interface Backend {
  readonly client: SupabaseClient;
  /**
   * What account reports wait for: a new account's first profile row being written, so the app
   * never opens the new member's wizard before the name and country chosen at sign-up are stored.
   */
  accountReportsHeld: Promise<void>;
}

export function createBackend(client: SupabaseClient): Backend {
  return { client, accountReportsHeld: Promise.resolve() };
}
