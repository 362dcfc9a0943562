// The lens's colours come from the theme's colour variables, read again whenever the theme changes.
import { type Rgb, readRgb } from "../colour";
import type { OrbitPhase } from "../orbit";

export const DEFAULT_COLOUR: Rgb = [128, 89, 155];
export const DEFAULT_INK: Rgb = [72, 54, 83];

export interface Palette {
  readonly phases: Readonly<Record<OrbitPhase, Rgb>>;
  readonly ink: Rgb;
}

const PHASE_VARIABLES: Readonly<Record<OrbitPhase, string>> = {
  menstrual: "--phase-strong",
  follicular: "--phase-light",
  ovulatory: "--ovulation-strong",
  luteal: "--accent",
};

export const DEFAULT_PALETTE: Palette = {
  phases: {
    menstrual: DEFAULT_COLOUR,
    follicular: DEFAULT_COLOUR,
    ovulatory: DEFAULT_COLOUR,
    luteal: DEFAULT_COLOUR,
  },
  ink: DEFAULT_INK,
};

/** A theme value as red, green and blue, the default colour when it names fewer than three numbers. */
export function colourOf(value: string): Rgb {
  return readRgb(value) ?? DEFAULT_COLOUR;
}

export function readPalette(style: Pick<CSSStyleDeclaration, "getPropertyValue">): Palette {
  const read = (name: string) => colourOf(style.getPropertyValue(name));
  return {
    phases: {
      menstrual: read(PHASE_VARIABLES.menstrual),
      follicular: read(PHASE_VARIABLES.follicular),
      ovulatory: read(PHASE_VARIABLES.ovulatory),
      luteal: read(PHASE_VARIABLES.luteal),
    },
    ink: read("--ink"),
  };
}
