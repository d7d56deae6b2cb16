// `npm run draw:icons`: draws the favicon and the home-screen icons into public/ from the loading
// emblem, with the system Chromium. Run it again when the emblem changes (a test says so).
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../tests/e2e/browser.ts";
import { EMBLEM_ON_GROUND, emblemSvg, ICONS } from "./icons/emblem.tsx";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

/** An ICO file holding one PNG image, as every browser reads it. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

fs.writeFileSync(`${PUBLIC}favicon.svg`, `${emblemSvg()}\n`);
const browser = await launchBrowser();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const emblem = Math.round(icon.size * (icon.ground ? EMBLEM_ON_GROUND : 1));
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;height:100vh;background:${icon.ground ?? "transparent"}">${emblemSvg(emblem)}</body>`,
    );
    const png = await page.screenshot({ omitBackground: !icon.ground });
    fs.writeFileSync(
      `${PUBLIC}${icon.file}`,
      icon.file.endsWith(".ico") ? icoOf(png, icon.size) : png,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Drew favicon.svg and ${ICONS.map((icon) => icon.file).join(", ")} into public/`);
