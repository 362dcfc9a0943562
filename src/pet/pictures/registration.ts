// Every frame is set on one scale and one ground line, so a blink or a smile never makes the pet jump
// in size or position.
import type { KeyingResult } from "./key-background";

export const FRAME_SIZE = 512;

export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the silhouette box lands in a fresh frame: scaled to fit, centred, standing on y = 0.94 S. */
export function registrationPlacement(box: KeyingResult, size = FRAME_SIZE): Placement {
  const w = box.maxX - box.minX + 1;
  const h = box.maxY - box.minY + 1;
  const scale = Math.min((0.8 * size) / w, (0.86 * size) / h);
  const width = w * scale;
  const height = h * scale;
  return { x: (size - width) / 2, y: 0.94 * size - height, width, height };
}

/** True when a portrait's silhouette reaches within 1.5 % of an edge: ears or paws were cut off. */
export function touchesEdge(box: KeyingResult, size = FRAME_SIZE): boolean {
  const margin = 0.015 * size;
  return box.minX < margin || box.minY < margin || box.maxX > size - margin || box.maxY > size - margin;
}
