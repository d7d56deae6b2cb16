import type { Session } from "@supabase/supabase-js";
import type { Backend } from "./backend.ts";
import { separateClient } from "./client.ts";
import { failureMessage } from "./failures.ts";
import { write } from "./operations.ts";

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

/**
 * Changes the signed-in account's password, given the current one; the error's message, or null.
 * The backend refuses a wrong current password with its own code, which both backends word their
 * own way: the app says it one way.
 */
export async function changePassword(
  backend: Backend,
  currentPassword: string,
  password: string,
): Promise<string | null> {
  const { error } = await backend.client.auth.updateUser({
    password,
    current_password: currentPassword,
  });
  if (!error) return null;
  if (error.code === "current_password_mismatch") return "Current password is incorrect.";
  return failureMessage(error, error.status);
}

/**
 * Deletes the signed-in account for good, with its rows and uploaded files, once the member has
 * given their password again: the backend deletes only for a password given in the last minutes,
 * so the account signs in anew with it, beside the app's session, which hears nothing of it. The
 * error's message, or null once it is gone. The session on this device is left for the caller to
 * end.
 */
export async function deleteOwnAccount(backend: Backend, password: string): Promise<string | null> {
  const { data } = await backend.client.auth.getSession();
  const proving = separateClient();
  const { error } = await proving.auth.signInWithPassword({
    email: data.session?.user.email ?? "",
    password,
  });
  if (error?.code === "invalid_credentials") return "Password is incorrect.";
  if (error) return failureMessage(error, error.status);
  const failure = await write(proving.rpc("delete_own_account"));
  // Refused, the account keeps its sessions as they were, without one more left behind.
  if (failure) await proving.auth.signOut({ scope: "local" });
  return failure;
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
