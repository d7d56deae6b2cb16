// Generated inputs for the fuzz tests: the same seed gives the same inputs on every run, so a
// failure found once is found again.

/** A small seeded generator (mulberry32). */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }

  /** One of `choices`, each as likely as its weight. */
  weighted<T>(choices: readonly (readonly [number, T])[]): T {
    const total = choices.reduce((sum, [weight]) => sum + weight, 0);
    let at = this.next() * total;
    for (const [weight, value] of choices) {
      at -= weight;
      if (at < 0) return value;
    }
    return (choices[choices.length - 1] as readonly [number, T])[1];
  }
}

export const SOME_UUID = "6f1c1c52-8d6b-4c55-9a63-1f6a3c1d2e01";

// Pieces that parsers, casts and SQL tend to trip over, next to ordinary ones.
const ATOMS = [
  "",
  "a",
  "Naruto",
  "0",
  "-1",
  "1.5",
  "1e309",
  "99999999999999999999",
  "NaN",
  "true",
  "null",
  "not_null",
  SOME_UUID,
  "00000000-0000-0000-0000-00000000000g",
  "2026-12-24T10:00:00Z",
  "2026-02-30",
  "{}",
  "[]",
  "{a,b}",
  '{"a":1}',
  "'",
  '"',
  "\\",
  "(",
  ")",
  ",",
  ".",
  ":",
  "::text",
  ";",
  "--",
  "/*",
  "$$",
  "%",
  "_",
  "*",
  "\u0000",
  "\u0007",
  "é",
  "日本",
  "😀",
  "\ud800",
  "eq.",
  "not.",
  "in.(",
  "or=(",
  "select",
  "drop table profiles",
  "x".repeat(3000),
];

export function text(random: Random): string {
  let out = "";
  const pieces = 1 + random.int(3);
  for (let i = 0; i < pieces; i++) out += random.pick(ATOMS);
  return out;
}

/** A JSON value of any kind; objects favour the given keys. */
export function jsonValue(random: Random, keys: readonly string[], depth = 0): unknown {
  const kind = random.int(depth > 3 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick([0, -1, 1.5, 2 ** 53, 1e308, -0]);
    case 3:
    case 4:
      return text(random);
    case 5:
      return Array.from({ length: random.int(4) }, () => jsonValue(random, keys, depth + 1));
    default:
      return jsonObject(random, keys, depth + 1);
  }
}

export function jsonObject(
  random: Random,
  keys: readonly string[],
  depth = 0,
): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  const size = random.int(5);
  for (let i = 0; i < size; i++) {
    const key = random.chance(0.8) && keys.length > 0 ? random.pick(keys) : text(random);
    object[key] = jsonValue(random, keys, depth);
  }
  return object;
}

/** An object whose one key holds lists nested `depth` deep. */
export function nested(key: string, depth: number): string {
  return `{${JSON.stringify(key)}: ${"[".repeat(depth)}1${"]".repeat(depth)}}`;
}

/** A request body: mostly JSON of objects, sometimes broken, deeply nested or not JSON at all. */
export function body(random: Random, keys: readonly string[]): string {
  return random.weighted<() => string>([
    [6, () => JSON.stringify(jsonObject(random, keys))],
    [
      2,
      () => JSON.stringify(Array.from({ length: random.int(4) }, () => jsonObject(random, keys))),
    ],
    [1, () => JSON.stringify(jsonValue(random, keys))],
    [1, () => JSON.stringify(jsonObject(random, keys)).slice(0, -1 - random.int(5))],
    [1, () => nested(random.pick(keys), 100 + random.int(6000))],
    [1, () => `{"a":${'{"a":'.repeat(100)}1${"}".repeat(100)}}`],
    [1, () => text(random)],
  ])();
}

/** Text as it may appear in a request address: usually encoded, sometimes raw or badly escaped. */
export function addressPart(random: Random, value: string): string {
  const bytes = [...Buffer.from(value, "utf8")];
  if (random.chance(0.8)) {
    return bytes
      .map((byte) =>
        /[A-Za-z0-9\-_.!~*'(),]/.test(String.fromCharCode(byte))
          ? String.fromCharCode(byte)
          : `%${byte.toString(16).padStart(2, "0")}`,
      )
      .join("");
  }
  return bytes
    .map((byte) =>
      byte >= 0x21 && byte <= 0x7e
        ? String.fromCharCode(byte)
        : random.pick(["%", "%zz", "%00", "%ff", "%e2%82"]),
    )
    .join("");
}
