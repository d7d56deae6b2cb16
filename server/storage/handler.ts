import { asCaller } from "../auth/asCaller.ts";
import { bearerToken } from "../auth/caller.ts";
import type { BackendContext } from "../context.ts";
import { HttpError } from "../http/errors.ts";
import { parseJson } from "../http/json.ts";
import { type ApiRequest, type ApiResponse, header, json } from "../http/types.ts";
import type { FileStore } from "./fileStore.ts";
import { sniffImageType } from "./imageType.ts";
import { objectName } from "./paths.ts";

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
// Room for the multipart framing around a file of the largest size.
const MAX_BODY_BYTES = MAX_FILE_BYTES + 64 * 1024;

function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

interface Upload {
  content: Buffer;
  /** The media type the uploader declared, as the hosted storage service goes by it. */
  declaredType: string;
  cacheControl: string;
}

const UNDECLARED_TYPE = "application/octet-stream";

function mediaType(value: string | undefined): string {
  return value?.split(";")[0]?.trim().toLowerCase() || UNDECLARED_TYPE;
}

async function readUpload(request: ApiRequest): Promise<Upload> {
  const body = await request.body(MAX_BODY_BYTES).catch((error) => {
    if (error instanceof HttpError && error.status === 413)
      throw storageError(413, "Payload too large", "The file is larger than 10 MiB");
    throw error;
  });
  const type = header(request, "content-type") ?? "";
  const headerCache = header(request, "cache-control")?.match(/max-age=(\d+)/)?.[1];
  if (!type.startsWith("multipart/form-data"))
    return { content: body, declaredType: mediaType(type), cacheControl: headerCache ?? "3600" };
  let form: FormData;
  try {
    form = await new Request("http://upload.invalid", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    throw storageError(400, "invalid_request", "The upload's form data is malformed");
  }
  const file = [...form.values()].find((value): value is File => typeof value !== "string");
  if (!file) throw storageError(400, "invalid_request", "The upload holds no file");
  const cacheControl = form.get("cacheControl");
  return {
    content: Buffer.from(await file.arrayBuffer()),
    declaredType: mediaType(file.type),
    cacheControl:
      typeof cacheControl === "string" && /^\d+$/.test(cacheControl) ? cacheControl : "3600",
  };
}

interface BucketLimits {
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

function typeAllowed(type: string, allowed: string[]): boolean {
  return allowed.some((pattern) =>
    pattern.endsWith("/*") ? type.startsWith(pattern.slice(0, -1)) : type === pattern,
  );
}

/** The bucket's own size and type limits, which the hosted storage service enforces too. */
async function checkBucketLimits(
  context: BackendContext,
  bucket: string,
  upload: Upload,
): Promise<void> {
  const found = await context.db.query<BucketLimits>(
    "select file_size_limit::text, allowed_mime_types from storage.buckets where id = $1",
    [bucket],
  );
  const limits = found.rows[0];
  if (!limits) throw storageError(404, "Bucket not found", "Bucket not found");
  if (limits.file_size_limit !== null && upload.content.length > Number(limits.file_size_limit))
    throw storageError(
      413,
      "Payload too large",
      `The file is larger than the bucket's limit of ${limits.file_size_limit} bytes`,
    );
  if (limits.allowed_mime_types && !typeAllowed(upload.declaredType, limits.allowed_mime_types))
    throw storageError(
      415,
      "invalid_mime_type",
      `The bucket "${bucket}" does not take files of type "${upload.declaredType}"`,
    );
}

function databaseRefusal(error: unknown): never {
  const code = (error as { code?: string }).code;
  if (code === "42501")
    throw storageError(403, "Unauthorized", "new row violates row-level security policy");
  if (code === "23505") throw storageError(409, "Duplicate", "The resource already exists");
  if (code === "23503") throw storageError(404, "Bucket not found", "Bucket not found");
  throw error;
}

async function upload(
  context: BackendContext,
  files: FileStore,
  request: ApiRequest,
  bucket: string,
  name: string,
): Promise<ApiResponse> {
  const received = await readUpload(request);
  const { content, cacheControl } = received;
  if (content.length > MAX_FILE_BYTES)
    throw storageError(413, "Payload too large", "The file is larger than 10 MiB");
  await checkBucketLimits(context, bucket, received);
  const mimetype = sniffImageType(content);
  if (!mimetype)
    throw storageError(
      415,
      "invalid_mime_type",
      "Only images can be uploaded (JPEG, PNG, WebP, GIF, HEIC or AVIF)",
    );
  const replace = request.method === "PUT" || header(request, "x-upsert") === "true";
  const fileId = await files.write(content);
  const metadata = JSON.stringify({
    file: fileId,
    mimetype,
    size: content.length,
    cacheControl: `max-age=${cacheControl}`,
  });
  let previous: string | undefined;
  let objectId: string;
  try {
    objectId = await context.db.transaction(async (tx) => {
      const caller = await context.callerOf(bearerToken(request), tx, (error) =>
        storageError(403, "Unauthorized", error.message),
      );
      const owner = caller.userId ?? null;
      const old = await tx.query<{ file: string }>(
        "select metadata->>'file' as file from storage.objects where bucket_id = $1 and name = $2",
        [bucket, name],
      );
      previous = old.rows[0]?.file;
      await asCaller(tx, caller);
      const written = await tx
        .query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ($1, $2, $3::text::uuid, $3, $4::text::jsonb)
         ${replace ? "on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()" : ""}
         returning id::text`,
          [bucket, name, owner, metadata],
        )
        .catch(databaseRefusal);
      return (written.rows[0] as { id: string }).id;
    });
  } catch (error) {
    await files.remove(fileId);
    throw error;
  }
  if (previous) await files.remove(previous).catch(context.logError);
  return json(200, { Id: objectId, Key: `${bucket}/${name}` });
}

async function publicRead(
  context: BackendContext,
  files: FileStore,
  request: ApiRequest,
  bucket: string,
  name: string,
): Promise<ApiResponse> {
  const found = await context.db.query<{
    metadata: { file?: string; mimetype?: string; cacheControl?: string };
    public: boolean;
    updated: string;
  }>(
    `select o.metadata, b.public, to_json(o.updated_at)#>>'{}' as updated
       from storage.objects o join storage.buckets b on b.id = o.bucket_id
      where o.bucket_id = $1 and o.name = $2`,
    [bucket, name],
  );
  const row = found.rows[0];
  const content =
    row?.public && row.metadata.file ? await files.read(row.metadata.file) : undefined;
  if (!row || !content) throw storageError(404, "not_found", "Object not found");
  const etag = `"${row.metadata.file}"`;
  const headers = {
    "content-type": row.metadata.mimetype ?? "application/octet-stream",
    "x-content-type-options": "nosniff",
    "cache-control": `public, ${row.metadata.cacheControl ?? "max-age=3600"}`,
    "last-modified": new Date(row.updated).toUTCString(),
    etag,
  };
  if (header(request, "if-none-match") === etag) return { status: 304, headers };
  return {
    status: 200,
    headers: { ...headers, "content-length": String(content.length) },
    body: content,
  };
}

// The most names the hosted storage service takes in one removal.
const MAX_REMOVALS = 1000;

/** The names a removal asks for: `{ "prefixes": [name, ...] }`, each a whole object name. */
async function removalNames(request: ApiRequest): Promise<string[]> {
  const text = (await request.body(MAX_REMOVALS * 1100)).toString("utf8");
  const body = parseJson(text, (message) => storageError(400, "invalid_request", message));
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw storageError(400, "invalid_request", 'A removal is an object with a list "prefixes"');
  const { prefixes, ...rest } = body as Record<string, unknown>;
  const unknown = Object.keys(rest);
  if (unknown.length > 0)
    throw storageError(400, "invalid_request", `A removal takes no "${unknown.join('", "')}"`);
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVALS)
    throw storageError(
      400,
      "invalid_request",
      `"prefixes" is a list of 1 to ${MAX_REMOVALS} file names`,
    );
  return prefixes.map((entry) => {
    if (typeof entry !== "string")
      throw storageError(
        400,
        "invalid_request",
        "Files are removed by name alone: this bucket keeps no versions",
      );
    const name = objectName(entry);
    if (!name) throw storageError(400, "invalid_key", `The object path "${entry}" is not valid`);
    return name;
  });
}

interface RemovedObject {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  owner_id: string | null;
  metadata: { file?: string } | null;
  created_at: string;
  updated_at: string;
}

/**
 * Removes the named files the caller may delete, as the hosted service does: names that are
 * missing or that the policies hide are left out of the answer, which lists what went.
 */
async function remove(
  context: BackendContext,
  files: FileStore,
  request: ApiRequest,
  bucket: string,
): Promise<ApiResponse> {
  const names = await removalNames(request);
  const removed = await context.db.transaction(async (tx) => {
    const caller = await context.callerOf(bearerToken(request), tx, (error) =>
      storageError(403, "Unauthorized", error.message),
    );
    const found = await tx.query("select 1 from storage.buckets where id = $1", [bucket]);
    if (found.rows.length === 0) throw storageError(404, "Bucket not found", "Bucket not found");
    await asCaller(tx, caller);
    const deleted = await tx
      .query<RemovedObject>(
        `delete from storage.objects where bucket_id = $1 and name = any ($2::text[])
         returning id::text, name, bucket_id, owner::text, owner_id, metadata,
           to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at`,
        [bucket, names],
      )
      .catch(databaseRefusal);
    return deleted.rows;
  });
  for (const object of removed)
    if (object.metadata?.file) await files.remove(object.metadata.file).catch(context.logError);
  return json(200, removed);
}

/** `/storage/v1`: uploads into a bucket and removals from it as the caller, and public reads. */
export async function handleStorage(
  context: BackendContext,
  files: FileStore,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  const publicMatch = path.match(/^object\/public\/([^/]+)\/(.+)$/);
  if (publicMatch && (request.method === "GET" || request.method === "HEAD")) {
    const name = objectName(publicMatch[2] as string);
    if (!name) throw storageError(400, "invalid_key", "The object path is not valid");
    return publicRead(context, files, request, decodeURIComponent(publicMatch[1] as string), name);
  }
  const objectMatch = path.match(/^object\/([^/]+)\/(.+)$/);
  if (objectMatch && (request.method === "POST" || request.method === "PUT")) {
    const name = objectName(objectMatch[2] as string);
    if (!name) throw storageError(400, "invalid_key", "The object path is not valid");
    return upload(context, files, request, decodeURIComponent(objectMatch[1] as string), name);
  }
  const bucketMatch = path.match(/^object\/([^/]+)\/?$/);
  if (bucketMatch && request.method === "DELETE")
    return remove(context, files, request, decodeURIComponent(bucketMatch[1] as string));
  throw storageError(
    404,
    "not_found",
    `No file operation at "${request.method} /storage/v1/${path}"`,
  );
}

/** Drops stored files that no object names any more (replaced uploads, deleted accounts). */
export async function sweepFiles(context: BackendContext, files: FileStore): Promise<void> {
  const kept = await context.db.query<{ file: string }>(
    "select metadata->>'file' as file from storage.objects where metadata ? 'file'",
  );
  await files.sweep(new Set(kept.rows.map((row) => row.file)));
}
