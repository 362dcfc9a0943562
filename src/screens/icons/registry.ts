import type { Drawing } from "./drawing";
import { breastDrawings } from "./drawings/breast";
import { contraceptionDrawings } from "./drawings/contraception";
import { desireDrawings } from "./drawings/desire";
import { flowDrawings } from "./drawings/flow";
import { measurementDrawings } from "./drawings/measurements";
import { moodDrawings } from "./drawings/mood";
import { mucusDrawings } from "./drawings/mucus";
import { navigationDrawings, sparkleDrawing } from "./drawings/navigation";
import { sexDrawings } from "./drawings/sex";
import { symptomDrawings } from "./drawings/symptoms";

// A Map rather than an object, so that names such as "constructor" never find a drawing.
export const drawings: ReadonlyMap<string, Drawing> = new Map(
  Object.entries({
    ...flowDrawings,
    ...moodDrawings,
    ...symptomDrawings,
    ...breastDrawings,
    ...mucusDrawings,
    ...contraceptionDrawings,
    ...desireDrawings,
    ...measurementDrawings,
    ...sexDrawings,
    ...navigationDrawings,
  }),
);

/** Resolved names always exist; the fallback only guards the type. */
export function drawingOf(name: string): Drawing {
  return drawings.get(name) ?? sparkleDrawing;
}
