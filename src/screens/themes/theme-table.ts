// The seven colour themes in the order of the theme grid; `lilac` is the one every doubt falls back to.
export type ThemeId = "porcelain" | "lilac" | "eucalyptus" | "rose" | "mint" | "cobalt" | "seaglass";

/** Period shades from strongest (0) to faintest (4). */
export type PhaseScale = readonly [string, string, string, string, string];

export interface Theme {
  readonly id: ThemeId;
  readonly name: string;
  readonly bg: string;
  readonly ink: string;
  readonly accent: string;
  readonly muted: string;
  readonly soft: string;
  readonly line: string;
  readonly phase: PhaseScale;
  readonly shader: string;
}

const DEFAULT_THEME_ID: ThemeId = "lilac";

// The secondary text, the accent, the strongest period shade and the middle shades were drawn lighter at
// first; each is moved in lightness, keeping its hue, just far enough that text on it or in it reads at
// 4.5:1 on the page and the cards (theme-contrast.test.ts measures every pair).

export const THEMES: readonly Theme[] = [
  {
    id: "porcelain",
    name: "Синий фарфор",
    bg: "#F4F7FB",
    ink: "#243D57",
    accent: "#456889",
    muted: "#5B6E80",
    soft: "#E7EEF6",
    line: "#CBD8E5",
    phase: ["#AA4E65", "#D393A2", "#E6AFBC", "#F0CAD4", "#F4DCE4"],
    shader: "sela-orb-blue-porcelain.glsl",
  },
  {
    id: "lilac",
    name: "Сирень",
    bg: "#FBF8FF",
    ink: "#483653",
    accent: "#80599B",
    muted: "#736581",
    soft: "#F0E8F7",
    line: "#DFD2E9",
    phase: ["#80519D", "#9263AF", "#BC9AD3", "#D7B9E8", "#EAD9F3"],
    shader: "sela-orb-cycle-lilac.glsl",
  },
  {
    id: "eucalyptus",
    name: "Эвкалипт",
    bg: "#F5F9F6",
    ink: "#293F36",
    accent: "#477462",
    muted: "#5D7066",
    soft: "#E7EFE9",
    line: "#CADCD1",
    phase: ["#9C566C", "#CA96A6", "#D6ABBA", "#E6C8D0", "#F1DDE3"],
    shader: "sela-orb-eucalyptus.glsl",
  },
  {
    id: "rose",
    name: "Розовый кварц",
    bg: "#F9F3F7",
    ink: "#59354F",
    accent: "#77516A",
    muted: "#7D6076",
    soft: "#F0E5ED",
    line: "#E8DCE5",
    phase: ["#9D506D", "#D09FB0", "#D9ABBD", "#E6BFCE", "#F1DCE5"],
    shader: "sela-orb-rose-quartz.glsl",
  },
  {
    id: "mint",
    name: "Мятный воздух",
    bg: "#FFFFFF",
    ink: "#294737",
    accent: "#355C48",
    muted: "#607469",
    soft: "#EFF6EF",
    line: "#DDE8DE",
    phase: ["#AB546C", "#D39EAC", "#DCAEBB", "#EBD0DA", "#F3E3E9"],
    shader: "sela-orb-mint-air.glsl",
  },
  {
    id: "cobalt",
    name: "Кобальт",
    bg: "#F5F7FC",
    ink: "#263650",
    accent: "#275DD4",
    muted: "#5D6E87",
    soft: "#EAF0FA",
    line: "#CED9EF",
    phase: ["#B34C50", "#D18B8E", "#DEA3A6", "#ECC8CB", "#F4DFE1"],
    shader: "sela-orb-cobalt.glsl",
  },
  {
    id: "seaglass",
    name: "Морское стекло",
    bg: "#F3F7F7",
    ink: "#2E4B4F",
    accent: "#3A7379",
    muted: "#5A6E72",
    soft: "#E4EEEF",
    line: "#CCDDDF",
    phase: ["#B24A40", "#E2A59C", "#E9B6AA", "#EEC9BE", "#F5E0D8"],
    shader: "sela-orb-seaglass.glsl",
  },
];

/** The theme of a stored or requested id; anything that is not a known id gives `lilac`. */
export function themeFor(id: unknown): Theme {
  return findTheme(id) ?? (findTheme(DEFAULT_THEME_ID) as Theme);
}

export function findTheme(id: unknown): Theme | undefined {
  return THEMES.find((theme) => theme.id === id);
}
