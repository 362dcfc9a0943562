// The nine heads of an expression atlas are its nine connected silhouettes, read in rough rows.
import { fail } from "../../calendar/domain";

export interface Component {
  readonly label: number;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly count: number;
  readonly width: number;
  readonly height: number;
}

export interface ComponentOptions {
  readonly expected?: number;
  readonly minPixels?: number;
}

export interface Components {
  readonly components: Component[];
  /** One label per pixel: 0 for none, else the label of its component. */
  readonly labels: Int32Array;
}

/**
 * Checks the exact length as well as the type, so the loops that follow can index four bytes per
 * pixel without running off the end. A 2 × 2 picture needs 16 bytes.
 */
export function isPixelBuffer(pixels: unknown, width: number, height: number): pixels is Uint8ClampedArray {
  return (
    pixels instanceof Uint8ClampedArray &&
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    pixels.length === width * height * 4
  );
}

/**
 * Scans the pixels in row order and floods outward from each unlabelled opaque one, breadth first.
 * Neighbours share an edge; pixels touching at a corner stay separate. Labels start at 1, leaving
 * 0 for background.
 */
function label(pixels: Uint8ClampedArray, width: number, height: number) {
  const total = width * height;
  const labels = new Int32Array(total);
  // One queue serves all floods. It cannot overflow, because a pixel is labelled as it is queued
  // and so enters at most once.
  const queue = new Int32Array(total);
  const found: Component[] = [];
  let next = 0;
  for (let start = 0; start < total; start += 1) {
    // Pixels with alpha below 32 count as empty, so faint fringes do not join two silhouettes.
    if (labels[start] !== 0 || (pixels[start * 4 + 3] ?? 0) < 32) continue;
    next += 1;
    labels[start] = next;
    queue[0] = start;
    let tail = 1;
    let minX = width;
    let minY = height;
    let maxX = 0;
    let maxY = 0;
    for (let head = 0; head < tail; head += 1) {
      const i = queue[head] ?? 0;
      const x = i % width;
      const y = (i - x) / width;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      const visit = (j: number) => {
        if (labels[j] === 0 && (pixels[j * 4 + 3] ?? 0) >= 32) {
          labels[j] = next;
          queue[tail] = j;
          tail += 1;
        }
      };
      // The column checks stop the flood from wrapping from the end of one row to the start of the
      // next.
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    // Every queued pixel belongs to this component, so the queue's length is its pixel count. The
    // box limits are inclusive, hence the + 1.
    found.push({
      label: next,
      minX,
      minY,
      maxX,
      maxY,
      count: tail,
      width: maxX - minX + 1,
      height: maxY - minY + 1,
    });
  }
  return { labels, found };
}

export function components(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  options: ComponentOptions = {},
): Components {
  if (!isPixelBuffer(pixels, width, height)) fail("Повреждена картинка эмоций.");
  const expected = options.expected ?? 9;
  // By default a component needs 0.3 % of the picture and at least 32 pixels: 3145 for 1024 ×
  // 1024, but 32 for 96 × 96, where the share gives 27.
  const minPixels = options.minPixels ?? Math.max(32, Math.floor(width * height * 0.003));
  const { labels, found } = label(pixels, width, height);
  // Dropped specks keep their numbers in the label map. A component's label is therefore not its
  // position in the list; look pixels up by its label field.
  const kept = found.filter((component) => component.count >= minPixels);
  if (kept.length !== expected) fail("Не удалось выделить все девять эмоций. Создай движения ещё раз.");
  kept.sort((a, b) => a.minY - b.minY || a.minX - b.minX);
  // Rows of heads need not be a third of the picture high: each three by top make a row.
  const ordered: Component[] = [];
  // Tops of 8, 10 and 12 form the first row whatever their columns, and only then does minX order
  // them. This holds as long as every head of one row starts above every head of the next.
  for (let i = 0; i < kept.length; i += 3)
    ordered.push(...kept.slice(i, i + 3).sort((a, b) => a.minX - b.minX));
  return { components: ordered, labels };
}
