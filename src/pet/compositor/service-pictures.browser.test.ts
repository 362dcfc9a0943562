import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { SelaPetSprites } from "../sprites";
import { pngImage } from "../sprites/pet-pictures.fixtures";
import type { PetImage } from "../store";

// The local server's own creation service draws the pictures; this page cuts them as the living view will.
const png = (base64: string): PetImage => ({
  type: "image/png",
  bytes: Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)),
});

/** The background key the sprites find on the picture as it came. */
async function keyOf(image: PetImage): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.type }));
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = surface.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return SelaPetSprites.keyBackground(data, bitmap.width, bitmap.height).key;
}

/** The nine frames side by side, saved for a person to look at (.artifacts/pets/{species}-frames.png). */
async function saveSheet(frames: readonly CanvasImageSource[], species: string): Promise<void> {
  const sheet = document.createElement("canvas");
  sheet.width = 256 * 9;
  sheet.height = 256;
  const context = sheet.getContext("2d") as CanvasRenderingContext2D;
  frames.forEach((frame, i) => {
    context.drawImage(frame, i * 256, 0, 256, 256);
  });
  const image = await pngImage(sheet);
  let text = "";
  for (const byte of image.bytes) text += String.fromCharCode(byte);
  await commands.petKeepPicture(`${species}-frames.png`, btoa(text));
}

/** The creator dialog's layout guide: the sketch's cut-out frame at 82 % of each cell, on the key colour. */
async function layoutGuide(portrait: PetImage): Promise<string> {
  const [frame] = (await SelaPetSprites.prepare({ kind: "portrait2d", portrait })).frames;
  const surface = document.createElement("canvas");
  surface.width = surface.height = 1024;
  const context = surface.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = "#ff00ff";
  context.fillRect(0, 0, 1024, 1024);
  const cell = 1024 / 3;
  const side = 0.82 * cell;
  const margin = (cell - side) / 2;
  for (let i = 0; i < 9; i += 1) {
    context.drawImage(
      frame as CanvasImageSource,
      (i % 3) * cell + margin,
      Math.floor(i / 3) * cell + margin,
      side,
      side,
    );
  }
  const guide = await pngImage(surface);
  let text = "";
  for (const byte of guide.bytes) text += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(text)}`;
}

describe.each(["cat", "dog"] as const)("a %s from the local creation service", (species) => {
  it("prepares into nine expression frames with a nose and seven landmarks each", async () => {
    const sketch = await commands.petSketch(species);
    const portrait = png(sketch.portrait);
    expect(await keyOf(portrait)).toBe("magenta");
    const { job, sprites } = await commands.petAtlas(sketch.id, sketch.token, await layoutGuide(portrait));
    expect(job.status).toBe("ready");

    const prepared = await SelaPetSprites.prepare({
      kind: "sprite2d",
      portrait,
      sprites: png(sprites),
      atlas: job.atlas,
    });
    expect(prepared.cells).toEqual(job.atlas && (job.atlas as { cells: string[] }).cells);
    expect(prepared.frames).toHaveLength(9);
    for (const frame of prepared.frames) expect([frame.width, frame.height]).toEqual([512, 512]);
    expect(prepared.landmarks).toHaveLength(9);
    for (const points of prepared.landmarks ?? []) expect(points).toHaveLength(7);
    const anchors = prepared.anchors ?? [];
    expect(anchors.map((anchor) => anchor?.confident ?? false)).toEqual(Array(9).fill(true));
    // Every nose on the portrait's head, which the compositor placed in the upper two thirds of the frame.
    for (const anchor of anchors) expect(anchor?.y).toBeLessThan(0.64);
    // Looking left puts the nose left of where looking right puts it: the cells came in their order.
    expect(anchors[3]?.x).toBeLessThan(anchors[4]?.x ?? 0);
    await saveSheet(prepared.frames as CanvasImageSource[], species);
  });
});
