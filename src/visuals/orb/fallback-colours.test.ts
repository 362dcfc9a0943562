/*
 * Checks that the fallback's ramp ends move from a theme's own shades toward that same theme's
 * phase colours in proportion to the intensity.
 */
import { describe, expect, it } from "vitest";
import { fallbackColours } from "./fallback-paint";
import { ORB_PALETTES, type Rgb } from "./palettes";

/**
 * At intensity 1 the mix is from + (to − from), which can miss the target in its last bits, so
 * both sides are rounded to nine decimals before the exact comparison.
 */
const rounded = (colour: Rgb) => colour.map((value) => Math.round(value * 1e9) / 1e9);
const roundedPair = ({ dark, light }: { dark: Rgb; light: Rgb }) => ({
  dark: rounded(dark),
  light: rounded(light),
});

describe("the 2D fallback's colours", () => {
  it.each(Object.entries(ORB_PALETTES))("in a full phase take %s's own phase colours", (file, palette) => {
    expect(roundedPair(fallbackColours(file, 1, 1))).toEqual(
      roundedPair({ dark: palette.menstruationShade, light: palette.menstruationLight }),
    );
    expect(roundedPair(fallbackColours(file, 2, 1))).toEqual(
      roundedPair({ dark: palette.ovulationShade, light: palette.ovulationLight }),
    );
  });

  it("stay on the theme's own ramp outside a phase, and halfway by half the intensity", () => {
    const file = "sela-orb-rose-quartz.glsl";
    const palette = ORB_PALETTES[file];
    if (!palette) throw new Error("no rose palette");
    // Phase 0.2 is below 0.5, so the mix amount is 0 despite intensity 1 and the base colours come
    // back exactly.
    expect(fallbackColours(file, 0.2, 1)).toEqual({ dark: palette.shade, light: palette.light });
    const half = fallbackColours(file, 1, 0.5).dark;
    half.forEach((value, index) => {
      expect(value).toBeCloseTo(
        ((palette.shade[index] ?? 0) + (palette.menstruationShade[index] ?? 0)) / 2,
        10,
      );
    });
  });
});
