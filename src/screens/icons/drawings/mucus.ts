/*
 * Draws the mucus types through different metaphors, from a veined leaf to a strand stretched
 * between two bars. The silhouettes are closed paths reused as fill and stroke, while extra
 * strokes supply the inner detail.
 */
import type { DrawingSet } from "../drawing";
import { capsule, drop, ellipse, plus, roundRect, wave } from "../shapes";

const dryLeaf = "M6.5 25.5C6 14.5 12.5 6.5 25.5 6.5C25.5 19 18 26 6.5 25.5Z";
/**
 * The strand's ends at 7.2 and 24.8 touch the bars exactly: the upper one spans 4 to 4 + 3.2, and
 * the lower one starts at 24.8.
 */
const stretched =
  "M10.5 7.2C14 11.5 14.2 15 12.8 16C14.2 17 14 20.5 10.5 24.8H21.5C18 20.5 17.8 17 19.2 16C17.8 15 18 11.5 21.5 7.2Z";
/**
 * The inner folds start on corners of this outline, at 11.4, 19.2 and 16.4, 13, so reshaping it
 * means moving them as well.
 */
const cream =
  "M6 24.6C5.5 20.8 8.4 18.8 11.4 19.2C10.6 15.4 13 12.8 16.4 13C16 9.6 18.4 6.8 22 6.2C21.2 8.6 22.6 11.2 22 13.6C25 14.6 26 17.6 25 20C27 21 27.6 23 26.6 24.6Z";

/**
 * The egg-white band starts and ends at the inner edges of the two capsules: 6.6 + 2.6 = 9.2 and
 * 25.4 - 2.6 = 22.8.
 */
export const mucusDrawings: DrawingSet = {
  "mucus-dry": {
    wash: [dryLeaf],
    line: [
      dryLeaf,
      "M6.5 25.5L12 20L13 16.6L16.4 15.4L17.6 12.2L21.5 10.5",
      "M12 20L15.6 20.8",
      "M16.4 15.4L19.8 16.4",
    ],
  },
  "mucus-sticky": {
    wash: [stretched],
    line: [roundRect(6, 4, 20, 3.2, 1.6), roundRect(6, 24.8, 20, 3.2, 1.6), stretched],
  },
  "mucus-creamy": {
    wash: [cream],
    line: [cream, "M11.4 19.2Q16 20.8 21.6 19", "M16.4 13Q19 14.2 22 13.6", "M4.6 27.6H27.4"],
  },
  "mucus-watery": {
    wash: [drop(16, 13.2, 5)],
    line: [drop(16, 13.2, 5), ellipse(16, 24.2, 5, 1.6), "M6 23C5 25.6 9 27.4 16 27.4C23 27.4 27 25.6 26 23"],
  },
  "mucus-egg-white": {
    wash: [
      capsule(6.6, 4, 6.6, 9.6, 2.6),
      capsule(25.4, 4, 25.4, 9.6, 2.6),
      "M9.2 10Q16 21.4 22.8 10Q16 15.6 9.2 10Z",
    ],
    line: [
      capsule(6.6, 4, 6.6, 9.6, 2.6),
      capsule(25.4, 4, 25.4, 9.6, 2.6),
      "M9.2 10Q16 21.4 22.8 10",
      "M9.2 10Q16 15.6 22.8 10",
      drop(16, 25.4, 2.2),
    ],
  },
  "mucus-unusual": {
    wash: [drop(13, 19.6, 6.6)],
    line: [drop(13, 19.6, 6.6), wave(8.6, 17.4, 20, 2, 1), plus(24.6, 8, 3.2)],
  },
};
