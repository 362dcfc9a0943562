// The drawing buffer for a host's layout size: sharp on ordinary screens, never more than about 360 000
// shaded pixels per frame.

const PIXEL_BUDGET = 360_000;
const RATIO_LIMIT = 1.5;

export function drawingBufferSize(
  width: number,
  height: number,
  devicePixelRatio: number,
): { width: number; height: number } {
  const ratio = Math.min(
    devicePixelRatio || 1,
    RATIO_LIMIT,
    Math.sqrt(PIXEL_BUDGET / Math.max(1, width * height)),
  );
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}
