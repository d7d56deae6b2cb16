import { describe, expect, it } from "vitest";
import { fittedSize } from "./pictures.ts";

describe("fittedSize", () => {
  it.each([
    [4032, 3024, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [5000, 10, { width: 1600, height: 3 }],
  ])("%i × %i fits in 1600", (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});
