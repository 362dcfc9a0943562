// Which shader file draws which theme. A theme record that names one of the seven files selects it
// directly; anything else is looked up by its id, and what is not known draws blue porcelain.

export const DEFAULT_SHADER_FILE = "sela-orb-blue-porcelain.glsl";

const FILES_BY_THEME: Readonly<Record<string, string>> = {
  porcelain: DEFAULT_SHADER_FILE,
  lilac: "sela-orb-cycle-lilac.glsl",
  eucalyptus: "sela-orb-eucalyptus.glsl",
  rose: "sela-orb-rose-quartz.glsl",
  mint: "sela-orb-mint-air.glsl",
  cobalt: "sela-orb-cobalt.glsl",
  seaglass: "sela-orb-seaglass.glsl",
};

export const SHADER_FILES: readonly string[] = [...new Set(Object.values(FILES_BY_THEME))];

export function shaderFileFor(theme: unknown): string {
  if (theme !== null && typeof theme === "object") {
    const { shader, id } = theme as { shader?: unknown; id?: unknown };
    if (typeof shader === "string" && SHADER_FILES.includes(shader)) return shader;
    return fileOfId(id);
  }
  return fileOfId(theme);
}

function fileOfId(id: unknown): string {
  return (
    (typeof id === "string" && Object.hasOwn(FILES_BY_THEME, id) && FILES_BY_THEME[id]) || DEFAULT_SHADER_FILE
  );
}
