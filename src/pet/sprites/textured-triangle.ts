// Bends a flat picture by drawing it triangle by triangle through affine maps.

import type { Context2D } from "../pictures";
import type { Point } from "./relief";

export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** The map x' = a x + c y + e, y' = b x + d y + f taking the source corners onto the target ones. */
export function solveAffine(s0: Point, s1: Point, s2: Point, t0: Point, t1: Point, t2: Point): Affine | null {
  const det = s0.x * (s1.y - s2.y) + s1.x * (s2.y - s0.y) + s2.x * (s0.y - s1.y);
  if (Math.abs(det) < 0.0001) return null;
  const solve = (p0: number, p1: number, p2: number) => ({
    x: (p0 * (s1.y - s2.y) + p1 * (s2.y - s0.y) + p2 * (s0.y - s1.y)) / det,
    y: (p0 * (s2.x - s1.x) + p1 * (s0.x - s2.x) + p2 * (s1.x - s0.x)) / det,
    k:
      (p0 * (s1.x * s2.y - s2.x * s1.y) +
        p1 * (s2.x * s0.y - s0.x * s2.y) +
        p2 * (s0.x * s1.y - s1.x * s0.y)) /
      det,
  });
  const X = solve(t0.x, t1.x, t2.x);
  const Y = solve(t0.y, t1.y, t2.y);
  return { a: X.x, b: Y.x, c: X.y, d: Y.y, e: X.k, f: Y.k };
}

/** Each corner pushed away from the centroid, so neighbouring triangles overlap and no seams show. */
export function widenTriangle(p: Point, q: Point, r: Point, by = 0.85): [Point, Point, Point] {
  const cx = (p.x + q.x + r.x) / 3;
  const cy = (p.y + q.y + r.y) / 3;
  const push = (point: Point): Point => {
    const dx = point.x - cx;
    const dy = point.y - cy;
    const length = Math.hypot(dx, dy);
    return length === 0 ? point : { x: point.x + (dx / length) * by, y: point.y + (dy / length) * by };
  };
  return [push(p), push(q), push(r)];
}

export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Draws the source triangle (a, b, c) of the picture onto the target triangle (p, q, r). */
export function drawTexturedTriangle(
  context: Context2D,
  picture: CanvasImageSource & Picture,
  a: Point,
  b: Point,
  c: Point,
  p: Point,
  q: Point,
  r: Point,
): void {
  const map = solveAffine(a, b, c, p, q, r);
  if (!map) return;
  const [wp, wq, wr] = widenTriangle(p, q, r);
  const left = Math.max(0, Math.floor(Math.min(a.x, b.x, c.x) - 3));
  const top = Math.max(0, Math.floor(Math.min(a.y, b.y, c.y) - 3));
  const right = Math.min(picture.width, Math.ceil(Math.max(a.x, b.x, c.x) + 3));
  const bottom = Math.min(picture.height, Math.ceil(Math.max(a.y, b.y, c.y) + 3));
  if (right <= left || bottom <= top) return;
  context.save();
  context.beginPath();
  context.moveTo(wp.x, wp.y);
  context.lineTo(wq.x, wq.y);
  context.lineTo(wr.x, wr.y);
  context.closePath();
  context.clip();
  context.transform(map.a, map.b, map.c, map.d, map.e, map.f);
  context.drawImage(picture, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
  context.restore();
}

/**
 * The same drawing for many triangles of one picture in a frame: the picture is laid once as a pattern
 * and each widened target triangle is filled with it through its affine map, which on a software
 * surface costs a fraction of a clip and a draw per triangle.
 */
export function triangleFiller(context: Context2D, picture: CanvasImageSource) {
  const pattern = context.createPattern(picture, "no-repeat");
  return (a: Point, b: Point, c: Point, p: Point, q: Point, r: Point): void => {
    const map = solveAffine(a, b, c, p, q, r);
    if (!map || !pattern) return;
    pattern.setTransform({ a: map.a, b: map.b, c: map.c, d: map.d, e: map.e, f: map.f });
    const [wp, wq, wr] = widenTriangle(p, q, r);
    context.fillStyle = pattern;
    context.beginPath();
    context.moveTo(wp.x, wp.y);
    context.lineTo(wq.x, wq.y);
    context.lineTo(wr.x, wr.y);
    context.closePath();
    context.fill();
  };
}
