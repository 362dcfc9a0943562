// The nose is the dark patch low in the middle of the face; it anchors the face when heads are moved.
import { isPixelBuffer } from "./components";
import { darkAreas } from "./dark-areas";

export interface Nose {
  readonly x: number;
  readonly y: number;
  readonly confident: true;
}

export function noseDirection(pixels: Uint8ClampedArray, width: number, height: number): Nose | null {
  if (width < 8 || height < 8 || !isPixelBuffer(pixels, width, height)) return null;
  const { areas, share } = darkAreas(pixels, width, height, {
    top: 0.4,
    bottom: 0.85,
    left: 0.06,
    right: 0.97,
    minAlpha: 129,
  });
  // On a black muzzle a dark area cannot be taken for the nose.
  if (share > 0.12) return null;
  const scores = areas
    .filter(
      (a) =>
        a.area >= 0.005 &&
        a.area <= 0.06 &&
        a.y >= 0.6 &&
        a.y <= 0.79 &&
        a.boxWidth <= 0.35 &&
        a.boxHeight <= 0.23 &&
        a.boxWidth / a.boxHeight >= 0.6 &&
        a.boxWidth / a.boxHeight <= 4,
    )
    .map((a) => ({ a, score: Math.exp(-(((a.y - 0.69) / 0.08) ** 2)) * (Math.min(a.area, 0.02) / 0.02) }))
    .sort((p, q) => q.score - p.score);
  const best = scores[0];
  const second = scores[1]?.score ?? 0;
  if (!best || best.score < 0.16 || best.score < 1.5 * second) return null;
  return { x: best.a.x, y: best.a.y, confident: true };
}

/** The generator sometimes swaps the two side looks; the noses tell which way each head really turns. */
export function chooseLookOrder(left: Nose | null | undefined, right: Nose | null | undefined) {
  const swapped =
    left?.confident === true &&
    right?.confident === true &&
    left.x > 0.58 &&
    right.x < 0.42 &&
    left.x - right.x > 0.15;
  return { swapped };
}
