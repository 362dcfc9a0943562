/*
 * Checks that a mesh between two sets of seven landmarks keeps its triangles the same way round,
 * and that unusable input gives null. The build tests pass faces in unit coordinates and compare
 * the scaled points, the fixed points and the sign of each triangle at both ends. The last group
 * calls keepsOrientation directly, with one motion chosen so that the flip hides between its
 * samples.
 */
import { describe, expect, it } from "vitest";
import { SelaPetMorph } from ".";
import { orientation } from "./delaunay";
import { keepsOrientation } from "./morph";

const FACE = [
  { x: 0.3, y: 0.08 },
  { x: 0.7, y: 0.08 },
  { x: 0.4, y: 0.3 },
  { x: 0.6, y: 0.3 },
  { x: 0.5, y: 0.4 },
  { x: 0.3, y: 0.38 },
  { x: 0.7, y: 0.38 },
];
/**
 * Indices 2 to 4 shift by (−0.06, +0.01), so point 4 goes from (0.5, 0.4) to (0.44, 0.41), the
 * values the first test checks after scaling.
 */
const LOOKING_LEFT = FACE.map((p, i) => (i >= 2 && i <= 4 ? { x: p.x - 0.06, y: p.y + 0.01 } : p));

describe("SelaPetMorph.build", () => {
  it("builds one mesh over the head, its corners on the landmarks", () => {
    const mesh = SelaPetMorph.build(FACE, LOOKING_LEFT);
    expect(mesh).not.toBeNull();
    if (!mesh) return;
    expect(mesh.from).toHaveLength(12);
    expect(mesh.from[4]).toEqual({ x: 256, y: 0.4 * 512 });
    expect(mesh.to[4]?.x).toBeCloseTo(0.44 * 512, 9);
    expect(mesh.to[4]?.y).toBeCloseTo(0.41 * 512, 9);
    expect(mesh.from.slice(7)).toEqual([
      { x: 0, y: 0 },
      { x: 512, y: 0 },
      { x: 512, y: 0.64 * 512 },
      { x: 0, y: 0.64 * 512 },
      { x: 256, y: 0.64 * 512 },
    ]);
    // Each of the 12 points has to be a corner of some triangle; an unused one would have no part
    // in the bend.
    expect(new Set(mesh.triangles.flat()).size).toBe(12);
    // The neck line stays: the five fixed points do not move.
    expect(mesh.to.slice(7)).toEqual(mesh.from.slice(7));
    for (const t of mesh.triangles) {
      for (const points of [mesh.from, mesh.to]) {
        const [a, b, c] = t.map((i) => points[i] as { x: number; y: number }) as [never, never, never];
        expect(orientation(a, b, c)).toBeGreaterThan(0);
      }
    }
  });

  it("scales by the size and keeps the head bottom given", () => {
    // Index 9 is the third fixed point, (1, headBottom), hence (1 × 100, 0.5 × 100).
    const mesh = SelaPetMorph.build(FACE, FACE, { size: 100, headBottom: 0.5 });
    expect(mesh?.from[9]).toEqual({ x: 100, y: 50 });
  });

  const moved = (index: number, point: unknown) => FACE.map((p, i) => (i === index ? point : p));
  // The corner row is within range and fails only because it repeats a fixed point. Trading places
  // puts both points at (0.5, 0.3) halfway, although the start and the end are each fine.
  it.each([
    ["a landmark below the head bottom", moved(4, { x: 0.5, y: 0.65 }), FACE, {}],
    ["two landmarks on one spot", moved(3, FACE[2]), FACE, {}],
    ["a landmark on a fixed corner", moved(0, { x: 0, y: 0 }), FACE, {}],
    ["six landmarks", FACE.slice(1), FACE, {}],
    ["a landmark that is not a number", moved(2, { x: Number.NaN, y: 0.3 }), FACE, {}],
    ["a landmark outside the frame", moved(5, { x: -0.01, y: 0.3 }), FACE, {}],
    ["eyes that cross during the motion", FACE, moved(2, { x: 0.65, y: 0.3 }), {}],
    [
      "eyes that trade places, meeting halfway",
      FACE,
      moved(2, FACE[3]).map((p, i) => (i === 3 ? FACE[2] : p)),
      {},
    ],
    ["a size of 0", FACE, FACE, { size: 0 }],
    ["a head bottom above 1", FACE, FACE, { headBottom: 1.2 }],
    ["a head bottom of 0", FACE, FACE, { headBottom: 0 }],
  ])("gives nothing for %s", (_, start, end, options) => {
    expect(SelaPetMorph.build(start, end, options)).toBeNull();
  });
});

describe("a triangle along the motion", () => {
  // (0, 0), b and c: the orientation is 64 (s − 0.375)² − 0.5, positive at every quarter, negative between.
  const a = { x: 0, y: 0 };
  const dips = { from: [a, { x: 1, y: 0 }, { x: 6, y: 8.5 }], to: [a, { x: 1, y: 8 }, { x: -2, y: 8.5 }] };
  // This one measures s² − 6s + 8.5, falling from 8.5 to 3.5; its lowest point lies at s = 3,
  // outside the motion.
  const stays = { from: dips.from, to: [a, { x: 1, y: 1 }, { x: 5, y: 8.5 }] };

  it.each([
    ["dips below zero between the samples", dips, false],
    ["keeps its orientation throughout", stays, true],
    ["starts flipped", { from: [a, { x: 6, y: 8.5 }, { x: 1, y: 0 }], to: dips.from }, false],
  ])("a triangle that %s is kept: %s", (_, shape, kept) => {
    expect(keepsOrientation([0, 1, 2], shape.from, shape.to)).toBe(kept);
  });
});
