// The drawings of the first screen: the navigation, the home screen's buttons, the sheets' frames and the
// day cells' heart, with the fallback of the whole set. The other screens' own drawings are in `screens.ts`.
import type { Drawing, DrawingSet } from "../drawing";
import { circle, drop, gear, heart, plus, rays, roundRect, sparkle } from "../shapes";

const cog = gear(16, 16, 11.6, 8.6, 8);
const spark = sparkle(13.6, 18, 10.4);

/** The placeholder and the fallback of the whole set. */
export const sparkleDrawing: Drawing = { wash: [spark], line: [spark, plus(24.6, 7.4, 3)] };

export const navigationDrawings: DrawingSet = {
  today: {
    wash: ["M9.5 23.5A6.5 6.5 0 0 1 22.5 23.5Z"],
    line: [
      "M9.5 23.5A6.5 6.5 0 0 1 22.5 23.5",
      "M4 23.5H28",
      "M9.5 27.5H22.5",
      rays(16, 23.5, 9.2, 12, [-90, -45, -135, -165, -15]),
    ],
  },
  calendar: {
    wash: [roundRect(5, 6.6, 22, 21, 4)],
    line: [roundRect(5, 6.6, 22, 21, 4), "M5 12.6H27", "M11 4.2V8.8", "M21 4.2V8.8"],
    ink: [
      circle(11, 17.4, 1.3),
      circle(16, 17.4, 1.3),
      circle(21, 17.4, 1.3),
      circle(11, 22.4, 1.3),
      circle(16, 22.4, 1.3),
    ],
  },
  settings: { wash: [cog], line: [cog, circle(16, 16, 3.8)] },
  "arrow-up-right": { line: ["M8.6 23.4L23 9", "M12 9H23V20"] },
  back: { line: ["M11.5 8.5L6 14L11.5 19.5", "M6 14H19.5A6.5 6.5 0 0 1 19.5 27H14"] },
  close: { line: ["M8.4 8.4L23.6 23.6", "M23.6 8.4L8.4 23.6"] },
  add: { line: [plus(16, 16, 9)] },
  check: { line: ["M7 16.6L13 22.6L25.4 10.2"] },
  period: { wash: [drop(16, 20.4, 7.8)], line: [drop(16, 20.4, 7.8)] },
  heart: { wash: [heart(16, 5, 26, 28)], line: [heart(16, 5, 26, 28)] },
  sparkle: sparkleDrawing,
};
