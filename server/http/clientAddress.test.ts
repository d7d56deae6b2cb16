import { describe, expect, it } from "vitest";
import { clientAddress, limitKey } from "./clientAddress.ts";

describe("the client's address", () => {
  it.each([
    ["no trusted proxy: the header is ignored", "10.0.0.5", "203.0.113.7", 0, "10.0.0.5"],
    ["one proxy: its entry, the rightmost", "10.0.0.5", "203.0.113.7", 1, "203.0.113.7"],
    [
      "one proxy: what the client wrote on the left is not taken",
      "10.0.0.5",
      "1.1.1.1, 203.0.113.7",
      1,
      "203.0.113.7",
    ],
    [
      "two proxies: the second from the right",
      "10.0.0.5",
      "6.6.6.6, 203.0.113.7, 10.0.0.9",
      2,
      "203.0.113.7",
    ],
    ["fewer entries than proxies: the furthest known", "10.0.0.5", "203.0.113.7", 2, "203.0.113.7"],
    [
      "headers repeated, as joined by the server",
      "10.0.0.5",
      "1.1.1.1,203.0.113.7",
      1,
      "203.0.113.7",
    ],
    ["no header: the socket", "10.0.0.5", undefined, 1, "10.0.0.5"],
    ["not an address: the socket", "10.0.0.5", "unknown", 1, "10.0.0.5"],
    ["IPv4 over IPv6", "::ffff:10.0.0.5", undefined, 0, "10.0.0.5"],
    ["IPv6 from the proxy", "10.0.0.5", "2001:db8::1", 1, "2001:db8::1"],
  ])("%s", (_name, socket, header, hops, expected) => {
    expect(clientAddress(socket, header, hops)).toBe(expected);
  });

  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff::9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0DB8:0001:0002::", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("limits count %s as %s", (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
