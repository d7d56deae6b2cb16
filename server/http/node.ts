import type { IncomingMessage, ServerResponse } from "node:http";
import { addressOf } from "./clientAddress.ts";
import { HttpError } from "./errors.ts";
import { withFramingRefused } from "./framing.ts";
import type { ApiRequest, ApiResponse, Handler } from "./types.ts";

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "access-control-allow-headers":
    "authorization, apikey, content-type, content-profile, accept-profile, prefer, range, x-client-info, x-upsert, x-supabase-api-version, cache-control, x-retry-count, x-metadata",
  "access-control-expose-headers": "content-range, content-location, x-supabase-api-version",
  "access-control-max-age": "86400",
};

function readBody(message: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(message.headers["content-length"]);
  if (declared > limit) return Promise.reject(tooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        message.removeAllListeners("data");
        message.resume();
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    message.on("end", () => resolve(Buffer.concat(chunks)));
    message.on("error", reject);
  });
}

function tooLarge(limit: number): HttpError {
  const mib = limit / (1024 * 1024);
  return new HttpError(413, {
    statusCode: "413",
    code: "request_too_large",
    error: "Payload too large",
    message: `The request body is larger than ${mib} MiB`,
  });
}

// The URL parser would quietly resolve "a/%2e%2e/b" to "b"; a request path with dot segments is
// refused instead, so a name never means another than it says. So is one with broken
// percent-escapes, which no handler could decode.
function isMalformedPath(target: string): boolean {
  const path = target.split("?")[0] ?? "";
  try {
    decodeURIComponent(path);
  } catch {
    return true;
  }
  return path.split("/").some((segment) => {
    const lowered = segment.toLowerCase().replaceAll("%2e", ".");
    return lowered === "." || lowered === "..";
  });
}

// A HEAD answer is complete with its headers, but a client can only tell if they say how the
// content of a GET would be framed: Node's HTTP client drops the connection after one that does
// not, so each further request would pay for a new one. Where the length of the content is known
// only from content never built, the answer says it would come in chunks. Answers without content
// (204, 304) need neither.
function headFraming(response: ApiResponse): Record<string, string> {
  if (response.status === 204 || response.status === 304) return {};
  const given = Object.keys(response.headers ?? {}).map((name) => name.toLowerCase());
  if (given.includes("content-length") || given.includes("transfer-encoding")) return {};
  if (response.body !== undefined)
    return { "content-length": String(Buffer.byteLength(response.body)) };
  return { "transfer-encoding": "chunked" };
}

function send(res: ServerResponse, response: ApiResponse, method: string): void {
  const head = method === "HEAD";
  res.writeHead(
    response.status,
    withFramingRefused({
      ...CORS_HEADERS,
      ...response.headers,
      ...(head ? headFraming(response) : {}),
    }),
  );
  res.end(head ? undefined : response.body);
}

/**
 * Adapts a request-in, response-out handler to Node's http server. Counts requests in flight so a
 * shutdown can wait for them.
 */
export function nodeListener(
  handler: Handler,
  onError: (error: unknown) => void,
  { trustedHops }: { trustedHops: number },
) {
  let inFlight = 0;
  let drained: (() => void) | undefined;
  const listener = async (req: IncomingMessage, res: ServerResponse) => {
    inFlight++;
    const method = req.method ?? "GET";
    try {
      if (method === "OPTIONS") {
        send(res, { status: 204 }, method);
        return;
      }
      const url = URL.parse(`http://localhost${req.url ?? "/"}`);
      if (!url || isMalformedPath(req.url ?? "/")) {
        send(res, { status: 400, body: "Malformed request address" }, method);
        return;
      }
      const request: ApiRequest = {
        method,
        url,
        headers: req.headers,
        remoteAddress: addressOf(req, trustedHops),
        body: (limit) => readBody(req, limit),
      };
      send(res, await handler(request), method);
    } catch (error) {
      if (error instanceof HttpError) {
        send(
          res,
          {
            status: error.status,
            headers: { "content-type": "application/json; charset=utf-8", ...error.headers },
            body: JSON.stringify(error.body),
          },
          method,
        );
      } else {
        onError(error);
        send(
          res,
          {
            status: 500,
            headers: { "content-type": "application/json; charset=utf-8" },
            body: JSON.stringify({ message: "The server could not complete this request" }),
          },
          method,
        );
      }
    } finally {
      inFlight--;
      if (inFlight === 0) drained?.();
    }
  };
  const idle = (): Promise<void> =>
    inFlight === 0 ? Promise.resolve() : new Promise((resolve) => (drained = resolve));
  return { listener, idle };
}
