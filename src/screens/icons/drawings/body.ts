import type { Drawing } from "../drawing";
import { circle, ellipse } from "../shapes";

// Body outlines shared by several drawings, so that the belly, the profile and the breast are the same
// wherever they appear.

const bellyLeft = "M10.6 4C10.6 8.6 8 11.6 8 17.6C8 22.6 9.6 25.6 11 28";
const bellyRight = "M21.4 4C21.4 8.6 24 11.6 24 17.6C24 22.6 22.4 25.6 21 28";

/** The lower torso from the front: waist, hips, navel and the line of the underwear. */
export function belly(extra: { line?: readonly string[]; ink?: readonly string[] }): Drawing {
  return {
    wash: [
      "M10.6 4C10.6 8.6 8 11.6 8 17.6C8 22.6 9.6 25.6 11 28H21C22.4 25.6 24 22.6 24 17.6C24 11.6 21.4 8.6 21.4 4Z",
    ],
    line: [bellyLeft, bellyRight, "M10.2 24.2Q16 26.8 21.8 24.2", ...(extra.line ?? [])],
    ink: [ellipse(16, 13.6, 0.75, 1.1), ...(extra.ink ?? [])],
  };
}

const profile =
  "M11 28V23.6C7.8 21.8 6 18.6 6 14.8C6 9 10.5 4.8 16.2 4.8C21.4 4.8 25 8.4 25 13C25 13.7 24.9 14.2 25.3 14.8" +
  "L27 17.6C27.3 18.2 27 18.8 26.4 18.8H25V21.3C25 22.5 24.1 23.3 22.9 23.3H20.5V28";

/** A head in profile, facing right. */
export function headInProfile(extra: { line?: readonly string[]; ink?: readonly string[] }): Drawing {
  return {
    wash: [`${profile}Z`],
    line: [profile, ...(extra.line ?? [])],
    ink: [circle(21.4, 12.6, 0.95), ...(extra.ink ?? [])],
  };
}

const breastOutline =
  "M7.6 4C7.6 8.4 6.4 11.6 6.4 16.6C6.4 22.4 10.6 26.6 16 26.6C21.4 26.6 25.6 22.6 25.6 17.4C25.6 13.8 23.6 11 20.6 9.8";
export const nipple = { x: 17, y: 19.4 };

/** The one breast of the set; each drawing adds its own local sign. */
export function breast(extra: {
  line?: readonly string[];
  ink?: readonly string[];
  bare?: boolean;
}): Drawing {
  return {
    wash: [`${breastOutline}C16.2 11.8 9.8 10.4 7.6 4Z`],
    line: [breastOutline, ...(extra.line ?? [])],
    ink: [...(extra.bare ? [] : [circle(nipple.x, nipple.y, 1.7)]), ...(extra.ink ?? [])],
  };
}
