// Small synthetic RGBA pictures for keying and compositor tests: a backdrop and shapes painted by rule.

export type Rgba = readonly [number, number, number, number];
/**
 * Null leaves the pixel as the layers below made it.
 */
export type Paint = (x: number, y: number) => Rgba | null;

export const MAGENTA: Rgba = [255, 0, 255, 255];
export const WHITE: Rgba = [255, 255, 255, 255];
export const CLEAR: Rgba = [0, 0, 0, 0];
export const FUR: Rgba = [200, 140, 90, 255];
export const NOSE_PINK: Rgba = [245, 170, 200, 255];
export const DARK: Rgba = [20, 20, 20, 255];

/** Later layers paint over earlier ones; the backdrop shows where none paints. */
export function picture(
  width: number,
  height: number,
  backdrop: Rgba,
  ...layers: Paint[]
): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour: Rgba = backdrop;
      // CLEAR is a colour, not null, so a layer that returns it cuts a transparent hole in the
      // layers below.
      for (const layer of layers) colour = layer(x, y) ?? colour;
      // Four bytes per pixel, row by row: at width 4, pixel (2, 1) starts at byte (1 * 4 + 2) * 4
      // = 24.
      pixels.set(colour, (y * width + x) * 4);
    }
  }
  return pixels;
}

/**
 * Tested at pixel centres: with centre 2, 2 and radii 2, pixel (1, 0) gives 0.0625 + 0.5625 and is
 * painted, while (0, 0) gives 1.125 and is not.
 */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgba): Paint =>
  (x, y) =>
    ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 <= 1 ? colour : null;

/**
 * The far edges are excluded: x0 = 2 and x1 = 5 paint columns 2, 3 and 4.
 */
export const rect =
  (x0: number, y0: number, x1: number, y1: number, colour: Rgba): Paint =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1 ? colour : null;

export function pixelAt(pixels: Uint8ClampedArray, width: number, x: number, y: number): number[] {
  return Array.from(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
}
