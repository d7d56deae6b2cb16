import crypto from "node:crypto";
import argon2 from "argon2";
import { authError } from "./errors.ts";

// The minimum argon2id settings the usual password-storage guidance recommends: slow enough to
// blunt guessing, light enough that sign-ups do not queue behind each other.
const OPTIONS = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const MIN_PASSWORD_LENGTH = 6;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, OPTIONS);
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
}

let standIn: Promise<string> | undefined;

/**
 * A hash of no one's password, made as every password's hash is made. A sign-in for an e-mail
 * without an account is checked against it, so its answer takes as long as for one with.
 */
export function standInHash(): Promise<string> {
  standIn ??= hashPassword(crypto.randomBytes(24).toString("base64url"));
  return standIn;
}
