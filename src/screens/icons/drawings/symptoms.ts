/*
 * Assembles the symptom pictograms, reusing the shared belly, breast, head and face where a
 * symptom belongs to one of them. Those helpers bring the silhouette, and the entries here add the
 * local sign. The remaining symptoms have their own shapes, with closed paths for the wash and
 * sometimes open ones for the strokes.
 */
import type { DrawingSet } from "../drawing";
import { capsule, circle, drop, ellipse, moon, rays, sparkle, wave, zigzag } from "../shapes";
import { belly, breast, headInProfile, nipple } from "./body";
import { eyeLeft, eyeRight, eyeY, face } from "./face";

const briefs = "M4.5 7.5H27.5V11C22.6 12.2 19.2 16.8 18.6 24H13.4C12.8 16.8 9.4 12.2 4.5 11Z";
const leaf = "M7 25C6.5 15 13 7.5 24 7.5C24 18.5 17 25.5 7 25Z";
/**
 * One open stroke folded into three rows at 4.6, 9.6 and 14.6; its turns are half circles of
 * radius 2.5, matching the 5 between rows.
 */
const coil = "M8 4.6H23.5A2.5 2.5 0 0 1 23.5 9.6H8.5A2.5 2.5 0 0 0 8.5 14.6H24";
/**
 * Separate capsules follow the rows of coil, because filling the open stroke itself would join its
 * ends and colour the wrong area. A changed row must be moved in both places.
 */
const coilWash = [
  capsule(8, 4.6, 23.5, 4.6, 2.3),
  capsule(8.5, 9.6, 23.5, 9.6, 2.3),
  capsule(8.5, 14.6, 24, 14.6, 2.3),
];
/**
 * A half disc hanging from the eye line: for x 12.6 the flat top runs from 11.1 to 14.1 at 17.8,
 * and the arc reaches down to 19.3. The fatigue drawing lays a wider lid stroke along that flat
 * edge.
 */
const halfShut = (x: number) => `M${x - 1.5} ${eyeY}H${x + 1.5}A1.5 1.5 0 0 1 ${x - 1.5} ${eyeY}Z`;

/**
 * The backache strokes repeat the two sides of its wash but leave neck and base open, so both
 * copies must change together. Constipation and diarrhea share the coil and differ in the arrows
 * below it.
 */
export const symptomDrawings: DrawingSet = {
  "symptoms-none": {
    wash: [leaf],
    line: [leaf, "M7 25L16.5 15.5", sparkle(24.5, 22.5, 4.5)],
  },
  "symptoms-cramps": belly({ line: [zigzag(11.2, 20.8, 20.4, 3, 2.6)] }),
  "symptoms-tender-breasts": breast({ line: [rays(nipple.x, nipple.y, 12.4, 15, [-90, -58, -26])] }),
  "symptoms-backache": {
    wash: [
      "M5 27C5.6 22 6.4 17.5 6 13.5C5.7 10 7.5 7.6 11.2 7C12.8 6.8 13.8 6 14.2 4.5H17.8C18.2 6 19.2 6.8 20.8 7C24.5 7.6 26.3 10 26 13.5C25.6 17.5 26.4 22 27 27Z",
    ],
    line: [
      "M5 27C5.6 22 6.4 17.5 6 13.5C5.7 10 7.5 7.6 11.2 7C12.8 6.8 13.8 6 14.2 4.5",
      "M17.8 4.5C18.2 6 19.2 6.8 20.8 7C24.5 7.6 26.3 10 26 13.5C25.6 17.5 26.4 22 27 27",
      "M16 9.5V14.5L13.6 16.8L18.4 19.2L13.6 21.6L16 23.9V26.5",
    ],
  },
  "symptoms-bloating": belly({ line: ["M5.4 13.8L3 17L5.4 20.2", "M26.6 13.8L29 17L26.6 20.2"] }),
  "symptoms-headache": headInProfile({ line: ["M15.6 7.6L11.6 13.6H15.8L12.6 19.4"] }),
  "symptoms-acne": face({
    line: ["M14 22.4Q16 23.6 18 22.4"],
    ink: [
      circle(eyeLeft, eyeY, 1.3),
      circle(eyeRight, eyeY, 1.3),
      circle(10.9, 21.2, 0.95),
      circle(12.8, 23.6, 0.85),
      circle(21.2, 21.6, 0.95),
    ],
  }),
  "symptoms-nausea": headInProfile({
    line: [wave(8.6, 17.6, 11.2, 3, 0.9), wave(8.6, 17.6, 15.6, 3, 0.9)],
    ink: [drop(27.4, 25.6, 1.5)],
  }),
  "symptoms-fatigue": face({
    line: [`M10.6 ${eyeY}H14.6`, `M17.4 ${eyeY}H21.4`],
    ink: [halfShut(eyeLeft), halfShut(eyeRight), ellipse(16, 23, 1.3, 1.5)],
  }),
  "symptoms-insomnia": {
    wash: [
      "M6 21C6 19.4 7.1 18.8 8.6 19.1C13 19.8 19 19.8 23.4 19.1C24.9 18.8 26 19.4 26 21V25C26 26.6 24.9 27.2 23.4 26.9C19 26.2 13 26.2 8.6 26.9C7.1 27.2 6 26.6 6 25Z",
    ],
    line: [
      "M6 21C6 19.4 7.1 18.8 8.6 19.1C13 19.8 19 19.8 23.4 19.1C24.9 18.8 26 19.4 26 21V25C26 26.6 24.9 27.2 23.4 26.9C19 26.2 13 26.2 8.6 26.9C7.1 27.2 6 26.6 6 25Z",
      moon(8.4, 8.6, 4.2),
      "M14.6 10.6Q20 4.4 25.4 10.6Q20 16.8 14.6 10.6Z",
    ],
    ink: [circle(20, 10.6, 1.7)],
  },
  "symptoms-constipation": {
    wash: coilWash,
    line: [coil, "M16 19.4V25", "M12.8 22L16 25.2L19.2 22", "M10.5 28H21.5"],
  },
  "symptoms-diarrhea": {
    wash: coilWash,
    line: [coil, "M11.5 19.5L16 23L20.5 19.5", "M11.5 24.5L16 28L20.5 24.5"],
  },
  "symptoms-gas": belly({
    line: [circle(14.2, 19.6, 2), circle(27.4, 10.6, 1.7), circle(25.4, 4.8, 1.1)],
  }),
  "symptoms-spotting": {
    wash: [briefs],
    line: [briefs, "M4.5 11H27.5"],
    ink: [drop(14.4, 16.8, 1.2), drop(17.6, 19.8, 1.2)],
  },
};
