/*
 * Checks the fallback's geometry from the rest mesh through its pose to the paint order. One mesh
 * is built for all the tests and only read, while each pose test makes its own work buffers. The
 * bulge is checked against a separate copy of the forward formula, so bulgedPoint has to undo it
 * rather than agree with itself.
 */
import { describe, expect, it } from "vitest";
import { restDistance, smoothstep } from "./body-field";
import { buildOrbMesh, MESH_COLUMNS, MESH_ROWS, restNormal } from "./fallback-mesh";
import { type Bulge, bulgedPoint, createPoseWork, paintOrder, poseMesh } from "./fallback-pose";

const mesh = buildOrbMesh();
const vertex = (array: Float64Array, i: number) =>
  [array[i * 3], array[i * 3 + 1], array[i * 3 + 2]] as number[];

/** How the shader moves a sample point under the finger. */
function shaderBulge([x, y, z]: number[], bulge: Bulge): number[] {
  const dx = (x as number) - bulge.x;
  const dy = (y as number) - bulge.y;
  const local =
    (1 - smoothstep((dx * dx + dy * dy) / 0.36)) * smoothstep(((z as number) + 0.15) / 0.8) * bulge.strength;
  // The signs are opposite to those in bulgedPoint: this pulls a sample toward the finger, where
  // the mesh pushes its vertex away.
  return [
    (x as number) - 0.32 * dx * local,
    (y as number) - 0.32 * dy * local,
    (z as number) - 0.085 * local,
  ];
}

describe("fallback mesh", () => {
  it("has 925 vertices on the surface of the rest pose and two triangles per grid cell", () => {
    expect(mesh.positions.length / 3).toBe(MESH_ROWS * MESH_COLUMNS);
    expect(mesh.triangles.length / 3).toBe(24 * 36 * 2);
    for (let i = 0; i < MESH_ROWS * MESH_COLUMNS; i += 1) {
      const [x, y, z] = vertex(mesh.positions, i) as [number, number, number];
      // The radial search brackets the surface within 0.025 and halves that eight times, to about
      // 0.0001, so this tolerance leaves some room.
      expect(Math.abs(restDistance(x, y, z))).toBeLessThan(0.0005);
      expect(Math.hypot(x, y, z)).toBeGreaterThan(0.6);
      expect(Math.hypot(x, y, z)).toBeLessThan(1.25);
    }
  });

  it("keeps unit normals pointing outward", () => {
    for (let i = 0; i < MESH_ROWS * MESH_COLUMNS; i += 1) {
      const [x, y, z] = vertex(mesh.positions, i) as [number, number, number];
      const [nx, ny, nz] = vertex(mesh.normals, i) as [number, number, number];
      expect(Math.hypot(nx, ny, nz)).toBeCloseTo(1, 9);
      expect(restDistance(x + nx * 0.01, y + ny * 0.01, z + nz * 0.01)).toBeGreaterThan(0);
      expect(restNormal(x, y, z)).toEqual([nx, ny, nz]);
    }
  });

  it("winds the cell (a, c, b), (b, c, d)", () => {
    // A row holds 37 vertices, so the first cell has a = 0, b = 1, c = 37 and d = 38.
    expect([...mesh.triangles.slice(0, 6)]).toEqual([0, 37, 1, 1, 37, 38]);
  });
});

describe("fallback pose", () => {
  const bulge: Bulge = { x: 0.2, y: 0.1, strength: 1 };

  it("turns about the vertical axis by the visible angle", () => {
    const work = createPoseWork(mesh);
    poseMesh(mesh, work, Math.PI / 2, null);
    const [x, y, z] = vertex(mesh.positions, 100) as [number, number, number];
    const turned = vertex(work.positions, 100);
    // Math.cos(Math.PI / 2) is not exactly 0, so x and z are compared closely; y is copied and
    // must match exactly.
    expect(turned[0]).toBeCloseTo(z, 12);
    expect(turned[1]).toBe(y);
    expect(turned[2]).toBeCloseTo(-x, 12);
  });

  it("inverts the shader's bulge, so that the bulged vertex samples the rest surface", () => {
    for (const point of [
      [0.2, 0.1, 1],
      [0.5, -0.2, 0.8],
      [0, 0, 0.3],
    ]) {
      const moved = bulgedPoint(point[0] as number, point[1] as number, point[2] as number, bulge);
      const back = shaderBulge(moved, bulge);
      // Three fixed-point rounds leave a small remainder, hence a tolerance instead of equality.
      for (let i = 0; i < 3; i += 1)
        expect(Math.abs((back[i] as number) - (point[i] as number))).toBeLessThan(0.01);
    }
    const front = bulgedPoint(0.2, 0.1, 1, bulge);
    // Right under the finger both smoothsteps are 1, so z rises by the full 0.085, from 1 to
    // 1.085.
    expect(front[2]).toBeGreaterThan(1.07);
  });

  it("leaves the far side alone and returns exactly to the rest picture without a finger", () => {
    const rest = createPoseWork(mesh);
    poseMesh(mesh, rest, 0.4, null);
    const restOrder = paintOrder(mesh, rest);
    const work = createPoseWork(mesh);
    poseMesh(mesh, work, 0.4, bulge);
    for (let i = 0; i < MESH_ROWS * MESH_COLUMNS; i += 1) {
      // The depth weight is 0 from z = −0.15 downward, so these vertices must not move at all.
      if ((rest.positions[i * 3 + 2] as number) < -0.2)
        expect(vertex(work.positions, i)).toEqual(vertex(rest.positions, i));
    }
    // The same buffers are posed again: poseMesh rewrites each vertex from the mesh, so nothing of
    // the bulge may remain.
    poseMesh(mesh, work, 0.4, null);
    expect(work.positions).toEqual(rest.positions);
    expect(paintOrder(mesh, work)).toEqual(restOrder);
  });

  it("paints far triangles first", () => {
    const work = createPoseWork(mesh);
    poseMesh(mesh, work, 1, null);
    const order = paintOrder(mesh, work);
    const depth = (triangle: number) =>
      [0, 1, 2].reduce(
        (sum, k) => sum + (work.positions[(mesh.triangles[triangle * 3 + k] as number) * 3 + 2] as number),
        0,
      );
    for (let i = 1; i < order.length; i += 1)
      expect(depth(order[i] as number)).toBeGreaterThanOrEqual(depth(order[i - 1] as number));
  });
});
