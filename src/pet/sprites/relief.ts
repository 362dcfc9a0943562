// A shallow relief under the flat picture: a head and a body ellipsoid. Tilting projects the picture's
// points over it, so the pet turns like a rounded figure instead of a card.

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function dome(u: number, v: number, cu: number, cv: number, au: number, av: number): number {
  return Math.sqrt(Math.max(0, 1 - ((u - cu) / au) ** 2 - ((v - cv) / av) ** 2));
}

const headDome = (u: number, v: number) => dome(u, v, 0.5, 0.33, 0.49, 0.34);

export function depth(u: number, v: number): number {
  return Math.max(0.22 * headDome(u, v), 0.13 * dome(u, v, 0.5, 0.73, 0.38, 0.32));
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The picture point (u, v) after the body's yaw and pitch, breathing and the head's own turn. */
export function project(
  u: number,
  v: number,
  yaw: number,
  pitch: number,
  breathe = 1,
  headYaw = 0,
  headPitch = 0,
): Point {
  // The head turns on its own above the neck; the paws below do not follow it.
  const neck = clamp01((v - 0.44) / 0.23);
  const headWeight = 1 - neck * neck * (3 - 2 * neck);
  const headDepth = 0.22 * headDome(u, v);
  const z = depth(u, v);
  const x = u - 0.5 + headWeight * ((u - 0.5) * (Math.cos(headYaw) - 1) + headDepth * Math.sin(headYaw));
  const y =
    (v - 0.5) * breathe +
    headWeight * ((v - 0.56) * (Math.cos(headPitch) - 1) - headDepth * Math.sin(headPitch));
  return {
    x: 0.5 + x * Math.cos(yaw) + z * Math.sin(yaw),
    y: 0.5 + y * Math.cos(pitch) - z * Math.sin(pitch),
  };
}
