/*
 * Shows stronger flow as one, two and three drops, then as two drops above a filled pool.
 */
import type { DrawingSet } from "../drawing";
import { drop, wave } from "../shapes";

/**
 * Runs from x 4 to x 28; the pool's wash continues from its right end and closes back at its left.
 */
const surface = wave(4, 28, 16.8, 4, 1.3);

export const flowDrawings: DrawingSet = {
  "flow-light": { wash: [drop(16, 20.6, 6.2)], line: [drop(16, 20.6, 6.2)] },
  "flow-medium": {
    wash: [drop(13.5, 19.6, 7), drop(24.6, 22.2, 3.2)],
    line: [drop(13.5, 19.6, 7), drop(24.6, 22.2, 3.2)],
  },
  "flow-heavy": {
    wash: [drop(16, 19, 6.6), drop(6.2, 22.4, 2.8), drop(25.8, 22.4, 2.8)],
    line: [drop(16, 19, 6.6), drop(6.2, 22.4, 2.8), drop(25.8, 22.4, 2.8)],
  },
  "flow-very-heavy": {
    wash: [`${surface}V26A2 2 0 0 1 26 28H6A2 2 0 0 1 4 26Z`],
    line: [drop(11.4, 8.8, 2.8), drop(20.6, 8.8, 2.8), surface, wave(4, 28, 22, 4, 1.3), "M6.5 26.6H25.5"],
  },
};
