// Seven points of a face that two expressions share, so one face can bend into the other: ears, eyes,
// nose, cheeks, as fractions of the head box.
import { fail } from "../../calendar/domain";
import { isPixelBuffer } from "./components";
import { darkAreas } from "./dark-areas";
import type { Nose } from "./nose";

export interface FacePoint {
  readonly x: number;
  readonly y: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/**
 * Clamping keeps a shifted or estimated point inside the box.
 */
const point = (x: number, y: number): FacePoint => ({ x: clamp01(x), y: clamp01(y) });

function opaque(pixels: Uint8ClampedArray, width: number, x: number, y: number): boolean {
  return (pixels[(y * width + x) * 4 + 3] ?? 0) >= 128;
}

/**
 * The ear tip is the mean column of the first row from the top with an opaque pixel in this half.
 * The halves overlap at the middle: for width 10 both include column 5.
 */
function ear(pixels: Uint8ClampedArray, width: number, height: number, left: boolean): FacePoint {
  const from = left ? 0 : Math.floor(width / 2);
  const to = left ? Math.min(width - 1, Math.ceil(width / 2)) : width - 1;
  for (let y = 0; y < height && y < 0.45 * height; y += 1) {
    let sum = 0;
    let count = 0;
    for (let x = from; x <= to; x += 1) {
      if (opaque(pixels, width, x, y)) {
        sum += x;
        count += 1;
      }
    }
    if (count > 0) return point((sum / count + 0.5) / width, (y + 0.5) / height);
  }
  // Nothing opaque in the upper 45 % of this half: a fixed, mirrored position stands in, so the
  // caller still gets a point.
  return left ? point(0.22, 0.08) : point(0.78, 0.08);
}

/**
 * Finds the silhouette's outer edge near 52 % of the height, walking inwards from the side. If
 * that row is empty, rows ever further away are tried, the upper one of each pair first.
 */
function cheek(pixels: Uint8ClampedArray, width: number, height: number, left: boolean): FacePoint {
  const middle = Math.round(0.52 * height);
  for (let distance = 0; distance < 0.13 * height; distance += 1) {
    for (const y of distance === 0 ? [middle] : [middle - distance, middle + distance]) {
      if (y < 0 || y >= height) continue;
      for (let step = 0; step < width; step += 1) {
        const x = left ? step : width - 1 - step;
        if (opaque(pixels, width, x, y)) return point((x + 0.5) / width, (y + 0.5) / height);
      }
    }
  }
  return left ? point(0.08, 0.52) : point(0.92, 0.52);
}

function eyes(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  nose: FacePoint,
): [FacePoint, FacePoint] {
  const { areas, share } = darkAreas(pixels, width, height, {
    top: 0.3,
    bottom: 0.62,
    left: 0.08,
    right: 0.94,
    minAlpha: 128,
  });
  // With 15 % or more of the picture dark in the window, patches are not taken for eyes and the
  // estimate below is used.
  if (share < 0.15) {
    const [first, second] = areas
      .filter((a) => a.area >= 0.002 && a.area <= 0.065 && a.y >= 0.35 && a.y < 0.62)
      .sort((a, b) => b.count - a.count);
    if (first && second) {
      const [l, r] = first.x <= second.x ? [first, second] : [second, first];
      // The two largest patches pass as eyes only if they are well apart, nearly level and of
      // comparable size.
      if (r.x - l.x > 0.18 && Math.abs(r.y - l.y) < 0.12 && second.count >= 0.18 * first.count) {
        return [point(l.x, l.y), point(r.x, r.y)];
      }
    }
  }
  // The estimated eyes follow a quarter of the nose's offset: nose x 0.6 shifts them by 0.025, to
  // 0.325 and 0.725.
  const shift = (nose.x - 0.5) * 0.25;
  return [point(0.3 + shift, 0.52), point(0.7 + shift, 0.52)];
}

/** Left ear, right ear, left eye, right eye, nose, left cheek, right cheek. */
export function faceLandmarks(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  nose: Nose | null | undefined,
): FacePoint[] {
  if (!isPixelBuffer(pixels, width, height)) fail("Повреждена мордочка питомца.");
  // The nose is settled first because the eye estimate leans on it.
  const nosePoint = nose?.confident ? point(nose.x, nose.y) : point(0.5, 0.69);
  const [leftEye, rightEye] = eyes(pixels, width, height, nosePoint);
  return [
    ear(pixels, width, height, true),
    ear(pixels, width, height, false),
    leftEye,
    rightEye,
    nosePoint,
    cheek(pixels, width, height, true),
    cheek(pixels, width, height, false),
  ];
}
