import { renderToStaticMarkup } from "react-dom/server";
import { Palette } from "../../src/ui/palette.ts";
import { Spinner } from "../../src/ui/Spinner.tsx";

/** The app's icons, all drawn from the loading emblem; the page and the manifest name them. */
export const ICONS = [
  // Round emblem on nothing, for browser tabs.
  { file: "favicon.ico", size: 32, ground: undefined },
  // Home-screen icons get a square ground, the emblem well inside the round crop some phones apply.
  { file: "apple-touch-icon.png", size: 180, ground: Palette.puXD },
  { file: "icon-192.png", size: 192, ground: Palette.puXD },
  { file: "icon-512.png", size: 512, ground: Palette.puXD },
] as const;

/** Share of a square icon the emblem spans on a ground: inside the 80 % a round crop keeps. */
export const EMBLEM_ON_GROUND = 0.76;

/** The emblem of the `Spinner`, standing still, as a file of its own. */
export function emblemSvg(size = 100): string {
  return renderToStaticMarkup(<Spinner size={size} />)
    .replace(' class="spinning"', ' xmlns="http://www.w3.org/2000/svg"')
    .replace(' role="img" aria-label="Loading">', "><title>Senvora</title>");
}
