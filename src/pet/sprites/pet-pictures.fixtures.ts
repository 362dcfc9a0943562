// Draws synthetic pet pictures on a canvas, the way the pet service paints them: a simple animal on a
// flat magenta backdrop. Each head has its own colour so a test can tell which cell a head came from.
import { EXPRESSION_CELLS, LEGACY_CELLS } from "../pictures";

export const PORTRAIT_FUR = "rgb(205, 140, 90)";
export const ATLAS_BODY = "rgb(90, 150, 120)";
export const HEAD_COLOURS = [
  [200, 170, 120],
  [120, 170, 210],
  [230, 200, 90],
  [150, 200, 140],
  [210, 160, 170],
  [170, 150, 220],
  [100, 190, 190],
  [190, 190, 190],
  [230, 150, 100],
] as const;

export interface PetDrawing {
  readonly head: string;
  readonly body: string;
  /** Sideways shift of eyes and nose, as a share of the head's width. */
  readonly look?: number;
  readonly eyesClosed?: boolean;
  /** Raises the whole figure, so the ears can be cut off by the top edge. */
  readonly lift?: number;
}

/** One animal inside a square of side s at (x, y). */
export function drawPet(context: CanvasRenderingContext2D, x: number, y: number, s: number, pet: PetDrawing) {
  const lift = pet.lift ?? 0;
  const at = (u: number, v: number): [number, number] => [x + u * s, y + (v - lift) * s];
  const fill = (colour: string, draw: () => void) => {
    context.fillStyle = colour;
    context.beginPath();
    draw();
    context.fill();
  };
  const ellipse = (u: number, v: number, ru: number, rv: number) =>
    context.ellipse(...at(u, v), ru * s, rv * s, 0, 0, 2 * Math.PI);
  // Big head, small body, as the service draws them: the head reaches down to the chest.
  fill(pet.body, () => ellipse(0.5, 0.7, 0.22, 0.2));
  for (const side of [-1, 1]) {
    fill(pet.head, () => {
      context.moveTo(...at(0.5 + side * 0.23, 0.2));
      context.lineTo(...at(0.5 + side * 0.17, 0.04));
      context.lineTo(...at(0.5 + side * 0.07, 0.12));
    });
  }
  fill(pet.head, () => ellipse(0.5, 0.3, 0.24, 0.24));
  const look = (pet.look ?? 0) * 0.48;
  const eye = (side: number) => 0.5 + look + side * 0.096;
  for (const side of [-1, 1]) {
    if (pet.eyesClosed) fill("rgb(20, 20, 20)", () => ellipse(eye(side), 0.3, 0.04, 0.008));
    else fill("rgb(20, 20, 20)", () => ellipse(eye(side), 0.3, 0.028, 0.028));
  }
  fill("rgb(25, 20, 20)", () => ellipse(0.5 + look, 0.385, 0.05, 0.031));
}

function sheet(width: number, height: number) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = "#ff00ff";
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

const rgb = (colour: readonly number[]) => `rgb(${colour.join(", ")})`;

export function portraitCanvas(side = 512, lift = 0): HTMLCanvasElement {
  const { canvas, context } = sheet(side, side);
  drawPet(context, 0, 0, side, { head: PORTRAIT_FUR, body: PORTRAIT_FUR, lift });
  return canvas;
}

const LOOKS: Readonly<Record<string, number>> = { look: 0.2, look_left: -0.2, look_right: 0.2 };

/** An atlas in the service's layout; `swapLooks` paints the side looks the wrong way round. */
export function atlasCanvas(
  columns: 2 | 3,
  side: number,
  options: { swapLooks?: boolean; width?: number } = {},
) {
  const cells = columns === 2 ? LEGACY_CELLS : EXPRESSION_CELLS;
  const { canvas, context } = sheet(options.width ?? side, side);
  const cell = side / columns;
  cells.forEach((label, i) => {
    const flip = options.swapLooks && label.startsWith("look_") ? -1 : 1;
    drawPet(context, (i % columns) * cell, Math.floor(i / columns) * cell, cell, {
      head: rgb(HEAD_COLOURS[i] ?? [128, 128, 128]),
      body: ATLAS_BODY,
      look: (LOOKS[label] ?? 0) * flip,
      eyesClosed: label === "blink",
    });
  });
  return canvas;
}

export async function pngImage(canvas: HTMLCanvasElement) {
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((made) => (made ? resolve(made) : reject(new Error("no PNG"))), "image/png"),
  );
  return { type: "image/png" as const, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

export function atlasRecord(columns: 2 | 3) {
  return {
    columns,
    rows: columns,
    cells: [...(columns === 2 ? LEGACY_CELLS : EXPRESSION_CELLS)],
    background: "#ff00ff",
  };
}
