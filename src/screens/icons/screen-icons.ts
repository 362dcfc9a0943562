// The other screens' drawings join the page's icon set here: the calendar, settings and the period picker
// are chunks of their own, and each takes its icons from this module (or imports it), which puts the
// drawings in before the screen can draw. The first screen's drawings are in the set from the start.

import { screenDrawings } from "./drawings/screens";
import { SelaIcons } from "./index";
import { addDrawings } from "./registry";

addDrawings(screenDrawings);

/** The page's one icon set, the other screens' drawings in it. */
export const SelaScreenIcons = SelaIcons;
