// The body in its rest pose as a mesh over the sphere of directions: each vertex is where the surface
// crosses its direction, with the surface normal there. Built once; every fallback frame only turns it.
import { restDistance } from "./body-field";

export const MESH_ROWS = 25;
export const MESH_COLUMNS = 37;
const OUTER_RADIUS = 1.4;
const RADIAL_STEP = 0.025;
const BISECTIONS = 8;
const GRADIENT_STEP = 0.002;

export interface OrbMesh {
  /** x, y, z per vertex. */
  readonly positions: Float64Array;
  /** Unit normals, x, y, z per vertex. */
  readonly normals: Float64Array;
  /** Three vertex indices per triangle. */
  readonly triangles: Uint16Array;
}

/** The central-difference gradient of the rest field, normalised. */
export function restNormal(x: number, y: number, z: number): [number, number, number] {
  const e = GRADIENT_STEP;
  const nx = restDistance(x + e, y, z) - restDistance(x - e, y, z);
  const ny = restDistance(x, y + e, z) - restDistance(x, y - e, z);
  const nz = restDistance(x, y, z + e) - restDistance(x, y, z - e);
  const length = Math.hypot(nx, ny, nz) || 1;
  return [nx / length, ny / length, nz / length];
}

function crossingRadius(dx: number, dy: number, dz: number): number {
  const outside = (r: number) => restDistance(dx * r, dy * r, dz * r) > 0;
  let inner = OUTER_RADIUS;
  while (inner > 0 && outside(inner)) inner -= RADIAL_STEP;
  let outer = inner + RADIAL_STEP;
  for (let i = 0; i < BISECTIONS; i += 1) {
    const middle = (inner + outer) / 2;
    if (outside(middle)) outer = middle;
    else inner = middle;
  }
  return (inner + outer) / 2;
}

export function buildOrbMesh(): OrbMesh {
  const count = MESH_ROWS * MESH_COLUMNS;
  const positions = new Float64Array(count * 3);
  const normals = new Float64Array(count * 3);
  for (let row = 0; row < MESH_ROWS; row += 1) {
    const latitude = (Math.PI * row) / (MESH_ROWS - 1);
    for (let column = 0; column < MESH_COLUMNS; column += 1) {
      const longitude = (2 * Math.PI * column) / (MESH_COLUMNS - 1);
      const dx = Math.sin(latitude) * Math.cos(longitude);
      const dy = Math.cos(latitude);
      const dz = Math.sin(latitude) * Math.sin(longitude);
      const r = crossingRadius(dx, dy, dz);
      const at = (row * MESH_COLUMNS + column) * 3;
      positions.set([dx * r, dy * r, dz * r], at);
      normals.set(restNormal(dx * r, dy * r, dz * r), at);
    }
  }
  const triangles = new Uint16Array((MESH_ROWS - 1) * (MESH_COLUMNS - 1) * 6);
  let next = 0;
  for (let row = 0; row < MESH_ROWS - 1; row += 1) {
    for (let column = 0; column < MESH_COLUMNS - 1; column += 1) {
      const a = row * MESH_COLUMNS + column;
      const b = a + 1;
      const c = a + MESH_COLUMNS;
      const d = c + 1;
      triangles.set([a, c, b, b, c, d], next);
      next += 6;
    }
  }
  return { positions, normals, triangles };
}
