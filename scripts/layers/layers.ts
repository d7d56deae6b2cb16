import path from "node:path";
import ts from "typescript";

// The app's folders in layers, top first: a file imports only from its own folder and from the
// layers below it, never from a folder beside it or above it. Folders on one line sit beside each
// other. The entry module sits above everything; common/ is what the app, the server and the
// scripts share, and imports nothing but itself.
export const LAYERS: readonly (readonly string[])[] = [
  ["src/main.tsx"],
  ["src/app"],
  ["src/accounts", "src/discover", "src/chat", "src/community", "src/profile"],
  ["src/members"],
  ["src/rules", "src/ui"],
  ["src/backend"],
  ["common"],
];

/** What a test may import besides the layers: the helpers the tests share. */
const TEST_HELPERS = "tests";

export interface SourceFile {
  /** The path from the repository's root, with forward slashes. */
  path: string;
  text: string;
}

export interface Refusal {
  file: string;
  line: number;
  /** The import as written; null when the file itself has no place in the layers. */
  specifier: string | null;
  reason: string;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The folder (or entry module) a path belongs to, as the table names it, or null outside it. */
export function placeOf(file: string): string | null {
  const [top, second] = file.split("/");
  if (top === "common") return "common";
  if (top !== "src" || second === undefined) return null;
  return `src/${second}`;
}

const levelOf = (place: string) => LAYERS.findIndex((layer) => layer.includes(place));

/** "chat/" for a folder, "main.tsx" for a module. */
const nameOf = (place: string) => {
  const name = place.replace(/^src\//, "");
  return /\.tsx?$/.test(name) ? name : `${name}/`;
};

const NO_LAYER = "is in no layer: give it a place in LAYERS (scripts/layers/layers.ts)";

/** Why `file` may not import `target` (both from the root), or null when it may. */
export function importRefusal(file: string, target: string): string | null {
  const from = placeOf(file);
  if (from === null) return null;
  const level = levelOf(from);
  if (level < 0) return `${nameOf(from)} ${NO_LAYER}`;
  const to = placeOf(target);
  if (to === from) return null;
  if (to === null) {
    if (isTest(file) && target.startsWith(`${TEST_HELPERS}/`)) return null;
    return `${nameOf(from)} imports nothing outside the layers, such as ${target.split("/")[0]}/`;
  }
  const targetLevel = levelOf(to);
  if (targetLevel < 0) return `${nameOf(to)} ${NO_LAYER}`;
  if (targetLevel > level) return null;
  const where = targetLevel === level ? "beside" : "above";
  const allowed = LAYERS.slice(level + 1)
    .flat()
    .map(nameOf)
    .join(", ");
  return `${nameOf(to)} sits ${where} ${nameOf(from)}, which imports only from ${allowed || "itself"}`;
}

function lineAt(text: string, position: number): number {
  return text.slice(0, position).split("\n").length;
}

/** The relative imports of a file, static and dynamic, with the path each names from the root. */
function importsOf(file: SourceFile): { specifier: string; target: string; line: number }[] {
  const { importedFiles } = ts.preProcessFile(file.text, true, true);
  return importedFiles
    .filter((imported) => imported.fileName.startsWith("."))
    .map((imported) => ({
      specifier: imported.fileName,
      target: path.posix.normalize(
        path.posix.join(path.posix.dirname(file.path), imported.fileName),
      ),
      line: lineAt(file.text, imported.pos),
    }));
}

/** Every file outside the layers, and every import that points sideways or up or leaves them. */
export function layerRefusals(files: readonly SourceFile[]): Refusal[] {
  return files.flatMap((file): Refusal[] => {
    const place = placeOf(file.path);
    if (place !== null && levelOf(place) < 0)
      return [
        { file: file.path, line: 1, specifier: null, reason: `${nameOf(place)} ${NO_LAYER}` },
      ];
    return importsOf(file).flatMap(({ specifier, target, line }) => {
      const reason = importRefusal(file.path, target);
      return reason ? [{ file: file.path, line, specifier, reason }] : [];
    });
  });
}

/** A circle of imports among the files that are not tests, as the paths around it, or null. */
export function importCircle(files: readonly SourceFile[]): string[] | null {
  const edges = new Map<string, string[]>();
  for (const file of files)
    if (!isTest(file.path))
      edges.set(
        file.path,
        importsOf(file).map((imported) => imported.target),
      );
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (node: string): string[] | null => {
    const open = trail.indexOf(node);
    if (open >= 0) return [...trail.slice(open), node];
    if (done.has(node) || !edges.has(node)) return null;
    trail.push(node);
    for (const next of edges.get(node) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    trail.pop();
    done.add(node);
    return null;
  };
  for (const node of edges.keys()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}
