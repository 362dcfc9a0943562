/*
 * Paints small synthetic pictures and checks what the keying clears, keeps and refuses.
 * keyBackground edits the buffer it is given, so the tests read single pixels back from that
 * buffer and compare the returned bounds. The cases cover the choice of key, closed gaps, the
 * tinted fringe, silhouettes of unlikely size and malformed buffers.
 */
import { describe, expect, it } from "vitest";
import { keyBackground } from "./key-background";
import {
  CLEAR,
  DARK,
  ellipse,
  FUR,
  MAGENTA,
  NOSE_PINK,
  picture,
  pixelAt,
  type Rgba,
  rect,
  WHITE,
} from "./pixels.fixtures";

const W = 64;
const body = ellipse(32, 34, 18, 22, FUR);

describe("keyBackground", () => {
  it.each([
    ["magenta", MAGENTA],
    ["white", WHITE],
    ["alpha", CLEAR],
  ] as const)("finds the %s backdrop and clears it", (key, backdrop) => {
    const pixels = picture(W, W, backdrop, body);
    const result = keyBackground(pixels, W, W);
    expect(result.key).toBe(key);
    // The bounds name the outermost kept pixels: 32 − 18 = 14 up to 32 + 18 − 1 = 49 across, and
    // 12 up to 55 down.
    expect(result).toMatchObject({ minX: 14, maxX: 49, minY: 12, maxY: 55 });
    expect(pixelAt(pixels, W, 1, 1)[3]).toBe(0);
    expect(pixelAt(pixels, W, 32, 34)).toEqual([...FUR]);
  });

  it("keys near-magenta backdrops by the border samples' thresholds", () => {
    // Green 139 still reads as the key colour on the border; 141 does not, and no other key fits.
    expect(keyBackground(picture(W, W, [240, 139, 240, 255], body), W, W).key).toBe("magenta");
    expect(() => keyBackground(picture(W, W, [240, 141, 240, 255], body), W, W)).toThrow(
      "На картинке остался сложный фон. Попробуй создать персонажа ещё раз.",
    );
  });

  it("refuses a photo backdrop", () => {
    // The colours come from the coordinates, so each run is the same. They are opaque and stay
    // below 200, so no sample can pass as white or transparent.
    const noise = (x: number, y: number): Rgba => [(x * 37) % 200, (y * 53) % 180, ((x + y) * 11) % 160, 255];
    expect(() => keyBackground(picture(W, W, CLEAR, noise, body), W, W)).toThrow(
      "На картинке остался сложный фон. Попробуй создать персонажа ещё раз.",
    );
  });

  it("removes the backdrop seen through a closed gap but keeps a light pink nose", () => {
    // The gap lies wholly inside the body, so a fill from the edges alone could not reach it.
    const gap = ellipse(32, 44, 4, 4, MAGENTA);
    const nose = ellipse(32, 28, 3, 2, NOSE_PINK);
    const pixels = picture(W, W, MAGENTA, body, gap, nose);
    keyBackground(pixels, W, W);
    expect(pixelAt(pixels, W, 32, 44)[3]).toBe(0);
    expect(pixelAt(pixels, W, 32, 28)).toEqual([...NOSE_PINK]);
  });

  it("peels a magenta fringe off the outer outline only", () => {
    // Too dark to be taken for the backdrop itself, yet tinted by it.
    const fringe: Rgba = [70, 10, 70, 255];
    // The ring is one pixel wider than the body on each side, leaving a thin fringe around it; the
    // spot has the same colour but only body around it.
    const ring = ellipse(32, 34, 19, 23, fringe);
    const innerSpot = rect(30, 40, 33, 43, fringe);
    const pixels = picture(W, W, MAGENTA, ring, body, innerSpot);
    const result = keyBackground(pixels, W, W);
    expect(pixelAt(pixels, W, 32, 11)[3]).toBe(0);
    expect(pixelAt(pixels, W, 31, 41)).toEqual([...fringe]);
    // The peeled ring reached up to row 11, so 12 shows that fringe pixels are left out of the
    // bounds.
    expect(result.minY).toBe(12);
  });

  // The small ellipse covers about 28 of 4096 pixels, under 1 %; the rectangle leaves little more
  // than the border, over 92 %.
  it.each([
    ["too little", ellipse(32, 32, 3, 3, DARK)],
    ["too much", rect(1, 1, 63, 63, DARK)],
  ])("refuses a silhouette of %s of the picture", (_, shape) => {
    expect(() => keyBackground(picture(W, W, WHITE, shape), W, W)).toThrow(
      "Не получилось отделить питомца от фона. Создай картинки заново.",
    );
  });

  // The zero side has a matching length of 0 and the plain list the right length of 4, so the
  // length check alone would let both through.
  it.each([
    ["a short buffer", new Uint8ClampedArray(10), 4, 4],
    ["a zero side", new Uint8ClampedArray(0), 0, 4],
    ["a plain list", [0, 0, 0, 0] as unknown as Uint8ClampedArray, 1, 1],
  ])("refuses %s", (_, pixels, width, height) => {
    expect(() => keyBackground(pixels, width, height)).toThrow("Повреждена картинка персонажа.");
  });
});
