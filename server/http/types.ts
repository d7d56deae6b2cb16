import type { IncomingHttpHeaders } from "node:http";

export interface ApiRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  remoteAddress: string;
  /** The whole body; refuses one larger than `limit` bytes with 413. */
  body(limit: number): Promise<Buffer>;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (request: ApiRequest) => Promise<ApiResponse>;

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ApiResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: JSON.stringify(value),
  };
}

export function header(request: ApiRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(", ") : value;
}
