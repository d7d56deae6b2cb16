// The hosted platform refuses every UPDATE or DELETE without a WHERE clause that an API call runs,
// inside functions and triggers too; Postgres itself runs them. This finds such statements in a
// function body, so a migration cannot pass here and fail there.

interface Token {
  text: string;
  depth: number;
  at: number;
}

/** Words and punctuation with their parenthesis depth; strings, quoted names and comments skipped. */
function tokens(sql: string): Token[] {
  const found: Token[] = [];
  let depth = 0;
  let i = 0;
  while (i < sql.length) {
    const rest = sql.slice(i);
    const skipped =
      rest.match(/^\s+/) ??
      rest.match(/^--[^\n]*/) ??
      rest.match(/^\/\*[\s\S]*?\*\//) ??
      rest.match(/^'(?:[^']|'')*'/) ??
      rest.match(/^(\$[A-Za-z_0-9]*\$)[\s\S]*?\1/);
    if (skipped) {
      i += skipped[0].length;
      continue;
    }
    const word = rest.match(/^"(?:[^"]|"")*"|^[A-Za-z_][A-Za-z_0-9$]*/);
    const text = word ? word[0] : (rest[0] as string);
    if (text === ")") depth--;
    found.push({ text: word && !text.startsWith('"') ? text.toLowerCase() : text, depth, at: i });
    if (text === "(") depth++;
    i += text.length;
  }
  return found;
}

function isName(token: Token | undefined): boolean {
  return token !== undefined && /^("|[a-z_])/.test(token.text);
}

/** Where an UPDATE or DELETE statement starts: `delete from`, or `update <name> [as alias] set`. */
function startsWriteStatement(list: Token[], i: number): boolean {
  const word = list[i]?.text;
  if (word === "delete") return list[i + 1]?.text === "from";
  if (word !== "update" || list[i - 1]?.text === "do") return false;
  let j = i + 1;
  if (list[j]?.text === "only") j++;
  if (!isName(list[j])) return false;
  j++;
  while (list[j]?.text === "." && isName(list[j + 1])) j += 2;
  if (list[j]?.text === "as") j++;
  if (list[j]?.text !== "set" && isName(list[j])) j++;
  return list[j]?.text === "set";
}

/** The UPDATE and DELETE statements in `body` that have no WHERE clause of their own. */
export function unqualifiedWrites(body: string): string[] {
  const list = tokens(body);
  const found: string[] = [];
  for (let i = 0; i < list.length; i++) {
    if (!startsWriteStatement(list, i)) continue;
    const start = list[i] as Token;
    let end = i + 1;
    let qualified = false;
    for (; end < list.length; end++) {
      const token = list[end] as Token;
      if (token.depth < start.depth || (token.depth === start.depth && token.text === ";")) break;
      if (token.depth === start.depth && token.text === "where") qualified = true;
    }
    if (!qualified) {
      const stop = list[end]?.at ?? body.length;
      found.push(body.slice(start.at, stop).replace(/\s+/g, " ").trim());
    }
  }
  return found;
}
