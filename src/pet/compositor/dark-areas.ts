// Dark patches of a face (nose, eyes) within a window of rows and columns, as connected areas.

export interface DarkArea {
  /** Share of the whole face. */
  readonly area: number;
  readonly x: number;
  readonly y: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly count: number;
}

/**
 * The edges are shares of the height and width; minAlpha is on the 0 to 255 scale and inclusive.
 */
export interface DarkWindow {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly minAlpha: number;
}

/**
 * Marks the dark pixels inside the window first, then flood-fills each connected group into one
 * area.
 */
export function darkAreas(pixels: Uint8ClampedArray, width: number, height: number, window: DarkWindow) {
  const total = width * height;
  const dark = new Uint8Array(total);
  let darkCount = 0;
  // Rounding inwards keeps to whole pixels within the window: for height 10, top 0.3 and bottom
  // 0.62 give rows 3 to 6.
  const y0 = Math.ceil(window.top * height);
  const y1 = Math.min(height - 1, Math.floor(window.bottom * height));
  const x0 = Math.ceil(window.left * width);
  const x1 = Math.min(width - 1, Math.floor(window.right * width));
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const o = (y * width + x) * 4;
      const alpha = pixels[o + 3] ?? 0;
      // The brightest channel must be below 85, so a strong pure colour does not count as dark.
      if (alpha >= window.minAlpha && Math.max(pixels[o] ?? 0, pixels[o + 1] ?? 0, pixels[o + 2] ?? 0) < 85) {
        dark[y * width + x] = 1;
        darkCount += 1;
      }
    }
  }
  const areas: DarkArea[] = [];
  // A pixel is marked 2 as it is queued and so enters once; darkCount slots are enough for any
  // area.
  const queue = new Int32Array(Math.max(1, darkCount));
  for (let start = 0; start < total; start += 1) {
    if (dark[start] !== 1) continue;
    dark[start] = 2;
    queue[0] = start;
    let tail = 1;
    let sx = 0;
    let sy = 0;
    let minX = width;
    let maxX = 0;
    let minY = height;
    let maxY = 0;
    for (let head = 0; head < tail; head += 1) {
      const i = queue[head] ?? 0;
      const x = i % width;
      const y = (i - x) / width;
      sx += x;
      sy += y;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      // The x checks stop a step from wrapping into the neighbouring row; the range check below
      // covers the first and last rows.
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j >= 0 && j < total && dark[j] === 1) {
          dark[j] = 2;
          queue[tail] = j;
          tail += 1;
        }
      }
    }
    areas.push({
      area: tail / total,
      x: (sx / tail + 0.5) / width,
      y: (sy / tail + 0.5) / height,
      boxWidth: (maxX - minX + 1) / width,
      boxHeight: (maxY - minY + 1) / height,
      count: tail,
    });
  }
  // The divisor is the whole picture, not the window.
  return { areas, share: darkCount / total };
}
