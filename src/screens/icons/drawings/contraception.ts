/*
 * Draws the contraception methods as plain layered paths, mostly using one shape for both fill and
 * stroke so that the two edges coincide.
 */
import type { DrawingSet } from "../drawing";
import { capsule, circle, roundRect } from "../shapes";

/**
 * These two go to the stroke layer as empty rings, while pillsLeft goes to ink as solid dots.
 * Together they fill a grid of three by three: 2 + 6 + 1 = 9.
 */
const pillsTaken = [circle(11, 10, 1.6), circle(16, 10, 1.6)];
const pillsLeft = [11, 16, 21]
  .flatMap((x) => [15, 20].map((y) => circle(x, y, 1.6)))
  .concat(circle(21, 10, 1.6));
/**
 * The strokes at both ends start at the middle of the short sides, such as 10, 22 between 7.9,
 * 19.9 and 12.1, 24.1.
 */
const syringe = "M7.9 19.9L17.9 9.9L22.1 14.1L12.1 24.1Z";

/**
 * The ring's wash joins two circles in one path, because a fill rule can cut a hole only within a
 * single path.
 */
export const contraceptionDrawings: DrawingSet = {
  "contraceptive-pill": {
    wash: [roundRect(6, 4.5, 20, 23, 4)],
    line: [roundRect(6, 4.5, 20, 23, 4), ...pillsTaken, "M11 24H21"],
    ink: pillsLeft,
  },
  "contraceptive-ring": {
    wash: [`${circle(16, 16, 10.5)}${circle(16, 16, 6.5)}`],
    line: [circle(16, 16, 10.5), circle(16, 16, 6.5)],
  },
  "contraceptive-patch": {
    wash: [roundRect(5.5, 5.5, 21, 21, 4)],
    line: [roundRect(5.5, 5.5, 21, 21, 4), roundRect(11, 11, 10, 10, 2.4)],
    ink: [circle(9.4, 9.4, 1), circle(22.6, 9.4, 1), circle(9.4, 22.6, 1), circle(22.6, 22.6, 1)],
  },
  "contraceptive-injection": {
    wash: [syringe],
    line: [
      syringe,
      "M20 12L27.4 4.6",
      "M10 22L6 26",
      "M3.9 23.9L8.1 28.1",
      "M6.6 18.6L13.4 25.4",
      "M13.6 16.4L15.6 18.4",
      "M16.2 13.8L18.2 15.8",
    ],
  },
  "contraceptive-iud": {
    wash: [capsule(16, 10.6, 16, 22, 2.2)],
    line: [
      "M8 7.6C10 10 13 10.6 16 10.6C19 10.6 22 10 24 7.6",
      "M16 10.6V21.6",
      "M15 24.4Q13.8 27 14.8 29.4",
      "M17 24.4Q18.2 27 17.2 29.4",
    ],
    ink: [circle(8, 7.6, 1.6), circle(24, 7.6, 1.6), circle(16, 22.8, 1.7)],
  },
  "contraceptive-implant": {
    wash: [capsule(8.5, 23.5, 23.5, 8.5, 2.8)],
    line: [capsule(8.5, 23.5, 23.5, 8.5, 2.8)],
  },
};
