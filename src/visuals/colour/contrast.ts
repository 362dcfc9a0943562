// Colour reading and the WCAG 2 contrast ratio, the house rule for anything drawn on a colour.

export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const NUMBER = /-?\d*\.?\d+(?:e[-+]?\d+)?/gi;

// Chromium writes a mixed colour (color-mix) as "color(srgb r g b)" with channels from 0 to 1.
const SRGB_FUNCTION = /^color\(\s*srgb\s/i;

/**
 * Red, green, blue (0–255) of "#rrggbb" or of the first three numbers of a colour text, those of
 * "color(srgb …)" scaled up from fractions; none with fewer than three numbers.
 */
export function readRgb(text: string): Rgb | null {
  const value = text.trim();
  const hex = HEX.exec(value);
  if (hex)
    return [
      Number.parseInt(hex[1] as string, 16),
      Number.parseInt(hex[2] as string, 16),
      Number.parseInt(hex[3] as string, 16),
    ];
  const numbers = value.match(NUMBER);
  if (!numbers || numbers.length < 3) return null;
  const fractions = SRGB_FUNCTION.test(value);
  const channel = (number: string) => (fractions ? Math.round(Number(number) * 255) : Number(number));
  return [channel(numbers[0] as string), channel(numbers[1] as string), channel(numbers[2] as string)];
}

/** Whether a computed background paints nothing: the keyword, or an alpha of zero. */
export function isTransparent(text: string): boolean {
  const value = text.trim();
  if (value === "" || value === "transparent") return true;
  if (HEX.test(value)) return false;
  const numbers = value.match(NUMBER);
  return numbers !== null && numbers.length >= 4 && Number(numbers[3]) === 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

/** The candidate that contrasts most with the background; on a tie the earlier one. */
export function bestContrast(background: Rgb, candidates: readonly Rgb[]): Rgb {
  let best = candidates[0] ?? WHITE;
  let bestRatio = -1;
  for (const candidate of candidates) {
    const ratio = contrastRatio(background, candidate);
    if (ratio > bestRatio) {
      best = candidate;
      bestRatio = ratio;
    }
  }
  return best;
}
