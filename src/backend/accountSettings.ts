import type { Backend } from "./backend.ts";
import { separateClient } from "./client.ts";
import { failureMessage } from "./failures.ts";
import { write } from "./operations.ts";

// What the settings screen changes about the signed-in account; only that screen asks for these,
// so they load with it and not with the first screen.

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
