import { TokenError } from "../auth/jwt.ts";
import { requestRole } from "../auth/serviceKey.ts";
import type { BackendContext } from "../context.ts";
import { HttpError } from "../http/errors.ts";
import type { ApiRequest, ApiResponse } from "../http/types.ts";
import type { FileStore } from "../storage/fileStore.ts";
import { BackupError, takeBackup } from "./snapshot.ts";

function refusal(status: number, message: string): HttpError {
  return new HttpError(status, { message });
}

/** `POST /local/v1/backup`: the local data as one file, for the service role only. */
export async function handleBackup(
  context: BackendContext,
  files: FileStore,
  request: ApiRequest,
): Promise<ApiResponse> {
  if (request.method !== "POST") throw refusal(405, "A backup is asked for with POST");
  if ([...request.url.searchParams.keys()].length > 0)
    throw refusal(400, "A backup takes no parameters");
  const role = await requestRole(context, request).catch((error) => {
    if (error instanceof TokenError) throw refusal(401, error.message);
    throw error;
  });
  if (role !== "service_role") throw refusal(403, "Only the service role may take a backup");
  const now = new Date(context.nowMs());
  const archive = await takeBackup(context.db, files, now).catch((error) => {
    if (error instanceof BackupError) throw refusal(409, error.message);
    throw error;
  });
  const stamp = now.toISOString().slice(0, 19).replace(/[-:]/g, "").replace("T", "-");
  return {
    status: 200,
    headers: {
      "content-type": "application/gzip",
      "content-disposition": `attachment; filename="senvora-backup-${stamp}.tar.gz"`,
      "cache-control": "no-store",
    },
    body: archive,
  };
}
