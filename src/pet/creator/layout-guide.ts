// The layout guide sent with a confirmation: the confirmed figure, cut out and aligned, drawn into each
// of the nine cells at 82 % of the cell, so the animation atlas comes back in the geometry we cut by.
import { fail } from "../../calendar/domain";
import { release } from "../pictures";
import type { PetImage } from "../store";
import { dataUrlOf, encodeCanvas } from "./encode";

const SIDE = 1024;
const MAX_GUIDE_BYTES = 2 * 1024 * 1024;

export interface GuideSprites {
  prepare(pet: unknown): Promise<{ frames: (HTMLCanvasElement | OffscreenCanvas)[] }>;
}

export async function layoutGuide(
  sketch: PetImage,
  sprites: GuideSprites | null,
  doc: Document,
): Promise<string> {
  if (!sprites) fail("Не удалось подготовить движения. Обнови Sela и попробуй снова.");
  const prepared = await sprites.prepare({ kind: "portrait2d", portrait: sketch });
  const canvas = doc.createElement("canvas");
  try {
    canvas.width = SIDE;
    canvas.height = SIDE;
    const context = canvas.getContext("2d");
    if (!context) fail("Не удалось подготовить движения на этом устройстве.");
    const frame = prepared.frames[0];
    context.fillStyle = "#ff00ff";
    context.fillRect(0, 0, SIDE, SIDE);
    const cell = SIDE / 3;
    const side = 0.82 * cell;
    const margin = (cell - side) / 2;
    for (let row = 0; row < 3; row += 1)
      for (let column = 0; column < 3; column += 1)
        if (frame) context.drawImage(frame, column * cell + margin, row * cell + margin, side, side);
    const png = await encodeCanvas(canvas, "image/png");
    if (!png || png.size > MAX_GUIDE_BYTES) fail("Не удалось уменьшить шаблон движений. Попробуй ещё раз.");
    return await dataUrlOf(png, "Не удалось прочитать шаблон движений.");
  } finally {
    for (const frame of prepared.frames) release(frame);
    release(canvas);
  }
}
