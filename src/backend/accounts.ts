import type { Session } from "@supabase/supabase-js";
import type { Backend } from "./backend.ts";
import { failureMessage } from "./failures.ts";

/** The signed-in account as the app uses it. */
export interface AccountUser {
  id: string;
  email: string;
}

function userOf(session: Session | null): AccountUser | null {
  return session ? { id: session.user.id, email: session.user.email ?? "" } : null;
}

/**
 * Signs up, then writes the first profile row with `firstRow` before the app hears of the new
 * account; the row's write is waited for but its result not examined. Returns the sign-up's error.
 */
export async function createAccount(
  backend: Backend,
  email: string,
  password: string,
  firstRow: (userId: string) => Promise<unknown>,
): Promise<string | null> {
  let release = () => {};
  backend.accountReportsHeld = new Promise((resolve) => {
    release = resolve;
  });
  try {
    const { data, error } = await backend.client.auth.signUp({ email, password });
    if (error) return failureMessage(error, error.status);
    if (data.user) await firstRow(data.user.id);
    return null;
  } finally {
    release();
  }
}

export async function signIn(
  backend: Backend,
  email: string,
  password: string,
): Promise<string | null> {
  const { error } = await backend.client.auth.signInWithPassword({ email, password });
  return error ? failureMessage(error, error.status) : null;
}

/**
 * Signs this device out. The session is forgotten here before the backend is told, so signing out
 * works without a connection too; other devices stay signed in.
 */
export async function signOut(backend: Backend): Promise<void> {
  await backend.client.auth.signOut({ scope: "local" });
}

export async function currentUser(backend: Backend): Promise<AccountUser | null> {
  const { data } = await backend.client.auth.getSession();
  return userOf(data.session);
}

/**
 * Reports the current account at once, then every change (sign-in, sign-out, renewal); the
 * returned function cancels the subscription.
 */
export function onAccountChange(
  backend: Backend,
  report: (user: AccountUser | null) => void,
): () => void {
  const { data } = backend.client.auth.onAuthStateChange((_event, session) => {
    // The client asks that no backend call is made inside this callback; the app's reactions to
    // a report do call the backend, so they run after it.
    const user = userOf(session);
    void backend.accountReportsHeld.then(() => setTimeout(() => report(user), 0));
  });
  return () => data.subscription.unsubscribe();
}
