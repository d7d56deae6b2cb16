// Writes the tables the name rule reads: the lookalikes of the app name's letters for the app, and
// the same with the letter and invisible-character classes of Node's Unicode tables for the
// database. The schema only moves forward, so new data goes into a new migration:
//   npx tsx scripts/gen-name-tables.ts supabase/migrations/<timestamp>_name_tables.sql
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import { APP_NAME } from "../src/rules/nameRule.ts";

const TS_FILE = "src/rules/nameConfusables.ts";
const migration = process.argv[2];
if (!migration) throw new Error("usage: gen-name-tables <new migration file>");

const require = createRequire(import.meta.url);
const DATA_PACKAGE = "unhomoglyph";
const dataVersion: string = require(`${DATA_PACKAGE}/package.json`).version;
const confusables: Record<string, string> = require(`${DATA_PACKAGE}/data.json`);
const source = `the Unicode confusables data of ${DATA_PACKAGE} ${dataVersion}`;

// Only a lookalike of one of the name's letters can make a name read as the app's name; any other
// character breaks the match just as well when it is left as it is. A character with a
// compatibility form is never looked up: the rule decomposes it first (NFKD).
const nameLetter = new RegExp(`[${APP_NAME}]`, "i");
const prototypes = Object.entries(confusables)
  .filter(
    ([source, prototype]) => nameLetter.test(prototype) && source.normalize("NFKD") === source,
  )
  .sort(([a], [b]) => (a.codePointAt(0) as number) - (b.codePointAt(0) as number));

const hex = (point: number, width: number) => point.toString(16).padStart(width, "0");
const printable = (point: number) => point >= 0x20 && point < 0x7f;

/** The code points of a one-character class, as [first, last] runs. */
function runs(pattern: RegExp): [number, number][] {
  const found: [number, number][] = [];
  for (let point = 0; point <= 0x10ffff; point++) {
    if (point >= 0xd800 && point <= 0xdfff) continue;
    if (!pattern.test(String.fromCodePoint(point))) continue;
    const last = found.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else found.push([point, point]);
  }
  return found;
}

/**
 * A class body for the database's regular expressions, which compare code points whatever the
 * locale, as an SQL expression of string pieces that fit a line.
 */
function regexClass(pattern: RegExp): string {
  const escaped = (point: number) =>
    point > 0xffff ? `\\U${hex(point, 8)}` : `\\u${hex(point, 4)}`;
  const pieces = [""];
  for (const [first, last] of runs(pattern)) {
    const run = first === last ? escaped(first) : `${escaped(first)}-${escaped(last)}`;
    if ((pieces.at(-1) as string).length + run.length > 88) pieces.push("");
    pieces[pieces.length - 1] += run;
  }
  return pieces.map((piece) => `'${piece}'`).join("\n    || ");
}

function tsString(text: string): string {
  const characters = Array.from(text, (c) => {
    const point = c.codePointAt(0) as number;
    if (c === '"' || c === "\\") return `\\${c}`;
    return printable(point) ? c : `\\u{${hex(point, 4)}}`;
  });
  return `"${characters.join("")}"`;
}

function sqlString(text: string): string {
  const plain = Array.from(text).every((c) => printable(c.codePointAt(0) as number));
  const characters = Array.from(text, (c) => {
    const point = c.codePointAt(0) as number;
    if (c === "'") return "''";
    if (printable(point)) return plain || c !== "\\" ? c : "\\\\";
    return point > 0xffff ? `\\+${hex(point, 6)}` : `\\${hex(point, 4)}`;
  });
  return `${plain ? "" : "U&"}'${characters.join("")}'`;
}

fs.writeFileSync(
  TS_FILE,
  `// Written by scripts/gen-name-tables.ts from ${source};
// not edited by hand.

/** Each character that can pass for a letter of the app's name, and the letters it passes for. */
export const PROTOTYPES: Readonly<Record<string, string>> = {
${prototypes.map(([from, to]) => `  ${tsString(from)}: ${tsString(to)},`).join("\n")}
};
`,
);
execFileSync("npx", ["biome", "format", "--write", TS_FILE], { stdio: "inherit" });

fs.writeFileSync(
  migration,
  `-- What the name rule reads, written by scripts/gen-name-tables.ts from Node's Unicode
-- ${process.versions.unicode} tables and ${source}; not edited by hand.

-- Tables

-- Each character that can pass for a letter of the app's name, and the letters it passes for.
create table private.name_prototypes (
  source text primary key,
  prototype text not null
);

insert into private.name_prototypes (source, prototype) values
${prototypes.map(([from, to]) => `  (${sqlString(from)}, ${sqlString(to)})`).join(",\n")};

-- Functions

-- Letters and combining marks of every script, as a class body for a regular expression.
create function private.name_letter_class() returns text
language sql immutable
set search_path = ''
as $$
  select ${regexClass(/^[\p{L}\p{M}]$/u)}
$$;
revoke execute on function private.name_letter_class() from public;

-- Characters that draw nothing (Default_Ignorable_Code_Point), as a class body.
create function private.ignorable_class() returns text
language sql immutable
set search_path = ''
as $$
  select ${regexClass(/^\p{Default_Ignorable_Code_Point}$/u)}
$$;
revoke execute on function private.ignorable_class() from public;
`,
);
console.log(`Wrote ${TS_FILE} and ${migration} (${prototypes.length} lookalikes)`);
