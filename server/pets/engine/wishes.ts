// The few details a wish can add to the built-in character. Words it does not know are simply not drawn.
import type { Rgb } from "./fur-colours";

export interface Details {
  readonly collar: Rgb | null;
  readonly bell: boolean;
  readonly bow: Rgb | null;
}

const COLOURS: readonly (readonly [RegExp, Rgb])[] = [
  [/голуб/, [110, 180, 235]],
  [/син/, [70, 110, 210]],
  [/красн/, [215, 55, 60]],
  [/розов/, [250, 140, 170]],
  [/зел[её]н/, [70, 170, 95]],
  [/ж[её]лт/, [240, 200, 60]],
  [/оранж/, [245, 150, 50]],
  [/фиолет|сиренев/, [135, 115, 210]],
  [/ч[её]рн/, [110, 105, 110]],
  [/бел/, [245, 245, 240]],
];

const DEFAULT_COLLAR: Rgb = [215, 55, 60];
const DEFAULT_BOW: Rgb = [250, 140, 170];

/** The colour named nearest before the word at `at` (within a few words), if any. */
function colourBefore(text: string, at: number): Rgb | null {
  const words = text
    .slice(Math.max(0, at - 30), at)
    .split(/[^\p{L}]+/u)
    .reverse();
  for (const word of words) {
    const found = COLOURS.find(([pattern]) => pattern.test(word));
    if (found) return found[1];
  }
  return null;
}

export function detailsFrom(wishes: string): Details {
  const text = wishes.toLowerCase();
  const collarAt = text.search(/ошейник|collar/);
  const bowAt = text.search(/бант|bow/);
  const bell = /колокольч|bell/.test(text);
  // A bell hangs on a collar, so asking for one brings the collar along.
  const collar =
    collarAt < 0 ? (bell ? DEFAULT_COLLAR : null) : (colourBefore(text, collarAt) ?? DEFAULT_COLLAR);
  return {
    collar,
    bell,
    bow: bowAt < 0 ? null : (colourBefore(text, bowAt) ?? DEFAULT_BOW),
  };
}
