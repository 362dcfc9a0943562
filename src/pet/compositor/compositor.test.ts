/*
 * Exercises the pixel steps behind composing on small drawn pictures, with no canvas involved:
 * finding silhouettes, boxing the head, blending it onto a body, locating the nose and placing
 * landmarks. The fixtures return raw pixel arrays, which go straight into the functions. Later
 * groups feed one step's output to the next, components into headBounds and noseDirection into
 * faceLandmarks, so a fault in an early step can show up in a later group too.
 */
import { describe, expect, it } from "vitest";
import { CLEAR, DARK, ellipse, FUR, type Paint, picture, pixelAt, rect } from "../pictures/pixels.fixtures";
import { components } from "./components";
import { blendHead, headBounds, headWeight } from "./head";
import { faceLandmarks } from "./landmarks";
import { chooseLookOrder, noseDirection } from "./nose";

const NINE = "Не удалось выделить все девять эмоций. Создай движения ещё раз.";

/** Nine blobs in three uneven rows, drawn out of reading order. */
const blobs: Paint[] = [
  [70, 8],
  [10, 10],
  [40, 12],
  [12, 38],
  [72, 36],
  [41, 40],
  [40, 70],
  [70, 66],
  [10, 72],
].map(([x, y]) => rect(x as number, y as number, (x as number) + 12, (y as number) + 14, FUR));

describe("components", () => {
  it("reads the heads row by row, left to right", () => {
    const found = components(picture(96, 96, CLEAR, ...blobs), 96, 96);
    // The tops within a row differ by up to four pixels and the blobs are drawn out of order, so
    // neither drawing order nor a plain sort by top would give this list.
    expect(found.components.map((c) => [c.minX, c.minY])).toEqual([
      [10, 10],
      [40, 12],
      [70, 8],
      [12, 38],
      [41, 40],
      [72, 36],
      [10, 72],
      [40, 70],
      [70, 66],
    ]);
    // 12 × 14 = 168 pixels. The maxima are the last pixels inside: 10 + 12 − 1 = 21 and 10 + 14 −
    // 1 = 23.
    expect(found.components[0]).toMatchObject({ count: 168, width: 12, height: 14, maxX: 21, maxY: 23 });
  });

  // The bar bridges two blobs of the top row and leaves eight. The extra 10 × 10 square has 100
  // pixels, well over the minimum, and makes ten. With a minimum of 200 none of the 168-pixel
  // blobs is kept.
  it.each([
    ["two heads touch", [...blobs, rect(20, 14, 42, 16, FUR)], {}],
    ["a tenth head", [...blobs, rect(84, 84, 94, 94, FUR)], {}],
    ["specks are below the minimum", blobs, { minPixels: 200 }],
  ])("fails when %s", (_, layers, options) => {
    expect(() => components(picture(96, 96, CLEAR, ...layers), 96, 96, options)).toThrow(NINE);
  });

  // The speck has 4 pixels, while the default minimum for this picture is 32.
  it("ignores specks smaller than the minimum", () => {
    const found = components(picture(96, 96, CLEAR, ...blobs, rect(90, 90, 92, 92, FUR)), 96, 96);
    expect(found.components).toHaveLength(9);
  });

  it("refuses a malformed buffer", () => {
    // A 2 × 2 picture needs 16 bytes, so 7 is refused before any pixel is read.
    expect(() => components(new Uint8ClampedArray(7), 2, 2)).toThrow("Повреждена картинка эмоций.");
  });
});

describe("head box", () => {
  const W = 64;
  // A head 20 wide on top of a body 30 wide: the band reaches 0.76 × 30 rows below the ears.
  const figure = picture(W, W, CLEAR, rect(22, 4, 42, 24, FUR), rect(17, 24, 47, 60, FUR));

  it("spans the head's columns and rows down to 1.04 × its width", () => {
    const {
      components: [body],
      labels,
    } = components(figure, W, W, { expected: 1 });
    // The box is 30 wide, not 20, because the band of 0.76 × 30 = 22.8 rows from row 4 reaches
    // into the wider body, which starts at row 24. Its depth is 1.04 × 30 = 31.2, so it ends
    // inside row 35. The cast drops the undefined that comes with taking an array element.
    expect(headBounds(body as never, labels, W)).toEqual({
      minX: 17,
      maxX: 46,
      minY: 4,
      maxY: 35,
      width: 30,
      height: 32,
    });
  });

  it("reads the head alone when the body starts below the band", () => {
    const tall = picture(W, W, CLEAR, rect(22, 0, 42, 30, FUR), rect(12, 30, 52, 64, FUR));
    const {
      components: [body],
      labels,
    } = components(tall, W, W, { expected: 1 });
    expect(headBounds(body as never, labels, W)).toMatchObject({ minX: 12, maxX: 51, minY: 0, maxY: 41 });
  });

  it("refuses a band narrower than 4 pixels", () => {
    // The stick is 3 × 50 = 150 pixels, enough to count as a component, so the refusal comes from
    // headBounds.
    const thin = picture(W, W, CLEAR, rect(30, 10, 33, 60, FUR));
    const {
      components: [stick],
      labels,
    } = components(thin, W, W, { expected: 1 });
    expect(() => headBounds(stick as never, labels, W)).toThrow(
      "Мордочка питомца не читается. Создай движения ещё раз.",
    );
  });
});

describe("blending the head onto the body", () => {
  // Full weight holds down to half the height and none is left from 64 %. For 512 rows the band
  // runs from 256 to 327.68, and its middle, 291.84, weighs one half.
  it.each([
    [0, 1],
    [256, 1],
    [256 + 0.07 * 512, 0.5],
    [0.64 * 512, 0],
    [511, 0],
  ])("weights row %f by %f", (y, weight) => {
    expect(headWeight(y, 512)).toBeCloseTo(weight, 12);
  });

  it("takes the head above, the body below and mixes in between", () => {
    const size = 100;
    const head = picture(size, size, [255, 0, 0, 255]);
    // The body's first ten rows are transparent, to test the head where nothing lies beneath it.
    const base = picture(size, size, [0, 0, 255, 255], rect(0, 0, 100, 10, CLEAR));
    const out = blendHead(base, head, size, size);
    expect(pixelAt(out, size, 5, 20)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(out, size, 5, 80)).toEqual([0, 0, 255, 255]);
    // In 100 rows the band runs from 50 to 64, so row 57 is its middle: half of 255 is 127.5,
    // rounded to 128. Blue gets just a lower bound, which leaves room for rounding.
    const [r, g, b, a] = pixelAt(out, size, 5, 57);
    expect([r, g, a]).toEqual([128, 0, 255]);
    expect(b).toBeGreaterThanOrEqual(127);
    // Over a transparent body the head keeps its colour and its own alpha.
    expect(pixelAt(out, size, 5, 5)).toEqual([255, 0, 0, 255]);
    // The body layer must stay unchanged, because composing blends all its heads onto the same
    // pixel array.
    expect(pixelAt(base, size, 5, 20)).toEqual([0, 0, 255, 255]);
  });

  it("weakens a head over a transparent body in the blend band", () => {
    const size = 100;
    const out = blendHead(picture(size, size, CLEAR), picture(size, size, [255, 0, 0, 255]), size, size);
    // Half weight lowers the alpha to 128 and leaves the red at 255; colour mixed with the empty
    // body would darken the edge.
    expect(pixelAt(out, size, 5, 57)).toEqual([255, 0, 0, 128]);
    expect(pixelAt(out, size, 5, 70)).toEqual([0, 0, 0, 0]);
  });

  it("refuses layers of different sizes", () => {
    // 16 bytes fit a 2 × 2 picture and 12 do not, so the second layer alone is at fault.
    expect(() => blendHead(new Uint8ClampedArray(16), new Uint8ClampedArray(12), 2, 2)).toThrow(
      "Повреждён слой питомца.",
    );
  });
});

// A 100 × 100 face: fur all over, dark eyes at 45 % and a dark nose at 69 %.
const F = 100;
const eyes = [ellipse(33, 45, 4, 4, DARK), ellipse(67, 45, 4, 4, DARK)];
const nose = ellipse(50, 69, 7, 5, DARK);
/**
 * Extra layers come after the fur so that eyes and nose are painted over it. The oval leaves the
 * corners transparent, as in a cropped head.
 */
const face = (...layers: Paint[]) => picture(F, F, CLEAR, ellipse(50, 52, 48, 47, FUR), ...layers);

describe("nose", () => {
  it("finds a dark nose low in the middle of the face", () => {
    const found = noseDirection(face(...eyes, nose), F, F);
    expect(found?.confident).toBe(true);
    // Positions are fractions of the face, so the nose drawn at (50, 69) in a 100-pixel face is
    // expected near 0.5 and 0.69.
    expect(found?.x).toBeCloseTo(0.5, 2);
    expect(found?.y).toBeCloseTo(0.69, 2);
  });

  // Doubtful faces must give null and not a best guess, because an anchor made from the result is
  // marked confident. Two equal noses at 35 and 65 leave no reason to prefer either.
  it.each([
    ["a black muzzle", face(ellipse(50, 65, 30, 20, DARK)), F],
    ["no nose at all", face(...eyes), F],
    ["two noses alike", face(ellipse(35, 69, 7, 5, DARK), ellipse(65, 69, 7, 5, DARK)), F],
    ["a face under 8 pixels", picture(7, 7, DARK), 7],
  ])("finds nothing on %s", (_, pixels, side) => {
    expect(noseDirection(pixels, side, side)).toBeNull();
  });

  // A swap needs the first nose to be clearly right of centre and the second clearly left. 0.58
  // with 0.35 is refused although the gap is 0.23, while 0.59 with 0.41 swaps at a gap of 0.18, so
  // each nose has to pass its own limit and the distance does not decide.
  it.each([
    [0.65, 0.35, true],
    [0.58, 0.35, false],
    [0.65, 0.42, false],
    [0.59, 0.41, true],
    [0.35, 0.65, false],
  ])("left-looking nose at %f, right-looking at %f: swapped %s", (left, right, swapped) => {
    expect(
      chooseLookOrder({ x: left, y: 0.7, confident: true }, { x: right, y: 0.7, confident: true }),
    ).toEqual({
      swapped,
    });
  });

  // With one nose missing there is nothing to compare, so the order read from the atlas stands.
  it("keeps the order when a nose is missing", () => {
    expect(chooseLookOrder(null, { x: 0.3, y: 0.7, confident: true }).swapped).toBe(false);
  });
});

describe("face landmarks", () => {
  it("finds ears, eyes, nose and cheeks", () => {
    const pixels = face(...eyes, nose);
    const points = faceLandmarks(pixels, F, F, noseDirection(pixels, F, F));
    // The order of the points is part of the contract: ears, eyes, nose, cheeks, left before
    // right. Morphing between expressions pairs points by index.
    const [leftEar, rightEar, leftEye, rightEye, nosePoint, leftCheek, rightCheek] = points;
    expect(leftEar?.y).toBeCloseTo(0.055, 2);
    expect(leftEar?.x).toBeLessThan(0.5);
    expect(rightEar?.x).toBeGreaterThan(0.5);
    expect(leftEye?.x).toBeCloseTo(0.33, 1);
    expect(rightEye?.x).toBeCloseTo(0.67, 1);
    expect(leftEye?.y).toBeCloseTo(0.45, 1);
    expect(nosePoint?.y).toBeCloseTo(0.69, 2);
    // Landmarks sit at pixel centres: the oval's leftmost column is 2, giving (2 + 0.5) / 100 =
    // 0.025, and its rightmost is 97, giving 0.975.
    expect(leftCheek).toEqual({ x: 0.025, y: 0.525 });
    expect(rightCheek).toEqual({ x: 0.975, y: 0.525 });
  });

  it("falls back to the default nose and unshifted eyes on a black muzzle", () => {
    const pixels = face(ellipse(50, 55, 40, 30, DARK));
    const points = faceLandmarks(pixels, F, F, noseDirection(pixels, F, F));
    // The slice takes both eyes and the nose. A dark muzzle yields no nose, so all three are
    // defaults, and with the default nose in the middle the eyes stay symmetric about 0.5.
    expect(points.slice(2, 5)).toEqual([
      { x: 0.3, y: 0.52 },
      { x: 0.7, y: 0.52 },
      { x: 0.5, y: 0.69 },
    ]);
  });

  it("shifts the default eyes with the nose and uses default ears and cheeks on an empty face", () => {
    // The nose is passed in by hand, since an empty picture has none to find. It lies 0.2 right of
    // centre and the default eyes move by 0.05, from 0.3 and 0.7 to 0.35 and 0.75; ears and cheeks
    // do not move.
    const points = faceLandmarks(picture(F, F, CLEAR), F, F, { x: 0.7, y: 0.7, confident: true });
    expect(points).toEqual([
      { x: 0.22, y: 0.08 },
      { x: 0.78, y: 0.08 },
      { x: 0.35, y: 0.52 },
      { x: 0.75, y: 0.52 },
      { x: 0.7, y: 0.7 },
      { x: 0.08, y: 0.52 },
      { x: 0.92, y: 0.52 },
    ]);
  });

  it("refuses a malformed buffer", () => {
    // One pixel takes four bytes, so three are refused even for the smallest face.
    expect(() => faceLandmarks(new Uint8ClampedArray(3), 1, 1, null)).toThrow("Повреждена мордочка питомца.");
  });
});
