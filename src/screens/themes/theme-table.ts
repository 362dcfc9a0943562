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

export const THEMES: readonly Theme[] = [
  {
    id: "porcelain",
    name: "Синий фарфор",
    bg: "#F4F7FB",
    ink: "#243D57",
    accent: "#456889",
    muted: "#72879B",
    soft: "#E7EEF6",
    line: "#CBD8E5",
    phase: ["#B86479", "#CE8697", "#E6AFBC", "#F0CAD4", "#F4DCE4"],
    shader: "sela-orb-blue-porcelain.glsl",
  },
  {
    id: "lilac",
    name: "Сирень",
    bg: "#FBF8FF",
    ink: "#483653",
    accent: "#80599B",
    muted: "#786987",
    soft: "#F0E8F7",
    line: "#DFD2E9",
    phase: ["#80519D", "#9263AF", "#B28BCD", "#D7B9E8", "#EAD9F3"],
    shader: "sela-orb-cycle-lilac.glsl",
  },
  {
    id: "eucalyptus",
    name: "Эвкалипт",
    bg: "#F5F9F6",
    ink: "#293F36",
    accent: "#477563",
    muted: "#63786D",
    soft: "#E7EFE9",
    line: "#CADCD1",
    phase: ["#A86278", "#C08396", "#D6ABBA", "#E6C8D0", "#F1DDE3"],
    shader: "sela-orb-eucalyptus.glsl",
  },
  {
    id: "rose",
    name: "Розовый кварц",
    bg: "#F9F3F7",
    ink: "#59354F",
    accent: "#77516A",
    muted: "#A58A9E",
    soft: "#F0E5ED",
    line: "#E8DCE5",
    phase: ["#A0526F", "#BC758D", "#D29BB0", "#E6BFCE", "#F1DCE5"],
    shader: "sela-orb-rose-quartz.glsl",
  },
  {
    id: "mint",
    name: "Мятный воздух",
    bg: "#FFFFFF",
    ink: "#294737",
    accent: "#355C48",
    muted: "#7F9588",
    soft: "#EFF6EF",
    line: "#DDE8DE",
    phase: ["#B66B7F", "#CA8A9B", "#DCAEBB", "#EBD0DA", "#F3E3E9"],
    shader: "sela-orb-mint-air.glsl",
  },
  {
    id: "cobalt",
    name: "Кобальт",
    bg: "#F5F7FC",
    ink: "#263650",
    accent: "#275DD4",
    muted: "#70829C",
    soft: "#EAF0FA",
    line: "#CED9EF",
    phase: ["#BE6669", "#CE8285", "#DEA3A6", "#ECC8CB", "#F4DFE1"],
    shader: "sela-orb-cobalt.glsl",
  },
  {
    id: "seaglass",
    name: "Морское стекло",
    bg: "#F3F7F7",
    ink: "#2E4B4F",
    accent: "#3C787E",
    muted: "#6D868B",
    soft: "#E4EEEF",
    line: "#CCDDDF",
    phase: ["#C5675E", "#D88578", "#E5A89A", "#EEC9BE", "#F5E0D8"],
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
