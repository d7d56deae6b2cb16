import type { Session } from "@supabase/supabase-js";
import { backend } from "./client.ts";

/** The signed-in account as the app uses it. */
export interface AccountUser {
  id: string;
  email: string;
}

function userOf(session: Session | null): AccountUser | null {
  return session ? { id: session.user.id, email: session.user.email ?? "" } : null;
}

export type AccountResult = { user: AccountUser | null; error: string | null };

export async function signUp(email: string, password: string): Promise<AccountResult> {
  const { data, error } = await backend().auth.signUp({ email, password });
  if (error) return { user: null, error: error.message };
  return {
    user: data.user ? { id: data.user.id, email: data.user.email ?? email } : null,
    error: null,
  };
}

export async function signIn(email: string, password: string): Promise<string | null> {
  const { error } = await backend().auth.signInWithPassword({ email, password });
  return error ? error.message : null;
}

export async function signOut(): Promise<void> {
  await backend().auth.signOut();
}

export async function changePassword(password: string): Promise<string | null> {
  const { error } = await backend().auth.updateUser({ password });
  return error ? error.message : null;
}

export async function currentUser(): Promise<AccountUser | null> {
  const { data } = await backend().auth.getSession();
  return userOf(data.session);
}

/**
 * Reports the current account at once, then every change (sign-in, sign-out, renewal); the
 * returned function cancels the subscription.
 */
export function onAccountChange(report: (user: AccountUser | null) => void): () => void {
  const { data } = backend().auth.onAuthStateChange((_event, session) => {
    // The client asks that no backend call is made inside this callback; the app's reactions to
    // a report do call the backend, so they run after it.
    setTimeout(() => report(userOf(session)), 0);
  });
  return () => data.subscription.unsubscribe();
}
