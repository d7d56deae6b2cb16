// Part of `npm run lint`: fails when an import in the app or the shared folder points to a folder
// beside or above its own, leaves the layers, or closes a circle. Checks the folder it is given,
// the repository by default.
import fs from "node:fs";
import path from "node:path";
import { importCircle, layerRefusals, type SourceFile } from "./layers/layers.ts";

const root = path.resolve(process.argv[2] ?? ".");

function sourceFiles(folder: string): SourceFile[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => {
      const file = path.posix.join(folder, name.split(path.sep).join("/"));
      return { path: file, text: fs.readFileSync(path.join(root, file), "utf8") };
    });
}

const files = [...sourceFiles("src"), ...sourceFiles("common")];
const refusals = layerRefusals(files);
for (const { file, line, specifier, reason } of refusals)
  console.error(
    specifier === null ? `${file}: ${reason}` : `${file}:${line} imports "${specifier}": ${reason}`,
  );
const circle = importCircle(files);
if (circle) console.error(`Import circle: ${circle.join(" → ")}`);
if (refusals.length > 0 || circle) process.exit(1);
console.log(`Layers: ${files.length} files, every import points down.`);
