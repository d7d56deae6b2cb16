import { failure } from "./failures.ts";
import type { Target } from "./target.ts";

interface ReplyError {
  message: string;
  status?: number;
}

interface Reply<T> {
  data: T;
  error: ReplyError | null;
  status?: number;
  count?: number | null;
}

/** The backend's own words for a failure, with what an operator can do about the common ones. */
export function explain(target: Target, error: ReplyError, status?: number): string {
  if (/fetch failed|ECONNREFUSED|network/i.test(error.message))
    return `No backend answers at ${target.url}: is the server running (npm start), or is ADMIN_BACKEND_URL right?`;
  if ((error.status ?? status) === 401 || /JWT|signature|token/i.test(error.message))
    return `The backend at ${target.url} refused the service key: ${error.message}`;
  return error.message;
}

/** The data of a reply, or a failure carrying the backend's message. */
export function dataOf<R extends Reply<unknown>>(target: Target, reply: R): R["data"] {
  if (reply.error) throw failure(explain(target, reply.error, reply.status));
  return reply.data;
}

/** The exact count a reply asked for. */
export function countOf(target: Target, reply: Reply<unknown>): number {
  dataOf(target, reply);
  return reply.count ?? 0;
}
