// The body's distance field in its rest pose (negative inside): the same squashed, wavy sphere with five
// soft dents that every orb shader computes after its turn, so that the 2D fallback builds the same body.

/** The shape variation every drawing uses. */
export const MORPH = 0.055;
const SHAPE_PHASE = 0.96;
const TILT = 0.22 * Math.sin(0.58);
const COS_TILT = Math.cos(TILT);
const SIN_TILT = Math.sin(TILT);

const SCALE_X = 1.02 + MORPH * Math.sin(SHAPE_PHASE);
const SCALE_Y = 0.94 - 0.65 * MORPH * Math.sin(SHAPE_PHASE);
const SCALE_Z = 1.04 + 0.4 * MORPH * Math.cos(SHAPE_PHASE);
const WAVE = 0.045 + 0.35 * MORPH * Math.sin(0.7 * SHAPE_PHASE);

interface Dent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly radius: number;
  readonly k: number;
}

function dent(direction: readonly [number, number, number], radius: number, k: number): Dent {
  const [x, y, z] = direction;
  const reach = 1.22 / Math.hypot(x, y, z);
  return { x: x * reach, y: y * reach, z: z * reach, radius, k };
}

const DENTS: readonly Dent[] = [
  dent([-0.85, 0.55, 0.75], 0.51 + MORPH * Math.sin(SHAPE_PHASE), 0.19),
  dent([0.8, 0.68, 0.38], 0.48 + MORPH * Math.cos(0.8 * SHAPE_PHASE), 0.19),
  dent([0.68, -0.72, 0.65], 0.5 - MORPH * Math.sin(0.9 * SHAPE_PHASE), 0.2),
  dent([-0.75, -0.7, 0.45], 0.46, 0.18),
  dent([0.3, 0.1, -1], 0.54, 0.22),
];

function smoothMax(a: number, b: number, k: number): number {
  const h = Math.min(1, Math.max(0, 0.5 + (0.5 * (a - b)) / k));
  return b + (a - b) * h + k * h * (1 - h);
}

/** The field at a point of the body's own frame. */
export function restDistance(px: number, py: number, pz: number): number {
  const x = (COS_TILT * px + SIN_TILT * py) * SCALE_X;
  const y = (-SIN_TILT * px + COS_TILT * py) * SCALE_Y;
  const z = pz * SCALE_Z;
  const wave =
    WAVE * Math.sin(3.2 * x + 1.4 * y + 0.3 * SHAPE_PHASE) * Math.sin(2.7 * z - 1.8 * y - 0.25 * SHAPE_PHASE);
  let d = Math.hypot(x, y, z) - 1.04 + wave;
  for (const { x: cx, y: cy, z: cz, radius, k } of DENTS) {
    d = smoothMax(d, -(Math.hypot(x - cx, y - cy, z - cz) - radius), k);
  }
  return d;
}

/** t² (3 − 2t) on t clamped to 0…1, as GLSL's smoothstep over 0…1. */
export function smoothstep(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return u * u * (3 - 2 * u);
}
