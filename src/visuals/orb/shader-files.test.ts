/*
 * Holds the shader files on disk to the text generated from the palettes, and checks which file a
 * theme selects. Files are compared as text and never compiled here, so a hand edit or a palette
 * change without regeneration fails the first group. The second group covers known, unknown and
 * malformed themes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ORB_PALETTES } from "./palettes";
import { shaderFilePath } from "./shader-file-path";
import { DEFAULT_SHADER_FILE, SHADER_FILES, shaderFileFor } from "./shader-files";
import { COLOUR_BLOCK_END, COLOUR_BLOCK_START, orbShaderText } from "./shader-text";

const served = (file: string) => readFileSync(shaderFilePath(file), "utf8");

/**
 * Cuts from the start marker up to the end marker, which itself stays in the result. Both markers
 * must be present, since indexOf gives -1 otherwise and the slices land elsewhere.
 */
function outsideColours(text: string): string {
  const start = text.indexOf(COLOUR_BLOCK_START);
  const end = text.indexOf(COLOUR_BLOCK_END);
  return text.slice(0, start) + text.slice(end);
}

describe("served shader files", () => {
  it.each(SHADER_FILES)("%s is the one shader text with its theme's colours", (file) => {
    const palette = ORB_PALETTES[file];
    expect(palette, "every file has a palette").toBeDefined();
    expect(served(file), "regenerate: npx tsx scripts/write-orb-shaders.ts").toBe(
      orbShaderText(palette as NonNullable<typeof palette>),
    );
  });

  it("differ only inside the colour block, and there in every theme", () => {
    const texts = SHADER_FILES.map(served);
    const first = texts[0] as string;
    for (const text of texts) expect(outsideColours(text)).toBe(outsideColours(first));
    // Seven distinct texts that agree outside the block must differ in their colours.
    expect(new Set(texts).size).toBe(7);
    expect(first).toMatch(/^precision highp float;$/m);
  });

  it("write the colours of the blue porcelain row as GLSL constants", () => {
    const text = served(DEFAULT_SHADER_FILE);
    expect(text).toContain("const vec3 NEUTRAL_SHADE = vec3(0.64, 0.77, 0.89);");
    expect(text).toContain("const vec3 NEUTRAL_LIGHT = vec3(0.95, 0.98, 1.0);");
    expect(text).toContain("const vec3 OVULATION_LIGHT = vec3(1.0, 0.94, 0.53);");
  });
});

describe("shader file of a theme", () => {
  // The "toString" row guards the own-property lookup, as plain objects inherit that name. The
  // last two rows show that a listed shader wins over the id, while an unlisted one is ignored.
  it.each([
    ["porcelain", "sela-orb-blue-porcelain.glsl"],
    ["lilac", "sela-orb-cycle-lilac.glsl"],
    ["eucalyptus", "sela-orb-eucalyptus.glsl"],
    ["rose", "sela-orb-rose-quartz.glsl"],
    ["mint", "sela-orb-mint-air.glsl"],
    ["cobalt", "sela-orb-cobalt.glsl"],
    ["seaglass", "sela-orb-seaglass.glsl"],
    ["default", DEFAULT_SHADER_FILE],
    ["sunset", DEFAULT_SHADER_FILE],
    ["toString", DEFAULT_SHADER_FILE],
    [null, DEFAULT_SHADER_FILE],
    [{ id: "cobalt" }, "sela-orb-cobalt.glsl"],
    [{ id: "cobalt", shader: "sela-orb-mint-air.glsl" }, "sela-orb-mint-air.glsl"],
    [{ id: "rose", shader: "../secret.glsl" }, "sela-orb-rose-quartz.glsl"],
  ])("%o → %s", (theme, file) => {
    expect(shaderFileFor(theme)).toBe(file);
  });
});
