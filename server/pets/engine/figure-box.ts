// Where a figure stands in a picture on the key colour: the box of its pixels, cell by cell. The client's
// layout guide is such a picture, and so is the engine's own portrait.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Pixels {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Values per pixel: 3 (RGB) or 4 (RGBA). */
  readonly channels: number;
}

/** Fewer pixels than this in a cell are specks of antialiasing, not a figure. */
const MIN_PIXELS = 64;

/** The client's own test for the backdrop: transparent, or close to magenta. */
function isBackdrop(data: Uint8Array, i: number, channels: number): boolean {
  if (channels === 4 && (data[i + 3] ?? 0) < 24) return true;
  const r = data[i] ?? 0;
  const g = data[i + 1] ?? 0;
  const b = data[i + 2] ?? 0;
  return r > 75 && b > 75 && g < 170 && Math.min(r, b) - g > 45;
}

/** The box of the figure inside `area` of the picture, or null when there is none. */
export function figureBox(pixels: Pixels, area: Box): Box | null {
  const { data, width, channels } = pixels;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = -1;
  let maxY = -1;
  let count = 0;
  const right = Math.min(pixels.width, area.left + area.width);
  const bottom = Math.min(pixels.height, area.top + area.height);
  for (let y = Math.max(0, area.top); y < bottom; y += 1) {
    for (let x = Math.max(0, area.left); x < right; x += 1) {
      if (isBackdrop(data, (y * width + x) * channels, channels)) continue;
      count += 1;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (count < MIN_PIXELS) return null;
  return { left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/** The figure's box in each cell of a grid, row by row; null for a cell without one. */
export function cellBoxes(pixels: Pixels, columns: number, rows: number): (Box | null)[] {
  const boxes: (Box | null)[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const left = Math.floor((column * pixels.width) / columns);
      const top = Math.floor((row * pixels.height) / rows);
      const area = {
        left,
        top,
        width: Math.floor(((column + 1) * pixels.width) / columns) - left,
        height: Math.floor(((row + 1) * pixels.height) / rows) - top,
      };
      boxes.push(figureBox(pixels, area));
    }
  }
  return boxes;
}
