/*
 * Times three steps of the pet's picture work on drawn test pictures: keying out a magenta
 * background, finding the separate heads of an atlas and building a morph mesh between two faces.
 * The tests share no state. Each builds its input outside the timing and checks one result first,
 * so that a figure is not printed for work that went wrong.
 */
import { expect, it } from "vitest";
import { SelaPetCompositor } from "../src/pet/compositor";
import { SelaPetMorph } from "../src/pet/motion";
import { ellipse, FUR, MAGENTA, NOSE_PINK, picture, rect } from "../src/pet/pictures/pixels.fixtures";
import { keyBackground } from "../src/pet/sprites";
import { measure } from "./measure";

it("keying one 512 × 512 frame", async () => {
  const frame = picture(
    512,
    512,
    MAGENTA,
    ellipse(256, 280, 150, 200, FUR),
    ellipse(256, 200, 20, 12, NOSE_PINK),
  );
  // Each call gets its own copy, so every run starts from the same magenta picture whatever keying
  // does to the array it is given.
  expect(keyBackground(frame.slice(), 512, 512).key).toBe("magenta");
  await measure("keyBackground, 512 × 512 frame (with a copy of the pixels)", 30, () =>
    keyBackground(frame.slice(), 512, 512),
  );
});

it("finding the nine heads of a 1024 × 1024 atlas", async () => {
  // Head 4 spans x 401 to 621 and y 381 to 641. Gaps of 121 pixels across and 81 down keep the
  // nine heads from merging into fewer components.
  const heads = Array.from({ length: 9 }, (_, i) => {
    const x = (i % 3) * 341 + 60;
    const y = Math.floor(i / 3) * 341 + 40;
    return rect(x, y, x + 220, y + 260, FUR);
  });
  const atlas = picture(1024, 1024, [0, 0, 0, 0], ...heads);
  expect(SelaPetCompositor.components(atlas, 1024, 1024).components).toHaveLength(9);
  await measure("components, 1024 × 1024 atlas", 60, () => SelaPetCompositor.components(atlas, 1024, 1024));
});

it("building one morph mesh", async () => {
  const face = [
    { x: 0.3, y: 0.08 },
    { x: 0.7, y: 0.08 },
    { x: 0.4, y: 0.3 },
    { x: 0.6, y: 0.3 },
    { x: 0.5, y: 0.4 },
    { x: 0.3, y: 0.38 },
    { x: 0.7, y: 0.38 },
  ];
  // The whole face moves left by 0.03, which shifts the points without folding any triangle
  // between them.
  const turned = face.map((p) => ({ x: p.x - 0.03, y: p.y }));
  expect(SelaPetMorph.build(face, turned)).not.toBeNull();
  await measure("SelaPetMorph.build", 1, () => SelaPetMorph.build(face, turned), 501);
});
