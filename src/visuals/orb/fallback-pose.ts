// One frame's pose of the fallback mesh: turned about the vertical axis and, under a finger, bulged the
// way the shader bulges the body (the shader moves its sample points; here the inverse moves the vertices).
import { smoothstep } from "./body-field";
import type { OrbMesh } from "./fallback-mesh";

export interface PoseWork {
  readonly positions: Float64Array;
  readonly normals: Float64Array;
}

export interface Bulge {
  /** The finger in scene units. */
  readonly x: number;
  readonly y: number;
  readonly strength: number;
}

const TANGENT_STEP = 0.002;
const ROUNDS = 3;

export function createPoseWork(mesh: OrbMesh): PoseWork {
  return {
    positions: new Float64Array(mesh.positions.length),
    normals: new Float64Array(mesh.normals.length),
  };
}

/** The point whose bulged sample lands on (x, y, z), by three fixed-point rounds. */
export function bulgedPoint(x: number, y: number, z: number, bulge: Bulge): [number, number, number] {
  let cx = x;
  let cy = y;
  let cz = z;
  for (let round = 0; round < ROUNDS; round += 1) {
    const dx = cx - bulge.x;
    const dy = cy - bulge.y;
    const w = (1 - smoothstep((dx * dx + dy * dy) / 0.36)) * smoothstep((cz + 0.15) / 0.8) * bulge.strength;
    cx = x + 0.32 * dx * w;
    cy = y + 0.32 * dy * w;
    cz = z + 0.085 * w;
  }
  return [cx, cy, cz];
}

function bulgeVertex(work: PoseWork, at: number, bulge: Bulge): void {
  const p = work.positions;
  const n = work.normals;
  const [x, y, z] = [p[at] as number, p[at + 1] as number, p[at + 2] as number];
  const [nx, ny, nz] = [n[at] as number, n[at + 1] as number, n[at + 2] as number];
  const flat = Math.hypot(nx, nz);
  const [tx, ty, tz] = flat > 0.00001 ? [nz / flat, 0, -nx / flat] : [1, 0, 0];
  // bitangent = normal × tangent
  const bx = ny * tz - nz * ty;
  const by = nz * tx - nx * tz;
  const bz = nx * ty - ny * tx;
  const e = TANGENT_STEP;
  const m = bulgedPoint(x, y, z, bulge);
  const mt = bulgedPoint(x + tx * e, y + ty * e, z + tz * e, bulge);
  const mb = bulgedPoint(x + bx * e, y + by * e, z + bz * e, bulge);
  const ux = mt[0] - m[0];
  const uy = mt[1] - m[1];
  const uz = mt[2] - m[2];
  const vx = mb[0] - m[0];
  const vy = mb[1] - m[1];
  const vz = mb[2] - m[2];
  const cx = uy * vz - uz * vy;
  const cy = uz * vx - ux * vz;
  const cz = ux * vy - uy * vx;
  const length = Math.hypot(cx, cy, cz) || 1;
  p.set(m, at);
  n.set([cx / length, cy / length, cz / length], at);
}

export function poseMesh(mesh: OrbMesh, work: PoseWork, angle: number, bulge: Bulge | null): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const turn = (source: Float64Array, target: Float64Array, at: number) => {
    const x = source[at] as number;
    const z = source[at + 2] as number;
    target[at] = cos * x + sin * z;
    target[at + 1] = source[at + 1] as number;
    target[at + 2] = -sin * x + cos * z;
  };
  for (let at = 0; at < mesh.positions.length; at += 3) {
    turn(mesh.positions, work.positions, at);
    turn(mesh.normals, work.normals, at);
    if (bulge) bulgeVertex(work, at, bulge);
  }
}

/**
 * Triangles farthest first; equal depths keep the order of their vertex indices, so that the picture
 * after a release is exactly the one before the touch.
 */
export function paintOrder(mesh: OrbMesh, work: PoseWork): number[] {
  const t = mesh.triangles;
  const z = work.positions;
  const count = t.length / 3;
  const depth = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    depth[i] =
      (z[(t[i * 3] as number) * 3 + 2] as number) +
      (z[(t[i * 3 + 1] as number) * 3 + 2] as number) +
      (z[(t[i * 3 + 2] as number) * 3 + 2] as number);
  }
  const order = Array.from({ length: count }, (_, i) => i);
  return order.sort(
    (a, b) =>
      (depth[a] as number) - (depth[b] as number) ||
      (t[a * 3] as number) - (t[b * 3] as number) ||
      (t[a * 3 + 1] as number) - (t[b * 3 + 1] as number) ||
      (t[a * 3 + 2] as number) - (t[b * 3 + 2] as number),
  );
}
