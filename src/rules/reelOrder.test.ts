import { describe, expect, it } from "vitest";
import { profileRow } from "../../tests/app/profiles.ts";
import { reelOrder, shuffled } from "./reelOrder.ts";

/** A random source that answers with the given picks, each as the value that selects it. */
function picking(...picks: { index: number; of: number }[]) {
  const queue = [...picks];
  return () => {
    const next = queue.shift();
    if (!next) throw new Error("asked for more random numbers than the test gave");
    return (next.index + 0.5) / next.of;
  };
}

describe("shuffled", () => {
  it("reaches every order of three exactly once over every sequence of picks", () => {
    const orders = new Set<string>();
    for (let first = 0; first < 3; first++)
      for (let second = 0; second < 2; second++)
        orders.add(
          shuffled(
            ["a", "b", "c"],
            picking({ index: first, of: 3 }, { index: second, of: 2 }),
          ).join(""),
        );
    expect([...orders].sort()).toEqual(["abc", "acb", "bac", "bca", "cab", "cba"]);
  });

  it("leaves the given list as it was and shuffles nothing out of an empty or single list", () => {
    const items = ["a", "b"];
    expect(shuffled(items, picking({ index: 0, of: 2 }))).toEqual(["b", "a"]);
    expect(items).toEqual(["a", "b"]);
    expect(shuffled([], picking())).toEqual([]);
    expect(shuffled(["a"], picking())).toEqual(["a"]);
  });
});

describe("reelOrder", () => {
  const later = new Date(Date.now() + 86_400_000).toISOString();
  const earlier = new Date(Date.now() - 86_400_000).toISOString();
  const member = (id: string, boost_expires_at?: string) => profileRow({ id, boost_expires_at });

  it("puts the boosted members first, whatever the shuffle does", () => {
    const rows = [member("plain1"), member("boost1", later), member("expired", earlier)];
    rows.push(member("boost2", later), member("plain2"));
    for (let run = 0; run < 20; run++) {
      const ids = reelOrder(rows).map((row) => row.id);
      expect(ids.slice(0, 2).sort()).toEqual(["boost1", "boost2"]);
      expect(ids.slice(2).sort()).toEqual(["expired", "plain1", "plain2"]);
    }
  });
});
