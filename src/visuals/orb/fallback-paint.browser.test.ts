/*
 * Paints real canvas frames and compares their pixels with the distance field itself, so that
 * mesh, pose and painting are checked together. Rays through the field decide which pixels the
 * body should cover, and alpha shows whether it does.
 */
import { describe, expect, it } from "vitest";
import { restDistance } from "./body-field";
import { buildOrbMesh } from "./fallback-mesh";
import { paintFallbackFrame, SCENE_HEIGHT } from "./fallback-paint";
import { createPoseWork } from "./fallback-pose";

const SIZE = 265;
const mesh = buildOrbMesh();

/** The smallest field value along the view ray through (x, y) for the body turned by `angle`. */
function depthMinimum(x: number, y: number, angle: number): number {
  let smallest = Number.POSITIVE_INFINITY;
  for (let z = -1.6; z <= 1.6; z += 0.005) {
    // Turns the view point back by the angle, the inverse of poseMesh's turn, because restDistance
    // expects the body's own frame.
    const d = restDistance(
      Math.cos(angle) * x - Math.sin(angle) * z,
      y,
      Math.sin(angle) * x + Math.cos(angle) * z,
    );
    smallest = Math.min(smallest, d);
  }
  return smallest;
}

function paint(angle: number): ImageData {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  paintFallbackFrame(context, mesh, createPoseWork(mesh), {
    width: SIZE,
    height: SIZE,
    angle,
    touchX: 0.5,
    touchY: 0.5,
    strength: 0,
    file: "sela-orb-cycle-lilac.glsl",
    phase: 1,
    intensity: 0.15,
  });
  return context.getImageData(0, 0, SIZE, SIZE);
}

describe("2D fallback", () => {
  it.each([-0.06775804, 1.3, 3.9])("paints the silhouette of the distance field at angle %s", (angle) => {
    const image = paint(angle);
    let checked = 0;
    for (let py = 4; py < SIZE; py += 9) {
      for (let px = 4; px < SIZE; px += 9) {
        // Pixel centres become scene units at 2.65 / 265 = 0.01 per pixel; px = 4 gives −1.28. The
        // y axis is flipped because canvas rows run downward.
        const x = ((px + 0.5 - SIZE / 2) / SIZE) * SCENE_HEIGHT;
        const y = ((SIZE / 2 - py - 0.5) / SIZE) * SCENE_HEIGHT;
        const d = depthMinimum(x, y, angle);
        // A band of a few pixels around the silhouette belongs to the mesh's facets.
        if (Math.abs(d) < 0.04) continue;
        // Triangles are opaque, while the glow alone peaks at alpha 0.35, about 89 of 255, so 100
        // and 200 separate the two.
        const alpha = image.data[(py * SIZE + px) * 4 + 3] as number;
        if (d < 0) expect(alpha, `inside at ${px}, ${py}`).toBeGreaterThan(200);
        else expect(alpha, `outside at ${px}, ${py}`).toBeLessThan(100);
        checked += 1;
      }
    }
    // The grid has 29 × 29 = 841 samples; this keeps the test from passing with most of them
    // skipped.
    expect(checked).toBeGreaterThan(700);
  });

  it("lights the body from the upper left like the shader", () => {
    const image = paint(-0.06775804);
    const brightness = (px: number, py: number) => {
      const at = (py * SIZE + px) * 4;
      return (image.data[at] as number) + (image.data[at + 1] as number) + (image.data[at + 2] as number);
    };
    expect(brightness(110, 90)).toBeGreaterThan(brightness(170, 190));
  });
});
