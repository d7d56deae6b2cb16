import { now } from "../../common/clock.ts";
import type { Backend } from "./backend.ts";

const BUCKET = "avatars";

/** The part of a file's name after its last full stop; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/** {user id}/{time}.{ext}, or {user id}/chat_{time}.{ext} for a chat image. */
export function uploadPath(userId: string, fileName: string, timeMs: number, chat = false): string {
  return `${userId}/${chat ? "chat_" : ""}${timeMs}.${extensionOf(fileName)}`;
}

/**
 * Uploads a picture into the member's own folder, replacing any file at that path, and returns its
 * public address; null when the upload failed.
 */
export async function uploadPicture(
  backend: Backend,
  userId: string,
  file: File,
  chat = false,
): Promise<string | null> {
  const path = uploadPath(userId, file.name, now(), chat);
  try {
    const { error } = await backend.client.storage
      .from(BUCKET)
      .upload(path, file, { upsert: true, contentType: file.type || undefined });
    if (error) return null;
    return backend.client.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
  } catch {
    return null;
  }
}
