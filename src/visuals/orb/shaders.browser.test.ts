/*
 * Renders the served shader texts with WebGL in a real browser and checks the pixels. Each file is
 * first compared with a reference computed in TypeScript from the same palette and uniforms, so a
 * stale colour block or a changed formula shows up as a colour error. The later tests need no
 * reference: they render one text twice with different uniforms and compare the two buffers, or
 * look for empty pixels.
 */
import { describe, expect, it } from "vitest";
import { createOrbProgram } from "./gpu-program";
import { ORB_PALETTES, type OrbPalette } from "./palettes";
import { SHADER_FILES } from "./shader-files";
import { referencePixel, renderShader, STILL } from "./shader-reference.fixtures";

async function served(file: string): Promise<string> {
  // Skipping the HTTP cache makes the test read the file as it is served now, and the check on ok
  // names a missing file instead of letting an error page fail as GLSL.
  const response = await fetch(`/${file}`, { cache: "no-store" });
  expect(response.ok, `${file} is served beside the pages`).toBe(true);
  return response.text();
}

const SIZE = 64;
/**
 * Four RGBA bytes of one pixel, for buffers SIZE wide: x = 2, y = 2 starts at byte (2 * 64 + 2) *
 * 4 = 520.
 */
const at = (pixels: Uint8Array, x: number, y: number) => [
  ...pixels.slice((y * SIZE + x) * 4, (y * SIZE + x) * 4 + 4),
];

describe.each(SHADER_FILES)("%s", (file) => {
  // The cast relies on each name in SHADER_FILES being a key of ORB_PALETTES.
  const palette = ORB_PALETTES[file] as OrbPalette;

  it("compiles, links and draws the written algorithm", async () => {
    const text = await served(file);
    const uniforms = {
      ...STILL,
      time: 3.2,
      phase: 1,
      intensity: 0.15,
      touch: [0.3, 0.2] as const,
      touchStrength: 0.8,
    };
    const pixels = renderShader(text, uniforms, SIZE, SIZE);
    let close = 0;
    let worst = 0;
    let samples = 0;
    for (let y = 2; y < SIZE; y += 5) {
      for (let x = 2; x < SIZE; x += 5) {
        // The half pixel matches gl_FragCoord, which lies at pixel centres.
        const expected = referencePixel(palette, uniforms, SIZE, SIZE, x + 0.5, y + 0.5).map((c) => c * 255);
        const error = Math.max(
          ...at(pixels, x, y).map((value, i) => Math.abs(value - (expected[i] as number))),
        );
        samples += 1;
        if (error <= 4) close += 1;
        worst = Math.max(worst, error);
      }
    }
    // Silhouette pixels may march a step apart in single precision; everything else agrees.
    expect(close / samples).toBeGreaterThan(0.95);
    // The grid has 13 × 13 = 169 samples, so at least 161 must be within 4 levels, and even a
    // stray one stays below 80.
    expect(worst).toBeLessThan(80);
  });
});

describe("the shared body", () => {
  it("shows the untouched body when the touch strength is 0, wherever the finger is", async () => {
    const text = await served("sela-orb-cycle-lilac.glsl");
    const still = renderShader(text, STILL, SIZE, SIZE);
    const away = renderShader(text, { ...STILL, touch: [0.4, -0.3] }, SIZE, SIZE);
    expect(away).toEqual(still);
  });

  it("is in the same pose at rotation time 0 and 15", async () => {
    const text = await served("sela-orb-eucalyptus.glsl");
    const start = renderShader(text, STILL, SIZE, SIZE);
    const end = renderShader(text, { ...STILL, time: 15 }, SIZE, SIZE);
    const differing = start.filter((value, i) => Math.abs(value - (end[i] as number)) > 2).length;
    // Of 64 × 64 × 4 = 16384 bytes at most 32 may differ by more than 2 levels, which leaves room
    // for rounding in the larger angle.
    expect(differing).toBeLessThan(start.length * 0.002);
  });

  it("keeps the neutral colours with intensity 0 or a phase below 0.5", async () => {
    const text = await served("sela-orb-rose-quartz.glsl");
    const neutral = renderShader(text, STILL, SIZE, SIZE);
    expect(renderShader(text, { ...STILL, phase: 1, intensity: 0 }, SIZE, SIZE)).toEqual(neutral);
    // Outside a phase the intensity moves only the halo toward the light colour, never the body.
    const centre = (pixels: Uint8Array) => at(pixels, SIZE / 2, SIZE / 2);
    expect(centre(renderShader(text, { ...STILL, phase: 0.4, intensity: 1 }, SIZE, SIZE))).toEqual(
      centre(neutral),
    );
    expect(renderShader(text, { ...STILL, phase: 1, intensity: 0.15 }, SIZE, SIZE)).not.toEqual(neutral);
  });

  it("leaves pixels beyond the halo radius 1.67 fully transparent", async () => {
    // Scene units follow the height alone, so the extra width is empty margin: pixel 2 sits at
    // (2.5 - 80) / 64 * 2.65 = -3.21.
    const wide = 160;
    const pixels = renderShader(await served("sela-orb-cobalt.glsl"), STILL, wide, SIZE);
    // x = 2 is 1.67 + scene units from the centre of a 160 × 64 buffer
    for (const x of [0, 2, wide - 1]) {
      for (const y of [0, SIZE / 2, SIZE - 1])
        expect([...pixels.slice((y * wide + x) * 4, (y * wide + x) * 4 + 4)]).toEqual([0, 0, 0, 0]);
    }
  });

  it("reports a fragment stage that does not compile", () => {
    const gl = document.createElement("canvas").getContext("webgl") as WebGLRenderingContext;
    expect(() => createOrbProgram(gl, "precision highp float; void main() { oops; }", null)).toThrow(
      "Шейдер не скомпилирован",
    );
  });
});
