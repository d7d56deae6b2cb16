import type { Profile } from "../../common/records.ts";

/** A time as operators read it in every command: minutes, in UTC. */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return "—";
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : `${date.toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

/** "Aiko Tanaka (@aiko1234)", or what is left of a member whose profile is gone. */
export function memberLabel(profile: Pick<Profile, "name" | "username"> | undefined): string {
  if (!profile) return "(no profile)";
  const name = profile.name?.trim() || "(no name)";
  return profile.username ? `${name} (@${profile.username})` : name;
}

export function shorten(text: string | null | undefined, length: number): string {
  const plain = (text ?? "").replace(/\s+/g, " ").trim();
  return plain.length > length ? `${plain.slice(0, length - 1)}…` : plain;
}

/** Rows as aligned columns, the first row being the heading. */
export function columns(rows: string[][]): string[] {
  const widths =
    rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? "").length))) ?? [];
  return rows.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i] ?? 0)))
      .join("  ")
      .trimEnd(),
  );
}

/** Who an age band is, as operators read it. */
export function bandLabel(band: string | null | undefined): string {
  return band === "minor" ? "members under 18" : "adults";
}

/** "1 report", "3 reports". */
export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count.toLocaleString("en-US")} ${count === 1 ? one : many}`;
}
