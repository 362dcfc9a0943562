// One triangle mesh shared by two expressions, its corners on the facial landmarks, so a transition can
// bend one face into the other. The neck line and the frame's top corners stay fixed.
import { orientation, type Triangle, triangulate, type Vec } from "./delaunay";

/**
 * The two point lists share their indices and each triangle names three of them, so one triangle
 * list serves both faces.
 */
export interface MorphMesh {
  readonly from: Vec[];
  readonly to: Vec[];
  readonly triangles: Triangle[];
}

export interface MorphOptions {
  readonly size?: number;
  readonly headBottom?: number;
}

/**
 * Values at or below this count as flat or flipped, so a sliver that is positive only by rounding
 * does not pass.
 */
const MIN_ORIENTATION = 1e-10;

/**
 * Gives the landmarks as indices 0 to 6 and the fixed points as 7 to 11, or null for a bad list.
 * Coordinates are fractions of the frame, and y may not pass h: with 0.64, a landmark at 0.65 is
 * refused.
 */
function withFixedPoints(landmarks: unknown, h: number): Vec[] | null {
  if (!Array.isArray(landmarks) || landmarks.length !== 7) return null;
  const points: Vec[] = [];
  for (const point of landmarks as unknown[]) {
    const { x, y } = (typeof point === "object" && point !== null ? point : {}) as Record<string, unknown>;
    if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y))
      return null;
    if (x < 0 || x > 1 || y < 0 || y > h) return null;
    points.push({ x, y });
  }
  points.push({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: h }, { x: 0, y: h }, { x: 0.5, y: h });
  return points;
}

function distinct(points: readonly Vec[]): boolean {
  for (let i = 0; i < points.length; i += 1) {
    for (let j = i + 1; j < points.length; j += 1) {
      const a = points[i] as Vec;
      const b = points[j] as Vec;
      // The distance is squared, so points closer than 1e-7 of the frame count as one.
      if ((a.x - b.x) ** 2 + (a.y - b.y) ** 2 < 1e-14) return false;
    }
  }
  return true;
}

const lerp = (a: Vec, b: Vec, t: number): Vec => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** The triangle keeps its orientation along the whole straight motion from start to end. */
export function keepsOrientation(t: Triangle, from: readonly Vec[], to: readonly Vec[]): boolean {
  const value = (s: number) =>
    orientation(
      lerp(from[t[0]] as Vec, to[t[0]] as Vec, s),
      lerp(from[t[1]] as Vec, to[t[1]] as Vec, s),
      lerp(from[t[2]] as Vec, to[t[2]] as Vec, s),
    );
  if ([0, 0.25, 0.5, 0.75, 1].some((s) => !(value(s) > MIN_ORIENTATION))) return false;
  // The orientation is quadratic in s: its lowest point may fall between the samples.
  const v0 = value(0);
  const vHalf = value(0.5);
  const v1 = value(1);
  // Fits a·s² + b·s + v0 through the three values: 8.5, 0.5 and 24.5 give a = 64, b = −48 and a
  // lowest point at 48 / 128 = 0.375.
  const a = 2 * v0 - 4 * vHalf + 2 * v1;
  const b = -3 * v0 + 4 * vHalf - v1;
  // With a at or below zero the lowest value sits at an end of the motion, and both ends were
  // sampled above.
  if (a > 0) {
    const vertex = -b / (2 * a);
    if (vertex > 0 && vertex < 1 && !(value(vertex) > MIN_ORIENTATION)) return false;
  }
  return true;
}

export function buildMorph(start: unknown, end: unknown, options: MorphOptions = {}): MorphMesh | null {
  const size = options.size ?? 512;
  const h = options.headBottom ?? 0.64;
  if (typeof size !== "number" || !Number.isFinite(size) || size <= 0) return null;
  if (typeof h !== "number" || !(h > 0 && h <= 1)) return null;
  const from = withFixedPoints(start, h);
  const to = withFixedPoints(end, h);
  if (!from || !to || !distinct(from) || !distinct(to)) return null;
  // The triangles are chosen halfway, then checked over the whole motion. Two faces that are each
  // fine can still meet here, so the middle gets its own distinctness check.
  const middle = from.map((point, i) => lerp(point, to[i] as Vec, 0.5));
  if (!distinct(middle)) return null;
  const triangles = triangulate(middle);
  if (!triangles) return null;
  if (!triangles.every((t) => keepsOrientation(t, from, to))) return null;
  const used = new Set(triangles.flat());
  const area = triangles.reduce(
    (sum, t) => sum + orientation(middle[t[0]] as Vec, middle[t[1]] as Vec, middle[t[2]] as Vec) / 2,
    0,
  );
  // The triangles must use each point and fill the head exactly: it is 1 wide and h high, so their
  // areas add up to h.
  if (used.size !== middle.length || Math.abs(area - h) > 1e-7) return null;
  // Scaling comes last because the limits above are meant for unit coordinates.
  const scale = (point: Vec): Vec => ({ x: point.x * size, y: point.y * size });
  return { from: from.map(scale), to: to.map(scale), triangles };
}
