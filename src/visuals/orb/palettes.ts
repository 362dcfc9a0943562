// The colours of the seven orb shaders, by shader file. Both drawings read them from here: the shader
// files are written from this table, and the 2D fallback takes its neutral ramp from the same rows.

export type Rgb = readonly [number, number, number];

export interface OrbPalette {
  /** The two ends of the body's diffuse ramp outside a phase. */
  readonly shade: Rgb;
  readonly light: Rgb;
  /** The halo's own tint. */
  readonly glow: Rgb;
  /** Small additive terms: the rim toward the silhouette and an even tint. */
  readonly rim: Rgb;
  readonly tint: Rgb;
  /** What shade and light move toward as the intensity grows during a phase. */
  readonly menstruationShade: Rgb;
  readonly ovulationShade: Rgb;
  readonly menstruationLight: Rgb;
  readonly ovulationLight: Rgb;
}

const WARM_RIM: Rgb = [0.1, 0.052, 0.02];
const WARM_TINT: Rgb = [0.02, 0.012, 0.004];

const WARM_TARGETS = {
  menstruationShade: [0.28, 0.075, 0.055],
  ovulationShade: [0.94, 0.6, 0.14],
  menstruationLight: [0.72, 0.32, 0.2],
  ovulationLight: [1, 0.94, 0.53],
} as const;

/** Lilac's phase targets. */
const LILAC_TARGETS = {
  menstruationShade: [0.35, 0.18, 0.52],
  ovulationShade: [0.16, 0.48, 0.48],
  menstruationLight: [0.78, 0.63, 0.92],
  ovulationLight: [0.78, 0.95, 0.92],
} as const;

export const ORB_PALETTES: Readonly<Record<string, OrbPalette>> = {
  "sela-orb-blue-porcelain.glsl": {
    shade: [0.64, 0.77, 0.89],
    light: [0.95, 0.98, 1],
    glow: [0.52, 0.73, 0.9],
    rim: WARM_RIM,
    tint: WARM_TINT,
    ...WARM_TARGETS,
  },
  "sela-orb-cycle-lilac.glsl": {
    shade: [0.67, 0.52, 0.82],
    light: [0.96, 0.91, 1],
    glow: [0.77, 0.6, 0.95],
    rim: [0.065, 0.035, 0.1],
    tint: [0.012, 0.008, 0.02],
    ...LILAC_TARGETS,
  },
  "sela-orb-eucalyptus.glsl": {
    shade: [0.42, 0.65, 0.57],
    light: [0.9, 0.97, 0.92],
    glow: [0.58, 0.84, 0.72],
    rim: [0.02, 0.1, 0.065],
    tint: [0.004, 0.02, 0.012],
    menstruationShade: [0.48, 0.25, 0.32],
    ovulationShade: [0.16, 0.4, 0.32],
    menstruationLight: [0.92, 0.72, 0.76],
    ovulationLight: [0.72, 0.9, 0.8],
  },
  "sela-orb-rose-quartz.glsl": {
    shade: [0.78, 0.55, 0.67],
    light: [1, 0.93, 0.97],
    glow: [0.86, 0.62, 0.79],
    rim: WARM_RIM,
    tint: WARM_TINT,
    ...WARM_TARGETS,
  },
  "sela-orb-mint-air.glsl": {
    shade: [0.46, 0.66, 0.5],
    light: [0.92, 1, 0.86],
    glow: [0.65, 0.88, 0.61],
    rim: WARM_RIM,
    tint: WARM_TINT,
    ...WARM_TARGETS,
  },
  "sela-orb-cobalt.glsl": {
    shade: [0.2, 0.37, 0.78],
    light: [0.88, 0.94, 1],
    glow: [0.28, 0.49, 0.94],
    rim: WARM_RIM,
    tint: WARM_TINT,
    ...WARM_TARGETS,
  },
  "sela-orb-seaglass.glsl": {
    shade: [0.24, 0.5, 0.54],
    light: [0.87, 1, 0.97],
    glow: [0.43, 0.8, 0.8],
    rim: WARM_RIM,
    tint: WARM_TINT,
    ...WARM_TARGETS,
  },
};
