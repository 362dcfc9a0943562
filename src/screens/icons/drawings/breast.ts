/*
 * Composes the breast pictograms by passing extra strokes or solid details to breast(), which
 * supplies the shared outline and wash. Marks that belong to the nipple take their position from
 * its shared point, so they follow if it moves.
 */
import type { DrawingSet } from "../drawing";
import { arrowHead, circle, drop, rays, zigzag } from "../shapes";
import { breast, nipple } from "./body";

/**
 * An arrow head repeats the end point and direction of its shaft: from 29.4, 7.8 to 25.2, 11.6 the
 * line runs at about 138 degrees. The bare option leaves out the solid nipple, making room for the
 * ring.
 */
export const breastDrawings: DrawingSet = {
  "breast-none": breast({ line: ["M23 10C23 5.6 25.2 3 29.4 3C29.4 7.4 27.2 10 23 10Z", "M23 10L26.4 6.6"] }),
  "breast-engorgement": breast({
    line: ["M23.2 27.7A12.6 12.6 0 0 0 23.2 7.1", arrowHead(23.2, 7.1, -128, 3)],
  }),
  "breast-lump": breast({
    line: [circle(20.4, 16, 1.9), "M29.4 7.8L25.2 11.6", arrowHead(25.2, 11.6, 138, 2.4)],
  }),
  "breast-dimple": breast({
    line: ["M18.8 15.6Q20.5 18 22.4 16", "M29.4 8.2L25.4 11.6", arrowHead(25.4, 11.6, 140, 2.4)],
  }),
  "breast-redness": breast({ line: ["M9 16.6L12.6 13", "M9.4 21L14.6 15.8", "M12 23.6L15.2 20.4"] }),
  "breast-cracked-nipples": breast({
    bare: true,
    line: [
      circle(nipple.x, nipple.y, 2.6),
      `M${nipple.x - 1} ${nipple.y - 4.8}L${nipple.x + 0.6} ${nipple.y - 1.6}L${nipple.x - 0.8} ${nipple.y + 0.4}L${nipple.x + 1.2} ${nipple.y + 2.6}`,
    ],
  }),
  "breast-pain": breast({
    line: [rays(nipple.x, nipple.y, 12.4, 15, [-90, -58, -26]), zigzag(9.4, 14.4, 15.4, 2, 1.8)],
  }),
  "breast-nipple-discharge": breast({ ink: [drop(21.6, 22.8, 1.5)] }),
};
