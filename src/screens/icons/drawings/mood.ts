/*
 * Builds the mood pictograms by handing facial features to face(), which adds them over the same
 * hair, jaw and fringe. Eye positions come from the shared eye constants, so most eyes stay
 * aligned with the face. Expressions differ in lids, brows, mouth and the marks beside the head.
 */
import type { DrawingSet } from "../drawing";
import { circle, drop, heart, wave, zigzag } from "../shapes";
import { eyeLeft, eyeRight, eyeY, face, openEyes } from "./face";

/**
 * The control point lies below the ends, and y grows downward, so the corners turn up; frown
 * reverses this.
 */
const smile = "M13.4 21.8Q16 23.8 18.6 21.8";
const frown = "M13.4 23.2Q16 21.2 18.6 23.2";
/**
 * A negative bend arches the lid upward and a positive one lets it sag. The curve moves by half
 * the bend: -2.2 lifts the middle from 17.8 to 16.7.
 */
const lid = (x: number, bend: number) => `M${x - 1.9} ${eyeY}Q${x} ${eyeY + bend} ${x + 1.9} ${eyeY}`;
const closedUp = [lid(eyeLeft, -2.2), lid(eyeRight, -2.2)];
const closedDown = [lid(eyeLeft, 2), lid(eyeRight, 2)];
/**
 * Left and right strokes mirror around x 16, so their x values add up to 32, as 2.2 and 29.8 do.
 */
const anxiousStrokes = ["M2.2 14.4V18.6", "M29.8 14.4V18.6", "M3.8 8.4L2.4 7", "M28.2 8.4L29.6 7"];
const beside = ["M3.8 7.2L2.4 5.8", "M3 11H1.4", "M28.2 7.2L29.6 5.8", "M29 11H30.6"];

/**
 * Heart eyes span 2 above to 2 below eyeY, which keeps them centred on the usual eye line.
 */
export const moodDrawings: DrawingSet = {
  "mood-normal": face({ line: [...openEyes.line, smile], ink: openEyes.ink }),
  "mood-happy": face({
    line: closedUp,
    ink: ["M12.9 21H19.1C19.1 23.4 17.8 24.4 16 24.4C14.2 24.4 12.9 23.4 12.9 21Z"],
  }),
  "mood-angry": face({
    line: ["M10.4 14.9L14.2 16.3", "M21.6 14.9L17.8 16.3", frown],
    ink: [circle(eyeLeft, eyeY + 0.4, 1.25), circle(eyeRight, eyeY + 0.4, 1.25)],
  }),
  "mood-in-love": face({
    line: [smile],
    ink: [heart(eyeLeft, eyeY - 2, 4.4, eyeY + 2), heart(eyeRight, eyeY - 2, 4.4, eyeY + 2)],
  }),
  "mood-exhausted": face({ line: [...closedDown, "M13.8 22.6H18.2"] }),
  "mood-sad": face({
    line: [...openEyes.line, frown],
    ink: [...openEyes.ink, drop(21.2, 22, 1.2)],
  }),
  "mood-depressed": face({
    line: [
      `M10.6 ${eyeY + 0.8}L14.4 ${eyeY - 0.4}`,
      `M21.4 ${eyeY + 0.8}L17.6 ${eyeY - 0.4}`,
      "M13.8 22.9Q16 21.9 18.2 22.9",
    ],
    ink: [
      `M11.2 ${eyeY + 0.6}L14 ${eyeY - 0.3}A1.5 1.5 0 0 1 11.2 ${eyeY + 0.6}Z`,
      `M20.8 ${eyeY + 0.6}L18 ${eyeY - 0.3}A1.5 1.5 0 0 1 20.8 ${eyeY + 0.6}Z`,
    ],
  }),
  "mood-emotional": face({
    line: [
      "M10.4 15.4Q12.4 13.6 14.4 14.9",
      "M17.6 16.2L21.6 14.8",
      wave(12.8, 19.2, 22.6, 3, 0.9),
      ...beside,
    ],
    ink: openEyes.ink,
  }),
  "mood-anxious": face({
    line: [
      circle(eyeLeft, eyeY, 1.9),
      circle(eyeRight, eyeY, 1.9),
      zigzag(12.8, 19.2, 23.4, 3, 1.2),
      ...anxiousStrokes,
    ],
  }),
};
