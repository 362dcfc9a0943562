/*
 * Draws the pictograms for sex events, with one large heart as the base of three of them and a
 * distinct stroke across it telling them apart. Open outlines are stroked as they stand and closed
 * separately for the wash.
 */
import type { DrawingSet } from "../drawing";
import { circle, heart, plus, roundRect, sparkle, wave } from "../shapes";

const bigHeart = heart(16, 6, 24, 27.4);
/**
 * Its open ends stop at 26, inside the rim that covers 25 to 28.4.
 */
const condom =
  "M11 26V12.6C11 9.2 12.8 7.4 14.5 6.9V5.2A1.5 1.5 0 0 1 17.5 5.2V6.9C19.2 7.4 21 9.2 21 12.6V26";
/**
 * Must end at 9.6, 20.4: the wash carries on from there over the fingertips and back to the start,
 * while the fingers are stroked separately.
 */
const hand =
  "M21.5 14.6V11.6A2 2 0 0 1 25.5 11.6V19C25.5 24.4 21.5 28.4 16.5 28.4H15.6C12.9 28.4 11.1 27.5 9.4 25.8L5.1 21.5" +
  "A2 2 0 0 1 7.9 18.7L9.6 20.4";
const star = sparkle(16, 16, 13.4, 0.36);

/**
 * The rear sheet of sex-count is traced just where it shows, from the front sheet's top edge at
 * 10, 8 to its right edge at 22, 24.
 */
export const sexDrawings: DrawingSet = {
  "sex-condom": {
    wash: [`${condom}Z`],
    line: [condom, roundRect(8, 25, 16, 3.4, 1.7), "M14 12.6V20"],
  },
  "sex-unprotected": { wash: [bigHeart], line: [bigHeart, "M5.6 26.4L26.4 5.6"] },
  "sex-masturbation": {
    wash: [`${hand}V10A2 2 0 0 1 13.6 10V7.6A2 2 0 0 1 17.6 7.6V9A2 2 0 0 1 21.5 9V14.6Z`],
    line: [
      hand,
      "M9.6 20.4V10A2 2 0 0 1 13.6 10V15.6",
      "M13.6 10V7.6A2 2 0 0 1 17.6 7.6V15",
      "M17.6 15V9A2 2 0 0 1 21.5 9V14.6",
    ],
  },
  "sex-emergency-pill": {
    wash: [roundRect(6, 10.6, 20, 16.6, 4)],
    line: [roundRect(6, 10.6, 20, 16.6, 4), roundRect(4.8, 5.4, 22.4, 5.2, 2.4), plus(16, 18.9, 3.6)],
  },
  "sex-orgasm": {
    wash: [star],
    line: [star, "M13.4 17.8Q16 20.4 18.6 17.8"],
    ink: [circle(13.7, 14.6, 1.15), circle(18.3, 14.6, 1.15)],
  },
  "sex-orgasm-no": { wash: [bigHeart], line: [bigHeart, "M9.8 16.4H22.2"] },
  "sex-intimacy": { wash: [bigHeart], line: [bigHeart, wave(8.6, 23.4, 16.4, 4, 1.3)] },
  "sex-count": {
    wash: [roundRect(6, 8, 16, 20, 4)],
    line: [
      roundRect(6, 8, 16, 20, 4),
      "M10 8A4 4 0 0 1 14 4H22A4 4 0 0 1 26 8V20A4 4 0 0 1 22 24",
      "M10 14H18",
      "M10 18H18",
      "M10 22H15",
    ],
  },
};
