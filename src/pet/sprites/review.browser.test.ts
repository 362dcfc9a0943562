/*
 * Prepares a pet from generated pictures and paints the result on one canvas sheet, which is saved
 * as a screenshot for a person to look at. The left five columns hold the composed frames with
 * their cell names and landmarks. The right two columns hold the first frame bent over the relief,
 * using the same projection and triangle drawing that the sprite module exports.
 */
import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { SelaPetSprites } from ".";
import { atlasCanvas, atlasRecord, pngImage, portraitCanvas } from "./pet-pictures.fixtures";

/**
 * Lifts any CSS transform from the element around the test's iframe while work runs, so that the
 * screenshot is taken at full size. Outside an iframe there is no holder and work simply runs.
 */
async function unscaled<T>(work: () => Promise<T>): Promise<T> {
  const holder = window.frameElement?.parentElement;
  const before = holder?.style.transform ?? "";
  if (holder) holder.style.transform = "none";
  try {
    // The await matters: returning the bare promise would put the transform back before the work
    // had finished.
    return await work();
  } finally {
    if (holder) holder.style.transform = before;
  }
}

const GRID = 12;

it("shows the nine composed expressions and a turned pet for review", async () => {
  const prepared = await SelaPetSprites.prepare({
    kind: "sprite2d",
    portrait: await pngImage(portraitCanvas()),
    sprites: await pngImage(atlasCanvas(3, 900, { swapLooks: true })),
    atlas: atlasRecord(3),
  });
  const tile = 200;
  const sheet = document.createElement("canvas");
  sheet.width = tile * 7;
  sheet.height = tile * 2;
  const context = sheet.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = "#f5effb";
  context.fillRect(0, 0, sheet.width, sheet.height);
  // Frames, cell names and landmarks share one index. Five fit in a row, so frame 7 goes to column
  // 2 of the second row, at (400, 200).
  prepared.frames.forEach((frame, i) => {
    const x = (i % 5) * tile;
    const y = Math.floor(i / 5) * tile;
    context.drawImage(frame, x, y, tile, tile);
    context.fillStyle = "#3e234f";
    context.font = "12px sans-serif";
    context.fillText(prepared.cells[i] ?? "", x + 6, y + 14);
    // The landmarks, as the morph will use them.
    context.fillStyle = "#d0306a";
    // Landmarks are fractions of the frame, scaled here to the tile; the offset of 2 centres the
    // 4-pixel mark on its point.
    for (const point of prepared.landmarks?.[i] ?? [])
      context.fillRect(x + point.x * tile - 2, y + point.y * tile - 2, 4, 4);
  });
  // The neutral frame on the relief, turned and tilted, drawn triangle by triangle.
  const frame = prepared.frames[0] as HTMLCanvasElement;
  // Projected fractions are stretched over a square of two tiles that starts at x = 1000, right of
  // the frames.
  const place = (u: number, v: number) => {
    const p = SelaPetSprites.project(u, v, 0.22, 0.1, 1.01, -0.3, 0);
    return { x: 5 * tile + p.x * 2 * tile, y: p.y * 2 * tile };
  };
  for (let row = 0; row < GRID; row += 1) {
    for (let column = 0; column < GRID; column += 1) {
      const [u0, u1, v0, v1] = [column / GRID, (column + 1) / GRID, row / GRID, (row + 1) / GRID];
      // Source corners are in pixels of a 512-pixel frame, unlike the target corners from place.
      const s = (u: number, v: number) => ({ x: u * 512, y: v * 512 });
      SelaPetSprites.drawTexturedTriangle(
        context,
        frame,
        s(u0, v0),
        s(u1, v0),
        s(u0, v1),
        place(u0, v0),
        place(u1, v0),
        place(u0, v1),
      );
      // The second half of the cell shares the diagonal from (u1, v0) to (u0, v1) with the first,
      // so together they cover it.
      SelaPetSprites.drawTexturedTriangle(
        context,
        frame,
        s(u1, v0),
        s(u1, v1),
        s(u0, v1),
        place(u1, v0),
        place(u1, v1),
        place(u0, v1),
      );
    }
  }
  // The turned head still covers its middle: the triangles left no gaps.
  const middle = context.getImageData(5 * tile + tile - 40, 0.66 * tile, 1, 1).data;
  expect(middle[3]).toBe(255);
  document.body.style.margin = "0";
  document.body.append(sheet);
  // With no margin and a viewport of 1400 × 400, the whole sheet is in view for the screenshot.
  await page.viewport(sheet.width, sheet.height);
  await unscaled(() => page.screenshot({ element: sheet, path: "../../../.artifacts/pet/expressions.png" }));
  sheet.remove();
});
