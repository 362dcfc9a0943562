/*
 * Pins down how colour texts become channel numbers, which backgrounds count as painting nothing,
 * and how contrast is computed and ranked. The tables feed raw texts to the readers, while the
 * contrast cases pass ready-made triples, so a parsing fault cannot disturb them.
 */
import { describe, expect, it } from "vitest";
import {
  bestContrast,
  contrastRatio,
  isTransparent,
  type Rgb,
  readRgb,
  relativeLuminance,
  WHITE,
} from "./contrast";

describe("reading colours", () => {
  it.each<[string, Rgb | null]>([
    ["#80599B", [128, 89, 155]],
    ["  #fbf8ff ", [251, 248, 255]],
    ["rgb(12, 34, 56)", [12, 34, 56]],
    ["rgba(12, 34, 56, 0.5)", [12, 34, 56]],
    ["rgb(12 34 56 / 50%)", [12, 34, 56]],
    // How Chromium computes a color-mix background.
    ["color(srgb 0.501961 0.34902 0.607843 / 0.4)", [128, 89, 155]],
    ["color(srgb 1 1 1)", [255, 255, 255]],
    ["#abc", null],
    ["rgb(1, 2)", null],
    ["", null],
  ])("%s", (text, rgb) => {
    expect(readRgb(text)).toEqual(rgb);
  });

  it.each([
    ["transparent", true],
    ["rgba(0, 0, 0, 0)", true],
    ["rgb(0 0 0 / 0)", true],
    ["color(srgb 0.5 0.3 0.6 / 0)", true],
    ["rgba(0, 0, 0, 0.1)", false],
    ["rgb(255, 255, 255)", false],
    ["#000000", false],
  ])("%s is transparent: %s", (text, transparent) => {
    expect(isTransparent(text)).toBe(transparent);
  });
});

describe("WCAG 2 contrast", () => {
  it("measures black on white as 21 and a colour on itself as 1", () => {
    expect(contrastRatio([0, 0, 0], WHITE)).toBeCloseTo(21, 10);
    expect(contrastRatio([128, 89, 155], [128, 89, 155])).toBe(1);
    // For a grey the three weights add up to 1, leaving the linearised channel alone. 10 / 255 is
    // about 0.039, below the 0.04045 limit, so the straight division by 12.92 applies instead of
    // the power curve.
    expect(relativeLuminance([10, 10, 10])).toBeCloseTo(10 / 255 / 12.92, 12);
  });

  it("picks the strongest candidate, the earlier one on a tie", () => {
    const accent: Rgb = [128, 81, 157];
    expect(bestContrast([128, 81, 157], [accent, [72, 54, 83], WHITE])).toBe(WHITE);
    const first: Rgb = [0, 0, 0];
    // Equal in value but a separate array: `toBe` compares identity, so it can tell which of the
    // two won.
    const twin: Rgb = [0, 0, 0];
    expect(bestContrast(WHITE, [first, twin])).toBe(first);
  });
});
