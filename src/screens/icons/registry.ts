import type { Drawing, DrawingSet } from "./drawing";
import { navigationDrawings, sparkleDrawing } from "./drawings/navigation";

// A Map rather than an object, so that names such as "constructor" never find a drawing. It holds the first
// screen's drawings from the start; the other screens' join it with their chunks (`screen-icons.ts`), the
// tag drawings with the day editor's (`tag-icons.ts`).
const known = new Map<string, Drawing>(Object.entries(navigationDrawings));

export const drawings: ReadonlyMap<string, Drawing> = known;

export function addDrawings(set: DrawingSet): void {
  for (const [name, drawing] of Object.entries(set)) known.set(name, drawing);
}

/** Resolved names always exist; the fallback only guards the type. */
export function drawingOf(name: string): Drawing {
  return drawings.get(name) ?? sparkleDrawing;
}
