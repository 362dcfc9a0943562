// Clears the flat backdrop the pet service paints behind the figure. The key colour is read from the
// border, the backdrop is flood-filled from the edges, and the coloured fringe is peeled off the outer
// outline only, so the pet's own pink nose and ears survive.
import { fail } from "../../calendar/domain";

export type BackgroundKey = "magenta" | "white" | "alpha";

/**
 * The bounds are inclusive pixel positions of what was kept, and count is the number of those
 * pixels.
 */
export interface KeyingResult {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly count: number;
  readonly key: BackgroundKey;
}

/**
 * The pixels are RGBA and are changed in place; only the measurements are returned.
 */
export type KeyBackground = (pixels: Uint8ClampedArray, width: number, height: number) => KeyingResult;

/**
 * Positions along each side as fractions of its length; seven on four sides make 28 samples.
 */
const BORDER_STEPS = [0.02, 0.1, 0.25, 0.5, 0.75, 0.9, 0.98];

/**
 * Lets the border samples vote. Of 28, magenta needs 13 and is asked first, while white and
 * transparent need 17 each; with no winner the picture is refused.
 */
function chooseKey(pixels: Uint8ClampedArray, width: number, height: number): BackgroundKey {
  let transparent = 0;
  let magenta = 0;
  let white = 0;
  const classify = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    const r = pixels[i] ?? 0;
    const g = pixels[i + 1] ?? 0;
    const b = pixels[i + 2] ?? 0;
    // Alpha comes first, because the colour stored under a nearly transparent pixel says nothing
    // about the backdrop.
    if ((pixels[i + 3] ?? 0) < 32) transparent += 1;
    else if (r > 170 && b > 90 && g < 140 && Math.min(r, b) - g > 70) magenta += 1;
    else if (Math.min(r, g, b) > 225) white += 1;
  };
  for (const t of BORDER_STEPS) {
    // Scaling width − 1 keeps the position inside the picture: for a width of 64, 0.98 gives
    // floor(61.74) = 61.
    const x = Math.floor((width - 1) * t);
    const y = Math.floor((height - 1) * t);
    classify(x, 0);
    classify(x, height - 1);
    classify(0, y);
    classify(width - 1, y);
  }
  const samples = BORDER_STEPS.length * 4;
  if (magenta >= 0.45 * samples) return "magenta";
  if (white >= 0.6 * samples) return "white";
  if (transparent >= 0.6 * samples) return "alpha";
  return fail("На картинке остался сложный фон. Попробуй создать персонажа ещё раз.");
}

/**
 * Looser than the border vote, since the fill also has to take shaded backdrop: magenta needs red
 * above 75 here, against 170 there. Pixels with alpha below 24 pass under each key, and under
 * "alpha" nothing else does.
 */
function backgroundTest(pixels: Uint8ClampedArray, key: BackgroundKey): (i: number) => boolean {
  return (i) => {
    const o = i * 4;
    if ((pixels[o + 3] ?? 0) < 24) return true;
    const r = pixels[o] ?? 0;
    const g = pixels[o + 1] ?? 0;
    const b = pixels[o + 2] ?? 0;
    if (key === "magenta") return r > 75 && b > 75 && g < 170 && Math.min(r, b) - g > 45;
    // The small spread between channels keeps bright but coloured areas, such as (255, 255, 220),
    // out of the white backdrop.
    if (key === "white") return Math.min(r, g, b) > 218 && Math.max(r, g, b) - Math.min(r, g, b) < 30;
    return false;
  };
}

/**
 * Stricter than the fill's own test, with green below 70, because it picks starting points
 * anywhere in the picture, even inside the figure.
 */
function strongMagenta(pixels: Uint8ClampedArray, i: number): boolean {
  const o = i * 4;
  const r = pixels[o] ?? 0;
  const g = pixels[o + 1] ?? 0;
  const b = pixels[o + 2] ?? 0;
  return (pixels[o + 3] ?? 0) >= 24 && r > 170 && b > 90 && g < 70 && Math.min(r, b) - g > 75;
}

/** Marks every backdrop pixel reachable from the seeds through background-like pixels. */
function floodBackdrop(pixels: Uint8ClampedArray, width: number, height: number, key: BackgroundKey) {
  const total = width * height;
  const isBackground = backgroundTest(pixels, key);
  const filled = new Uint8Array(total);
  // One slot per pixel is enough: seed marks a pixel before queueing it, so none enters twice.
  const queue = new Int32Array(total);
  let tail = 0;
  const seed = (i: number) => {
    if (filled[i] === 0 && isBackground(i)) {
      filled[i] = 1;
      queue[tail] = i;
      tail += 1;
    }
  };
  for (let x = 0; x < width; x += 1) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += 1) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  // The backdrop also shows through closed gaps, for example between the paws.
  if (key === "magenta") for (let i = 0; i < total; i += 1) if (strongMagenta(pixels, i)) seed(i);
  // The tail moves on while this loop runs, so it ends once no newly reached pixel is left.
  for (let head = 0; head < tail; head += 1) {
    const i = queue[head] ?? 0;
    const x = i % width;
    // The column checks stop the fill from wrapping from one row's end to the next row's start.
    if (x > 0) seed(i - 1);
    if (x < width - 1) seed(i + 1);
    if (i >= width) seed(i - width);
    if (i < total - width) seed(i + width);
  }
  return filled;
}

function onOuterOutline(filled: Uint8Array, i: number, width: number, height: number): boolean {
  const x = i % width;
  const y = (i - x) / width;
  // Edge pixels count as outline at once, which also keeps the neighbour reads below inside the
  // picture.
  if (x === 0 || y === 0 || x === width - 1 || y === height - 1) return true;
  return filled[i - 1] === 1 || filled[i + 1] === 1 || filled[i - width] === 1 || filled[i + width] === 1;
}

/**
 * Chooses the key, marks the backdrop, measures what remains and only then clears pixels. The
 * buffer length must be exactly width × height × 4.
 */
export const keyBackground: KeyBackground = (pixels, width, height) => {
  if (
    !(pixels instanceof Uint8ClampedArray) ||
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    pixels.length !== width * height * 4
  ) {
    fail("Повреждена картинка персонажа.");
  }
  const key = chooseKey(pixels, width, height);
  const filled = floodBackdrop(pixels, width, height, key);
  const total = width * height;
  // Fringe pixels are listed here and not marked as filled, so the peel goes one pixel deep and
  // does not eat inwards.
  const fringe: number[] = [];
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  let count = 0;
  for (let i = 0; i < total; i += 1) {
    if (filled[i] === 1 || (pixels[i * 4 + 3] ?? 0) < 24) continue;
    const o = i * 4;
    const g = pixels[o + 1] ?? 0;
    // Uses the same colour difference as the fill but no minimum brightness: (70, 10, 70) is too
    // dark to be backdrop, yet its difference of 60 marks it as tinted.
    const tinted = Math.min(pixels[o] ?? 0, pixels[o + 2] ?? 0) - g > 45;
    if (key === "magenta" && tinted && onOuterOutline(filled, i, width, height)) {
      fringe.push(i);
      continue;
    }
    const x = i % width;
    const y = (i - x) / width;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    count += 1;
  }
  for (let i = 0; i < total; i += 1) if (filled[i] === 1) pixels.fill(0, i * 4, i * 4 + 4);
  for (const i of fringe) pixels.fill(0, i * 4, i * 4 + 4);
  // An empty result has a count of 0 and is refused here, so the starting bounds of width and −1
  // are never returned. The pixels have already been cleared when this fails.
  if (count < 0.025 * total || count > 0.92 * total) {
    fail("Не получилось отделить питомца от фона. Создай картинки заново.");
  }
  return { minX, minY, maxX, maxY, count, key };
};
