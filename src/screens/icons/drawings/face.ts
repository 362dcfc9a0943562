import type { Drawing } from "../drawing";
import { circle } from "../shapes";

// The one woman of the mood set (and of the face-based symptoms): long hair falling to the shoulders,
// a side-swept fringe and a soft oval face. Expressions only add features on top.
const hair =
  "M6.2 28C4.6 23 4.4 16.4 5.4 12C6.8 6.4 10.8 3.4 16 3.4C21.2 3.4 25.2 6.4 26.6 12C27.6 16.4 27.4 23 25.8 28";
const jaw = "M8.8 13.6C8.6 21 11.8 26.4 16 26.4C20.2 26.4 23.4 21 23.2 13.6";
const fringe = "M8.8 13.6C12.8 13 15.8 10.6 17.4 7.6C18.6 10.6 20.6 12.8 23.2 13.6";
const faceArea =
  "M8.8 13.6C8.6 21 11.8 26.4 16 26.4C20.2 26.4 23.4 21 23.2 13.6C20.6 12.8 18.6 10.6 17.4 7.6C15.8 10.6 12.8 13 8.8 13.6Z";

export const eyeLeft = 12.6;
export const eyeRight = 19.4;
export const eyeY = 17.8;

/** Round open eyes with a light lash at each outer corner. */
export const openEyes = {
  line: ["M10.6 15.8L9.8 14.8", "M21.4 15.8L22.2 14.8"],
  ink: [circle(eyeLeft, eyeY, 1.3), circle(eyeRight, eyeY, 1.3)],
};

export function face(features: { line?: readonly string[]; ink?: readonly string[] }): Drawing {
  return {
    // The hair is washed and the face left clear, so that the hair reads as one mass.
    wash: [`${hair}Z${faceArea}`],
    line: [hair, jaw, fringe, ...(features.line ?? [])],
    ink: features.ink ?? [],
  };
}
