// Every text colour a theme gives the page against every surface it is drawn on, by the WCAG 2 ratio.
import { describe, expect, it } from "vitest";
import { bestContrast, contrastRatio, type Rgb, readRgb, WHITE } from "../../visuals";
import { themeProperties } from "./theme-colours";
import { THEMES } from "./theme-table";

const TEXT = 4.5;

/** Text role → the surfaces it is written on and the ratio it needs there. */
const PAIRS: readonly [role: string, surfaces: readonly string[], least: number][] = [
  ["--ink", ["--bg", "--soft"], TEXT],
  ["--muted", ["--bg", "--soft"], TEXT],
  ["--accent", ["--bg", "--soft"], TEXT],
  // The danger buttons' text.
  ["--phase-strong", ["--bg", "--soft"], TEXT],
  ["--number", ["--bg", "--soft"], TEXT],
  ["--secondary-text", ["--bg", "--soft"], TEXT],
  ["--forecast-text", ["--bg", "--soft"], TEXT],
  ["--caption-text", ["--bg", "--soft"], TEXT],
  ["--weekday-text", ["--bg", "--soft"], TEXT],
  ["--outside-day", ["--bg", "--soft"], TEXT],
];

/** Fills that carry a number or a label: the number takes the better of ink and white. */
const FILLS = [0, 1, 2, 3, 4]
  .map((index) => `--phase-${index}`)
  .concat([0, 1, 2, 3, 4, 5, 6].map((index) => `--ovulation-${index}`));

function colours(properties: Record<string, string>) {
  return (name: string): Rgb => {
    const rgb = readRgb(properties[name] ?? "");
    if (!rgb) throw new Error(`${name} is not a colour`);
    return rgb;
  };
}

describe.each(THEMES.map((theme) => [theme.id, theme] as const))("the %s theme", (_id, theme) => {
  const colour = colours(themeProperties(theme));

  it("gives every text role its ratio on every surface it is written on", () => {
    const short: string[] = [];
    for (const [role, surfaces, least] of PAIRS) {
      for (const surface of surfaces) {
        const ratio = contrastRatio(colour(role), colour(surface));
        if (ratio < least) short.push(`${role} on ${surface}: ${ratio.toFixed(2)} < ${least}`);
      }
    }
    expect(short).toEqual([]);
  });

  it("lets white or ink read on the accent buttons and on every day fill", () => {
    const short: string[] = [];
    const white = contrastRatio(WHITE, colour("--accent"));
    if (white < TEXT) short.push(`white on --accent: ${white.toFixed(2)}`);
    for (const fill of FILLS) {
      const best = bestContrast(colour(fill), [WHITE, colour("--ink")]);
      const ratio = contrastRatio(best, colour(fill));
      if (ratio < TEXT) short.push(`number on ${fill}: ${ratio.toFixed(2)}`);
    }
    expect(short).toEqual([]);
  });
});
