import { encodePng } from "./png.ts";

export type Rgb = readonly [number, number, number];

/** Signed distance in pixels from a point to a shape's edge: negative inside. */
export type Distance = (x: number, y: number) => number;

export interface Shape {
  distance: Distance;
  /** The box the shape lies within, in pixels: left, top, right, bottom. */
  box: readonly [number, number, number, number];
}

export function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    // Scaled so that the distance is close to true near the edge, which is all smoothing needs.
    distance: (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      return (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, ry);
    },
    box: [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return { distance: (x, y) => Math.max(a.distance(x, y), -b.distance(x, y)), box: a.box };
}

/** The region above (or below) a curve y = edge(x), within a box. */
export function beyondCurve(edge: (x: number) => number, box: Shape["box"], above = true): Shape {
  return { distance: (x, y) => (above ? y - edge(x) : edge(x) - y), box };
}

/** A line of some thickness along y = curve(x) between two x positions. */
export function stroke(
  curve: (x: number) => number,
  from: number,
  to: number,
  width: number,
): Shape {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (let x = from; x <= to; x++) {
    top = Math.min(top, curve(x));
    bottom = Math.max(bottom, curve(x));
  }
  return {
    distance: (x, y) => {
      const along = Math.min(Math.max(x, from), to);
      const dy = y - curve(along);
      return Math.sqrt((x - along) ** 2 + dy * dy) - width / 2;
    },
    box: [from - width, top - width, to + width, bottom + width],
  };
}

/** A picture painted shape over shape with smoothed edges, written as a PNG. */
export class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /** Fills each row with a colour of its own. */
  paintRows(colourAt: (y: number) => Rgb): void {
    const row = new Float32Array(this.width * 3);
    for (let y = 0; y < this.height; y++) {
      const colour = colourAt(y);
      for (let x = 0; x < this.width; x++) row.set(colour, x * 3);
      this.pixels.set(row, y * this.width * 3);
    }
  }

  /** Paints a shape in one colour, or in a colour for each row (a gradient from top to bottom). */
  fill(shape: Shape, colour: Rgb | ((y: number) => Rgb), opacity = 1): void {
    const [left, top, right, bottom] = shape.box;
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y++) {
      const row = typeof colour === "function" ? colour(y) : colour;
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(this.width, Math.ceil(right)); x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (cover > 0) this.put(x, y, row, cover * opacity);
      }
    }
  }

  private put(x: number, y: number, colour: Rgb, alpha: number): void {
    const at = (y * this.width + x) * 3;
    const { pixels } = this;
    pixels[at] = (pixels[at] as number) * (1 - alpha) + colour[0] * alpha;
    pixels[at + 1] = (pixels[at + 1] as number) * (1 - alpha) + colour[1] * alpha;
    pixels[at + 2] = (pixels[at + 2] as number) * (1 - alpha) + colour[2] * alpha;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, new Uint8Array(new Uint8ClampedArray(this.pixels)));
  }
}
