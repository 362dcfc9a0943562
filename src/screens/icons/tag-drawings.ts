import type { DrawingSet } from "./drawing";
import { breastDrawings } from "./drawings/breast";
import { contraceptionDrawings } from "./drawings/contraception";
import { desireDrawings } from "./drawings/desire";
import { flowDrawings } from "./drawings/flow";
import { measurementDrawings } from "./drawings/measurements";
import { moodDrawings } from "./drawings/mood";
import { mucusDrawings } from "./drawings/mucus";
import { sexDrawings } from "./drawings/sex";
import { symptomDrawings } from "./drawings/symptoms";

/** The drawings of the catalog's tags, the measurements and the sex events. */
export const tagDrawings: DrawingSet = {
  ...flowDrawings,
  ...moodDrawings,
  ...symptomDrawings,
  ...breastDrawings,
  ...mucusDrawings,
  ...contraceptionDrawings,
  ...desireDrawings,
  ...measurementDrawings,
  ...sexDrawings,
};
