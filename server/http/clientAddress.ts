import type { IncomingMessage } from "node:http";
import net from "node:net";

function plain(address: string): string {
  return address.startsWith("::ffff:") && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/**
 * The address a request came from. Behind `trustedHops` proxies, each appending the address it saw
 * to X-Forwarded-For, the client is that many entries from the right; what a client wrote into the
 * header itself stands further left and is never taken. Without trusted proxies the header is
 * ignored.
 */
export function clientAddress(
  socketAddress: string,
  forwardedFor: string | undefined,
  trustedHops: number,
): string {
  if (trustedHops === 0 || !forwardedFor) return plain(socketAddress);
  const entries = forwardedFor
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const chosen = entries[Math.max(0, entries.length - trustedHops)];
  return chosen && net.isIP(chosen) ? plain(chosen) : plain(socketAddress);
}

/** The address a request, or a socket's upgrade, came from: `clientAddress` of its own. */
export function addressOf(message: IncomingMessage, trustedHops: number): string {
  return clientAddress(
    message.socket.remoteAddress ?? "",
    [message.headers["x-forwarded-for"] ?? []].flat().join(", "),
    trustedHops,
  );
}

/**
 * The key limits count an address under. One IPv6 subscriber usually holds a whole /64, so its
 * addresses count as one.
 */
export function limitKey(address: string): string {
  if (!net.isIPv6(address)) return address;
  const [head = "", tail = ""] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = address.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}
