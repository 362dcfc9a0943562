/*
 * Draws the measurement pictograms from hand-written paths and shape helpers. Fills and strokes
 * share coordinates, so a changed outline needs its matching details moved too.
 */
import type { DrawingSet } from "../drawing";
import { circle, ellipse, moon, roundRect } from "../shapes";

/**
 * The bulb is a large arc of radius 5 over a 6-wide opening, so its centre lies 4 below 18.9, at
 * 22.9, where the ink circle sits.
 */
const thermometer = "M13 18.9V7.6A3 3 0 0 1 19 7.6V18.9A5 5 0 1 1 13 18.9Z";
/**
 * The water's wash repeats these slanted sides from height 12.5, where the left one has reached
 * about 8.65.
 */
const glass = "M8 5.5H24L22.2 24.8A2.4 2.4 0 0 1 19.8 27.2H12.2A2.4 2.4 0 0 1 9.8 24.8Z";

export const measurementDrawings: DrawingSet = {
  "measure-weight": {
    wash: [roundRect(5, 5, 22, 22, 4)],
    line: [
      roundRect(5, 5, 22, 22, 4),
      roundRect(10, 8.6, 12, 6.6, 2.4),
      "M16 14.4L18 11",
      ellipse(12, 21.4, 1.8, 2.6),
      ellipse(20, 21.4, 1.8, 2.6),
    ],
  },
  "measure-temperature": {
    wash: [thermometer],
    line: [thermometer, "M21.8 8.6H24", "M21.8 12.2H24", "M21.8 15.8H24"],
    ink: [circle(16, 22.9, 2.4), roundRect(15, 11, 2, 11, 1)],
  },
  "measure-sleep": {
    wash: ["M5 22.6H27V17.6H16A1.6 1.6 0 0 0 14.4 19.2V22.6Z"],
    line: [
      "M5 10V27",
      "M5 22.6H27V27",
      "M14.4 22.6V19.2A1.6 1.6 0 0 1 16 17.6H27V22.6",
      roundRect(7.4, 16.4, 5.6, 3.8, 1.9),
      moon(23.4, 8, 3.6),
      "M11.4 5H15.4L11.4 10H15.4",
    ],
  },
  "measure-water": {
    wash: ["M8.64 12.5H23.36L22.2 24.8A2.4 2.4 0 0 1 19.8 27.2H12.2A2.4 2.4 0 0 1 9.8 24.8Z"],
    line: [
      glass,
      "M8.7 12.5Q10.5 11.2 12.3 12.5T16 12.5T19.7 12.5T23.3 12.5",
      circle(14, 19, 1.1),
      circle(18.2, 22.2, 0.9),
    ],
  },
};
