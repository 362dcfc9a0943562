// Outlines of the ring's band in ring-local coordinates (centre 137, 137).
import { BAND_INNER_RADIUS, FIRST_DAY_ANGLE, ORBIT_RADIUS, pointAt, RING_LOCAL_CENTRE } from "./orbit-space";

const fixed = (value: number) => String(Number(value.toFixed(3)));

function ringPoint(angle: number, radius: number): string {
  const { x, y } = pointAt(angle, radius, RING_LOCAL_CENTRE);
  return `${fixed(x)} ${fixed(y)}`;
}

/** A piece of the band from one angle clockwise to another, with straight radial ends. */
export function bandPiecePath(start: number, end: number): string {
  const large = end - start > 180 ? 1 : 0;
  const outer = ORBIT_RADIUS;
  const inner = BAND_INNER_RADIUS;
  return [
    `M${ringPoint(start, outer)}`,
    `A${outer} ${outer} 0 ${large} 1 ${ringPoint(end, outer)}`,
    `L${ringPoint(end, inner)}`,
    `A${inner} ${inner} 0 ${large} 0 ${ringPoint(start, inner)}`,
    "Z",
  ].join("");
}

/** The full band: the outer circle and the inner one, filled even-odd. */
export function bandPath(): string {
  const circle = (radius: number) =>
    `M${ringPoint(0, radius)}A${radius} ${radius} 0 1 1 ${ringPoint(180, radius)}` +
    `A${radius} ${radius} 0 1 1 ${ringPoint(0, radius)}Z`;
  return circle(ORBIT_RADIUS) + circle(BAND_INNER_RADIUS);
}

/** The angle an angle is mirrored to by the reflection about the first-day ray. */
export const mirroredAngle = (angle: number): number => 2 * FIRST_DAY_ANGLE - angle;

/**
 * The filled arcs are written mirrored about the first-day ray: their outline lies where this reflection
 * takes the true arc, and the reflection brings it back. The lens prepends exactly this transform when it
 * takes the drawing over; until then the page's style applies it.
 */
export const FIRST_DAY_MIRROR = `translate(${RING_LOCAL_CENTRE.x} ${RING_LOCAL_CENTRE.y}) rotate(${
  2 * FIRST_DAY_ANGLE
}) scale(1 -1) translate(${-RING_LOCAL_CENTRE.x} ${-RING_LOCAL_CENTRE.y})`;

/** The outline of a true arc as the page writes it: the band piece at the mirrored angles. */
export function mirroredPiecePath(start: number, end: number): string {
  return bandPiecePath(mirroredAngle(end), mirroredAngle(start));
}
