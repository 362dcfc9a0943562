// The drawings only the other screens draw (the calendar, settings, the period picker), and the ones of the
// set that no screen draws yet; they join the page's set with those screens' chunks (`screen-icons.ts`).
import type { DrawingSet } from "../drawing";
import { circle, roundRect } from "../shapes";

/**
 * A closed outline whose round end is a half circle: the arc's ends lie 5.8 apart, twice its
 * radius of 2.9. The two short cross strokes in `edit` begin and end on this outline, so they have
 * to move with it.
 */
const pencil = "M6.5 25.5L8 19.9L18.6 9.3A2.9 2.9 0 0 1 22.7 13.4L12.1 24Z";
/**
 * Left open along y = 9, where the lid stroke of `trash` runs; only the wash closes it with Z.
 */
const bin = "M8 9L9.3 25.2A2.6 2.6 0 0 0 11.9 27.6H20.1A2.6 2.6 0 0 0 22.7 25.2L24 9";
const disk = "M6 10A4 4 0 0 1 10 6H21.4L26 10.6V22A4 4 0 0 1 22 26H10A4 4 0 0 1 6 22Z";
/**
 * Shared by `download` and `upload`, which differ only in the direction of the arrow.
 */
const tray = "M5 19V22.6A4 4 0 0 0 9 26.6H23A4 4 0 0 0 27 22.6V19";
const shoulders = "M6.4 27C6.4 21.6 10.4 18.6 16 18.6C21.6 18.6 25.6 21.6 25.6 27";
/**
 * Open at the top so that no stroke runs across under the roof; the wash closes it with Z, flat at
 * y = 13.
 */
const house = "M8 13V24.6A2.4 2.4 0 0 0 10.4 27H21.6A2.4 2.4 0 0 0 24 24.6V13";
const eye =
  "M3.6 16C7 9.8 11 7.6 16 7.6C21 7.6 25 9.8 28.4 16C25 22.2 21 24.4 16 24.4C11 24.4 7 22.2 3.6 16Z";
/**
 * Mirrored about x = 16: the x values of matching points add up to 32, as 13.8 and 18.2 do, which
 * keeps the mark in `warning` centred.
 */
const triangle =
  "M13.8 6.8A2.5 2.5 0 0 1 18.2 6.8L27.6 23.6A2.5 2.5 0 0 1 25.4 27.3H6.6A2.5 2.5 0 0 1 4.4 23.6Z";

/**
 * The keys are the names the drawings are registered under. `addDrawings` sets them in a shared
 * map, so a key already used in `navigationDrawings` would replace that drawing.
 */
export const screenDrawings: DrawingSet = {
  "chevron-left": { line: ["M19.5 7.5L11 16L19.5 24.5"] },
  "chevron-right": { line: ["M12.5 7.5L21 16L12.5 24.5"] },
  edit: { wash: [pencil], line: [pencil, "M8 19.9L12.1 24", "M16.1 11.8L20.2 15.9", "M15 27.6H26.5"] },
  "check-empty": { wash: [roundRect(6, 6, 20, 20, 4)], line: [roundRect(6, 6, 20, 20, 4)] },
  ovulation: {
    wash: [circle(16, 16, 11)],
    line: [circle(16, 16, 11), circle(16, 16, 7.4)],
    ink: [circle(17.8, 14.4, 2.6)],
  },
  info: {
    wash: [circle(16, 16, 11.6)],
    line: [circle(16, 16, 11.6), "M16 15V22.4"],
    ink: [circle(16, 10.6, 1.5)],
  },
  trash: {
    wash: [`${bin}Z`],
    line: [
      bin,
      "M5.6 9H26.4",
      "M12.4 9V6.8A1.8 1.8 0 0 1 14.2 5H17.8A1.8 1.8 0 0 1 19.6 6.8V9",
      "M13.6 13.6V22.8",
      "M18.4 13.6V22.8",
    ],
  },
  save: {
    wash: [disk],
    line: [disk, "M11 6V11H20V6", "M10.4 26V19.6A1.2 1.2 0 0 1 11.6 18.4H20.4A1.2 1.2 0 0 1 21.6 19.6V26"],
  },
  download: { line: [tray, "M16 4.8V18.8", "M10.8 13.6L16 18.8L21.2 13.6"] },
  upload: { line: [tray, "M16 18.8V4.8", "M10.8 10L16 4.8L21.2 10"] },
  profile: {
    wash: [circle(16, 10.6, 5.2), `${shoulders}Z`],
    line: [circle(16, 10.6, 5.2), shoulders],
  },
  home: {
    wash: [`${house}Z`],
    line: ["M4.6 15L16 5.4L27.4 15", house, "M13.4 27V21A2.6 2.6 0 0 1 18.6 21V27"],
  },
  lock: {
    wash: [roundRect(7, 14, 18, 13.6, 4)],
    line: [roundRect(7, 14, 18, 13.6, 4), "M11 14V10.2A5 5 0 0 1 21 10.2V14", "M16 21V23.4"],
    ink: [circle(16, 20.2, 1.7)],
  },
  refresh: {
    line: [
      "M6.6 12.58A10 10 0 0 1 24.66 11",
      "M25.4 5V11.2H19.4",
      "M25.4 19.42A10 10 0 0 1 7.34 21",
      "M6.6 27V20.8H12.6",
    ],
  },
  search: { wash: [circle(14, 14, 8)], line: [circle(14, 14, 8), "M19.8 19.8L26.6 26.6"] },
  eye: { wash: [eye], line: [eye, circle(16, 16, 4.4)], ink: [circle(16, 16, 1.9)] },
  warning: { wash: [triangle], line: [triangle, "M16 12.4V18.6"], ink: [circle(16, 22.6, 1.4)] },
};
