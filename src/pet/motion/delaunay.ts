// Delaunay triangulation by incremental insertion into a super triangle, small enough for the twelve
// points of a face mesh.

export interface Vec {
  readonly x: number;
  readonly y: number;
}

export type Triangle = readonly [number, number, number];

export function orientation(a: Vec, b: Vec, c: Vec): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

/** Positive when d lies strictly inside the circumcircle of the positively oriented (a, b, c). */
function inCircle(a: Vec, b: Vec, c: Vec, d: Vec): number {
  const ax = a.x - d.x;
  const ay = a.y - d.y;
  const bx = b.x - d.x;
  const by = b.y - d.y;
  const cx = c.x - d.x;
  const cy = c.y - d.y;
  return (
    (ax * ax + ay * ay) * (bx * cy - cx * by) -
    (bx * bx + by * by) * (ax * cy - cx * ay) +
    (cx * cx + cy * cy) * (ax * by - bx * ay)
  );
}

const SUPER: readonly Vec[] = [
  { x: -16, y: -16 },
  { x: 16, y: -16 },
  { x: 0, y: 16 },
];

/** Triangles over the points (by index), or nothing when an insertion finds no triangle to replace. */
export function triangulate(points: readonly Vec[]): Triangle[] | null {
  const all = [...points, ...SUPER];
  const n = points.length;
  const at = (i: number) => all[i] as Vec;
  const oriented = (a: number, b: number, c: number): Triangle =>
    orientation(at(a), at(b), at(c)) > 0 ? [a, b, c] : [a, c, b];
  let triangles: Triangle[] = [oriented(n, n + 1, n + 2)];
  for (let p = 0; p < n; p += 1) {
    const point = at(p);
    const bad = triangles.filter(([a, b, c]) => inCircle(at(a), at(b), at(c), point) > 1e-12);
    if (bad.length === 0) return null;
    const uses = new Map<string, [number, number]>();
    const count = new Map<string, number>();
    for (const [a, b, c] of bad) {
      for (const [u, v] of [
        [a, b],
        [b, c],
        [c, a],
      ] as const) {
        const key = u < v ? `${u},${v}` : `${v},${u}`;
        uses.set(key, [u, v]);
        count.set(key, (count.get(key) ?? 0) + 1);
      }
    }
    triangles = triangles.filter((t) => !bad.includes(t));
    for (const [key, [u, v]] of uses) {
      if (count.get(key) !== 1) continue;
      const t = oriented(u, v, p);
      if (Math.abs(orientation(at(t[0]), at(t[1]), at(t[2]))) > 1e-10) triangles.push(t);
    }
  }
  return triangles.filter((t) => t.every((i) => i < n));
}
