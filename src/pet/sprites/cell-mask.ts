// Which cells of the warp grid carry any of the pet. A cell that is clear in the picture paints nothing,
// so the living view leaves it out; each marked cell also marks its neighbours, since a bent picture may
// move an edge across a cell's border.
import type { Surface } from "../pictures";

export const GRID_COLUMNS = 12;
export const GRID_ROWS = 16;

export type CellMask = Uint8Array;

const masks = new WeakMap<Surface, CellMask>();

function measured(surface: Surface): CellMask {
  const mask = new Uint8Array(GRID_COLUMNS * GRID_ROWS).fill(1);
  const context = surface.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null;
  if (!context || surface.width < GRID_COLUMNS || surface.height < GRID_ROWS) return mask;
  const { width, height } = surface;
  const { data } = context.getImageData(0, 0, width, height);
  const seen = new Uint8Array(GRID_COLUMNS * GRID_ROWS);
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(GRID_ROWS - 1, Math.floor((y * GRID_ROWS) / height));
    for (let x = 0; x < width; x += 1) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      seen[row * GRID_COLUMNS + Math.min(GRID_COLUMNS - 1, Math.floor((x * GRID_COLUMNS) / width))] = 1;
    }
  }
  mask.fill(0);
  for (let row = 0; row < GRID_ROWS; row += 1)
    for (let column = 0; column < GRID_COLUMNS; column += 1) {
      if (!seen[row * GRID_COLUMNS + column]) continue;
      for (let dy = -1; dy <= 1; dy += 1)
        for (let dx = -1; dx <= 1; dx += 1) {
          const r = row + dy;
          const c = column + dx;
          if (r >= 0 && r < GRID_ROWS && c >= 0 && c < GRID_COLUMNS) mask[r * GRID_COLUMNS + c] = 1;
        }
    }
  return mask;
}

/** The mask of a frame, measured once: frames do not change once prepared. */
export function cellMask(frame: Surface): CellMask {
  let mask = masks.get(frame);
  if (!mask) {
    mask = measured(frame);
    masks.set(frame, mask);
  }
  return mask;
}

/** Cells of either of two frames, for a picture blended from both. */
export function eitherMask(first: CellMask, second: CellMask): CellMask {
  return first === second ? first : first.map((value, i) => value | (second[i] ?? 0));
}
