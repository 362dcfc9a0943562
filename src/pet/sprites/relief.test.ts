/*
 * Checks the geometry that bends the flat pet against numbers worked out by hand: the height and
 * projection of the relief, the placing of a silhouette on a 512-pixel square, and the affine maps
 * of single triangles. Plain numbers go in and come out, so no canvas is needed. Results with
 * sines or divisions are compared to a set number of decimals because of rounding.
 */
import { describe, expect, it } from "vitest";
import { registrationPlacement, touchesEdge } from "../pictures";
import { depth, project } from "./relief";
import { solveAffine, widenTriangle } from "./textured-triangle";

describe("relief", () => {
  // The first two points are the centres of the head and body domes, where only one dome is above
  // 0. At (0.02, 0.02) both roots would be negative and are clamped to 0.
  it.each([
    [0.5, 0.33, 0.22],
    [0.5, 0.73, 0.13],
    [0.02, 0.02, 0],
  ])("depth at (%f, %f) is %f", (u, v, height) => {
    expect(depth(u, v)).toBeCloseTo(height, 10);
  });

  it.each([
    [0.1, 0.2],
    [0.5, 0.5],
    [0.9, 0.95],
  ])("leaves (%f, %f) in place with every angle 0", (u, v) => {
    const p = project(u, v, 0, 0);
    expect(p.x).toBeCloseTo(u, 12);
    expect(p.y).toBeCloseTo(v, 12);
  });

  it("turns the head on its own while the paws stay", () => {
    const head = project(0.5, 0.33, 0, 0, 1, 0.3, 0);
    const paw = project(0.4, 0.9, 0, 0, 1, 0.3, 0);
    // At v = 0.33 the neck blend is 0, so the head turns in full; at v = 0.9 it clamps to 1 and
    // the head's turn adds nothing.
    expect(head.x).toBeCloseTo(0.5 + 0.22 * Math.sin(0.3), 12);
    expect(paw).toEqual(project(0.4, 0.9, 0, 0));
  });

  it("tilts the raised middle toward the turn", () => {
    const p = project(0.5, 0.33, 0.2, 0.1, 1.1);
    expect(p.x).toBeCloseTo(0.5 + 0.22 * Math.sin(0.2), 12);
    expect(p.y).toBeCloseTo(0.5 + (0.33 - 0.5) * 1.1 * Math.cos(0.1) - 0.22 * Math.sin(0.1), 12);
  });
});

describe("registration", () => {
  const box = (minX: number, minY: number, maxX: number, maxY: number) => ({
    minX,
    minY,
    maxX,
    maxY,
    count: 1,
    key: "magenta" as const,
  });

  // Box ends are inclusive: 0 to 255 is 256 wide and grows by 1.6 to 409.6, which is 0.8 of 512.
  // The tall box is 440 high and is held by its height instead, 0.86 of 512.
  it.each([
    ["wide", box(0, 0, 255, 99), { x: 51.2, width: 409.6, height: 160 }],
    ["tall", box(0, 0, 99, 439), { width: 100.0727, height: 440.32 }],
  ])("fits a %s silhouette and stands it on the ground line", (_, silhouette, expected) => {
    const place = registrationPlacement(silhouette);
    for (const [key, value] of Object.entries(expected))
      expect(place[key as keyof typeof place]).toBeCloseTo(value, 3);
    expect(place.y + place.height).toBeCloseTo(0.94 * 512, 9);
    expect(place.x * 2 + place.width).toBeCloseTo(512, 9);
  });

  // 8 and 504 are the last values still inside; one pixel further on a single side counts as
  // touching.
  it.each([
    [box(8, 8, 504, 504), false],
    [box(8, 7, 504, 504), true],
    [box(7, 8, 504, 504), true],
    [box(8, 8, 505, 504), true],
    [box(8, 8, 504, 505), true],
  ])("a portrait silhouette %o touches an edge: %s", (silhouette, touches) => {
    expect(touchesEdge(silhouette)).toBe(touches);
  });
});

describe("textured triangles", () => {
  it("solves the affine map of three corners", () => {
    const map = solveAffine(
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 0, y: 10 },
      { x: 5, y: 7 },
      { x: 25, y: 7 },
      { x: 5, y: 37 },
    );
    // A source side of 10 becomes 20 across and 30 down, hence a = 2 and d = 3; the origin lands
    // on (5, 7).
    expect(map).toEqual({ a: 2, b: 0, c: 0, d: 3, e: 5, f: 7 });
  });

  it("draws nothing for a degenerate source", () => {
    const p = { x: 0, y: 0 };
    expect(solveAffine(p, { x: 1, y: 1 }, { x: 2, y: 2 }, p, p, p)).toBeNull();
  });

  it("pushes each corner 0.85 away from the centroid", () => {
    const [a] = widenTriangle({ x: 0, y: 0 }, { x: 3, y: 0 }, { x: 0, y: 3 });
    // The centroid is (1, 1), so the corner at the origin starts √2 away from it.
    expect(Math.hypot(a.x - 1, a.y - 1)).toBeCloseTo(Math.SQRT2 + 0.85, 12);
  });
});
