/*
 * Places a small flame at the upper right of a heart, with the same two paths used for fill and
 * stroke.
 */
import type { DrawingSet } from "../drawing";
import { heart } from "../shapes";

const flame =
  "M23.6 2.6C24.6 5.6 28.4 7.4 28.4 11C28.4 13.4 26.4 15.2 24 15.2C21.6 15.2 19.6 13.4 19.6 11C19.6 8.8 20.8 7.6 21.6 6.2C22.4 7.4 23 8.2 23 9.6C24 7.6 24.3 5.2 23.6 2.6Z";

export const desireDrawings: DrawingSet = {
  "desire-high": {
    wash: [heart(12.6, 13.4, 17.6, 28.6), flame],
    line: [heart(12.6, 13.4, 17.6, 28.6), flame],
  },
};
