// The tag, measurement and sex drawings join the page's icon set here. Only the day editor draws them, so
// they travel in its chunk and stay out of the page's first script. Whatever draws a tag takes the set
// from this module, which puts the drawings in before anything can ask.
import { SelaIcons } from "./index";
import { addDrawings } from "./registry";
import { tagDrawings } from "./tag-drawings";

addDrawings(tagDrawings);

/** The page's one icon set, the tag drawings in it. */
export const SelaTagIcons = SelaIcons;
