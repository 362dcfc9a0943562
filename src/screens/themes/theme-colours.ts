// Every colour a theme puts on the page, as the custom properties the screens, the calendar, the orbit
// and the indicators read. `lilac` was drawn by hand down to the details; the other themes derive them.
import type { Theme } from "./theme-table";

/** Shared by every theme; the calendar picks index distance + 5 around an ovulation date. */
const OVULATION_SCALE = ["#ECF5F3", "#D9ECE7", "#B9DAD2", "#8EC0B5", "#427F75", "#A1CDC3", "#D7EAE5"];
const FERTILE_ARC = "#85B9B3";

const PHASE_NAMES = ["strong", "mid", "light", "soft", "faint"] as const;
const OVULATION_NAMES = { soft: 1, mid: 3, strong: 4 } as const;

interface DetailColours {
  readonly "orbit-track": string;
  readonly "orbit-period": string;
  readonly "orbit-fertile": string;
  readonly "orbit-luteal": string;
  readonly number: string;
  readonly "secondary-text": string;
  readonly "forecast-text": string;
  readonly "caption-text": string;
  readonly "weekday-text": string;
  readonly "outside-day": string;
  readonly "gesture-bar": string;
  readonly "settings-line": string;
  readonly "button-line": string;
  readonly "preview-period": string;
  readonly "preview-dot": string;
}

const LILAC_DETAILS: DetailColours = {
  "orbit-track": "#E8DFF0",
  "orbit-period": "#B28BCB",
  "orbit-fertile": FERTILE_ARC,
  "orbit-luteal": "#C9B6DA",
  number: "#76518E",
  "secondary-text": "#756080",
  "forecast-text": "#776385",
  "caption-text": "#776384",
  "weekday-text": "#756481",
  // Other months' days can be pressed, so their numbers read like any secondary text.
  "outside-day": "#736581",
  "gesture-bar": "#3D2D49",
  "settings-line": "#E5D9EE",
  "button-line": "#D5BEE4",
  "preview-period": "#DDC4ED",
  "preview-dot": "#B28BCB",
};

function derivedDetails(theme: Theme): DetailColours {
  return {
    "orbit-track": theme.line,
    "orbit-period": theme.phase[2],
    "orbit-fertile": FERTILE_ARC,
    "orbit-luteal": theme.line,
    number: theme.accent,
    "secondary-text": theme.muted,
    "forecast-text": theme.muted,
    "caption-text": theme.muted,
    "weekday-text": theme.muted,
    "outside-day": theme.muted,
    "gesture-bar": theme.ink,
    "settings-line": theme.line,
    "button-line": theme.line,
    "preview-period": theme.phase[3],
    "preview-dot": theme.phase[2],
  };
}

/** Custom property name (with its leading dashes) → colour, for one theme. */
export function themeProperties(theme: Theme): Record<string, string> {
  const properties: Record<string, string> = {
    "--bg": theme.bg,
    "--ink": theme.ink,
    "--accent": theme.accent,
    "--muted": theme.muted,
    "--soft": theme.soft,
    "--line": theme.line,
  };
  theme.phase.forEach((colour, index) => {
    properties[`--phase-${index}`] = colour;
    properties[`--phase-${PHASE_NAMES[index]}`] = colour;
  });
  OVULATION_SCALE.forEach((colour, index) => {
    properties[`--ovulation-${index}`] = colour;
  });
  for (const [name, index] of Object.entries(OVULATION_NAMES)) {
    properties[`--ovulation-${name}`] = OVULATION_SCALE[index] as string;
  }
  const details = theme.id === "lilac" ? LILAC_DETAILS : derivedDetails(theme);
  for (const [name, colour] of Object.entries(details)) properties[`--${name}`] = colour;
  return properties;
}
