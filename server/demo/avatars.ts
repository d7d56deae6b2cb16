import {
  beyondCurve,
  Canvas,
  ellipse,
  hex,
  intersect,
  mix,
  type Rgb,
  type Shape,
  stroke,
  subtract,
} from "./canvas.ts";

export type HairStyle = "short" | "long" | "spiky" | "bob";

/** How a demo member is drawn. */
export interface Look {
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  eyes: string;
  shirt: string;
  glasses: boolean;
}

const WIDTH = 480;
const HEIGHT = 600;
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [34, 24, 36];
const BLUSH: Rgb = [255, 120, 140];
const LIPS: Rgb = [190, 70, 90];

// The pairs of colours behind the member, one per photo.
const BACKDROPS: readonly [string, string][] = [
  ["#ffd6e8", "#a78bfa"],
  ["#c7f0ff", "#6d8bff"],
  ["#fff1c1", "#ff9f6e"],
  ["#d9ffe9", "#3fbf9f"],
  ["#f1e4ff", "#ff7eb6"],
  ["#e0ecff", "#8f7cff"],
];

// Where the face sits, in pixels.
const CX = WIDTH / 2;
const FACE_Y = 270;
const FACE_RX = 96;
const FACE_RY = 112;

function darker(colour: Rgb, by: number): Rgb {
  return mix(colour, [0, 0, 0], by);
}

function backdrop(canvas: Canvas, index: number, seed: number): void {
  const [top, bottom] = (BACKDROPS[index % BACKDROPS.length] as [string, string]).map(hex) as [
    Rgb,
    Rgb,
  ];
  canvas.paintRows((y) => mix(top, bottom, y / HEIGHT));
  for (let i = 0; i < 7; i++) {
    const x = ((seed * 97 + i * 173) % WIDTH) + 0.5;
    const y = ((seed * 61 + i * 229) % (HEIGHT * 0.8)) + 0.5;
    const r = 18 + ((seed + i * 37) % 46);
    canvas.fill(ellipse(x, y, r, r), WHITE, 0.18);
  }
}

/** The face narrows towards the chin, as drawn faces do. */
function face(): Shape {
  const round = ellipse(CX, FACE_Y, FACE_RX, FACE_RY);
  return {
    box: round.box,
    distance: (x, y) => {
      const below = Math.max(0, (y - FACE_Y) / FACE_RY);
      const rx = FACE_RX * (1 - 0.38 * below * below);
      const dx = (x - CX) / rx;
      const dy = (y - FACE_Y) / FACE_RY;
      return (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, FACE_RY);
    },
  };
}

function hairBack(style: HairStyle): Shape {
  if (style === "long") return ellipse(CX, FACE_Y + 70, FACE_RX + 44, FACE_RY + 140);
  if (style === "bob") return ellipse(CX, FACE_Y + 10, FACE_RX + 36, FACE_RY + 40);
  return ellipse(CX, FACE_Y - 30, FACE_RX + 18, FACE_RY + 6);
}

/** The fringe over the forehead: a cap cut off by a wavy or spiky lower edge. */
function fringe(style: HairStyle): Shape {
  const cap = ellipse(CX, FACE_Y - 40, FACE_RX + 14, FACE_RY - 4);
  const teeth = style === "spiky" ? 7 : 4;
  const depth = style === "spiky" ? 46 : 26;
  const edge = (x: number) =>
    FACE_Y - 58 + depth * Math.abs(Math.sin(((x - CX) / FACE_RX) * Math.PI * (teeth / 4)));
  const base = intersect(cap, beyondCurve(edge, cap.box));
  if (style !== "spiky") return base;
  const tuft = (dx: number, tall: number): Shape =>
    intersect(
      ellipse(CX + dx, FACE_Y - 120, 34, tall),
      beyondCurve((x) => FACE_Y - 110 + Math.abs(x - CX - dx) * 0.3, [0, 0, WIDTH, FACE_Y]),
    );
  return [tuft(-60, 70), tuft(0, 84), tuft(62, 66)].reduce(
    (all, next) => ({
      distance: (x, y) => Math.min(all.distance(x, y), next.distance(x, y)),
      box: [
        Math.min(all.box[0], next.box[0]),
        Math.min(all.box[1], next.box[1]),
        Math.max(all.box[2], next.box[2]),
        Math.max(all.box[3], next.box[3]),
      ],
    }),
    base,
  );
}

function eye(canvas: Canvas, cx: number, look: Look, closed: boolean): void {
  const cy = FACE_Y + 18;
  if (look.glasses) {
    const rim = ellipse(cx, cy, 40, 36);
    canvas.fill(subtract(rim, ellipse(cx, cy, 35, 31)), INK, 0.85);
  }
  if (closed) {
    canvas.fill(
      stroke((x) => cy - 2 + 0.018 * (x - cx) ** 2, cx - 24, cx + 24, 6),
      INK,
    );
    return;
  }
  const iris = hex(look.eyes);
  canvas.fill(ellipse(cx, cy, 28, 30), WHITE);
  canvas.fill(ellipse(cx, cy + 3, 21, 27), (y) =>
    mix(darker(iris, 0.45), iris, (y - cy + 24) / 54),
  );
  canvas.fill(ellipse(cx, cy + 5, 9, 13), darker(iris, 0.7));
  canvas.fill(ellipse(cx - 8, cy - 8, 7, 7), WHITE);
  canvas.fill(ellipse(cx + 7, cy + 12, 3, 3), WHITE, 0.8);
  canvas.fill(
    stroke((x) => cy - 27 + 0.012 * (x - cx) ** 2, cx - 30, cx + 30, 7),
    INK,
  );
}

/**
 * A portrait in the style of the app's world: backdrop, hair, face with large eyes, shoulders.
 * The second photo of a member has another backdrop and a smile with closed eyes.
 */
export function drawAvatar(look: Look, photo: number, seed: number): Buffer {
  const canvas = new Canvas(WIDTH, HEIGHT);
  const skin = hex(look.skin);
  const hair = hex(look.hair);
  const shirt = hex(look.shirt);
  backdrop(canvas, seed + photo * 3, seed + photo * 11);
  canvas.fill(hairBack(look.hairStyle), darker(hair, 0.15));
  canvas.fill(ellipse(CX, HEIGHT + 40, 210, 200), (y) =>
    mix(shirt, darker(shirt, 0.3), (y - 400) / 240),
  );
  canvas.fill(ellipse(CX, FACE_Y + 124, 30, 52), darker(skin, 0.12));
  canvas.fill(face(), skin);
  canvas.fill(fringe(look.hairStyle), (y) =>
    mix(hair, darker(hair, 0.25), Math.max(0, Math.min(1, (y - 120) / 160))),
  );
  if (look.hairStyle === "long" || look.hairStyle === "bob") {
    const length = look.hairStyle === "long" ? 170 : 90;
    for (const side of [-1, 1])
      canvas.fill(ellipse(CX + side * (FACE_RX - 6), FACE_Y + length / 3, 22, length), hair);
  }
  const smiling = photo % 2 === 1;
  for (const side of [-1, 1]) {
    eye(canvas, CX + side * 40, look, smiling);
    canvas.fill(
      stroke(
        (x) => FACE_Y - 30 - 0.01 * (x - CX - side * 40) ** 2,
        CX + side * 40 - 22,
        CX + side * 40 + 22,
        6,
      ),
      darker(hair, 0.3),
    );
    canvas.fill(ellipse(CX + side * 56, FACE_Y + 56, 18, 9), BLUSH, 0.35);
  }
  // The corners of the mouth sit higher than its middle; wider apart in the smile.
  const curve = smiling ? 0.03 : 0.012;
  const middle = FACE_Y + 72 + (smiling ? 6 : 2);
  canvas.fill(
    stroke((x) => middle - curve * (x - CX) ** 2, CX - 14, CX + 14, 4),
    LIPS,
  );
  return canvas.png();
}
