// A reference of the orb shader on the CPU, pixel by pixel, and a harness that runs a shader text on a
// test canvas, so that browser tests can hold the GPU picture against the written algorithm.
import { MORPH, restDistance, smoothstep } from "./body-field";
import { createOrbProgram, drawOrbProgram, type OrbUniforms } from "./gpu-program";
import type { OrbPalette, Rgb } from "./palettes";
import { BASE_SPEED } from "./rotation";

export const STILL: OrbUniforms = {
  time: 0,
  speed: BASE_SPEED,
  morph: MORPH,
  phase: 0,
  intensity: 0,
  touch: [0, 0],
  touchStrength: 0,
};

type Vec = [number, number, number];

/**
 * Carries a scene point back into the resting body's space, first undoing the touch and then the
 * turn, and measures there. Negative means inside. `u.morph` is not read, so changing it has no
 * effect on this reference.
 */
function sceneDistance(w: Vec, u: OrbUniforms): number {
  let [x, y, z] = w;
  if (Math.abs(u.touchStrength) > 0.00001) {
    const dx = x - u.touch[0];
    const dy = y - u.touch[1];
    // 0.36 is 0.6 squared, so the fade across the screen ends 0.6 from the touch point; the fade
    // in depth runs from z = -0.15 to 0.65.
    const local =
      (1 - smoothstep((dx * dx + dy * dy) / 0.36)) * smoothstep((z + 0.15) / 0.8) * u.touchStrength;
    x -= 0.32 * dx * local;
    y -= 0.32 * dy * local;
    z -= 0.085 * local;
  }
  const a = u.time * u.speed - 0.06775804;
  return restDistance(Math.cos(a) * x - Math.sin(a) * z, y, Math.sin(a) * x + Math.cos(a) * z);
}

const mix = (a: Rgb, b: Rgb, t: number): Vec =>
  [0, 1, 2].map((i) => (a[i] as number) + ((b[i] as number) - (a[i] as number)) * t) as Vec;
const unit = (v: Vec): Vec => {
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
};
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** The premultiplied colour (0…1) of the pixel whose centre is (px, py) from the bottom left. */
export function referencePixel(
  palette: OrbPalette,
  u: OrbUniforms,
  width: number,
  height: number,
  px: number,
  py: number,
): [number, number, number, number] {
  // Below phase 0.5 the amount is 0, so the body keeps its neutral ramp whatever the intensity.
  const amount = Math.min(1, Math.max(0, u.intensity)) * (u.phase >= 0.5 ? 1 : 0);
  const menstruation = u.phase < 1.5;
  const shade = mix(palette.shade, menstruation ? palette.menstruationShade : palette.ovulationShade, amount);
  const light = mix(palette.light, menstruation ? palette.menstruationLight : palette.ovulationLight, amount);
  // Both axes are divided by the height, so the body stays round on a wide canvas. The height
  // spans 2.65 units: at 265 pixels, one pixel is 0.01.
  const uv: [number, number] = [((px - width / 2) / height) * 2.65, ((py - height / 2) / height) * 2.65];
  const pixel = 2.65 / height;
  const edge = 0.8 * pixel;
  let travel = 0;
  let smallest = 1e9;
  let nearest = 0;
  let hit = -1;
  // Marches a parallel ray from z = 3.5 toward negative z, for at most 90 steps or just past 5
  // units.
  for (let i = 0; i < 90; i += 1) {
    const d = sceneDistance([uv[0], uv[1], 3.5 - travel], u);
    if (d < smallest) {
      smallest = d;
      nearest = travel;
    }
    // Keeps the first hit but marches on, because coverage needs to know how deep the ray gets.
    if (hit < 0 && d < Math.max(0.0015, 0.1 * pixel)) hit = travel;
    if (d < -edge) break;
    // The absolute value keeps the ray moving forward inside the body, and the floor of 0.35 pixel
    // keeps it from stalling near the surface.
    travel += Math.max(0.72 * Math.abs(d), 0.35 * pixel);
    if (travel > 5) break;
  }
  // Turns the smallest distance into an antialiased edge: fully covered at -edge, empty at +edge,
  // with a grazing distance of 0 in the middle of the ramp.
  const coverage =
    1 - (smallest <= -edge ? 0 : smallest >= edge ? 1 : smoothstep((smallest + edge) / (2 * edge)));
  const r = Math.hypot(...uv);
  const halo =
    Math.exp(-1.45 * r * r) *
    0.42 *
    (0.85 + 0.15 * Math.sin(1.3)) *
    (1 - smoothstep((r - 1.35) / (1.67 - 1.35)));
  // Uses the intensity itself rather than `amount`, so the halo lightens even at phase 0:
  // intensity 0.4 mixes in 0.2 of the light.
  const glow = mix(palette.glow, light, 0.5 * Math.min(1, Math.max(0, u.intensity)));
  if (coverage < 0.001) return [glow[0] * halo, glow[1] * halo, glow[2] * halo, halo];
  // An edge pixel may be partly covered without a hit; it is shaded at the ray's closest approach.
  const point: Vec = [uv[0], uv[1], 3.5 - (hit >= 0 ? hit : nearest)];
  const e = 0.002;
  // Central differences along each axis give the surface normal; dividing by 2e is unnecessary
  // because `unit` rescales the result.
  const n = unit(
    [0, 1, 2].map((axis) => {
      const plus = [...point] as Vec;
      const minus = [...point] as Vec;
      (plus[axis] as number) += e;
      (minus[axis] as number) -= e;
      return sceneDistance(plus, u) - sceneDistance(minus, u);
    }) as Vec,
  );
  const lightDirection = unit([-0.6, 0.85, 1.25]);
  const diffuse = Math.max(dot(n, lightDirection), 0);
  let occlusion = 0;
  let weight = 1;
  // Samples the distance at 0.065 to 0.26 along the normal. Over an open flat surface it equals h
  // and adds nothing; nearby folds make it smaller and add occlusion.
  for (let j = 1; j <= 4; j += 1) {
    const h = 0.065 * j;
    occlusion +=
      (h - sceneDistance([point[0] + n[0] * h, point[1] + n[1] * h, point[2] + n[2] * h], u)) * weight;
    weight *= 0.65;
  }
  // The floor of 0.64 limits the darkening: the base colour is scaled by at least 0.83 + 0.17 ×
  // 0.64 = 0.9388.
  const ao = Math.min(1, Math.max(0.64, 1 - 1.7 * occlusion));
  const highlight =
    0.08 * Math.max(dot(n, unit([lightDirection[0], lightDirection[1], lightDirection[2] + 1])), 0) ** 20;
  const rim = (1 - Math.max(n[2], 0)) ** 3;
  const base = mix(shade, light, diffuse ** 0.7);
  const colour = [0, 1, 2].map((i) => {
    const c =
      (base[i] as number) * (0.83 + 0.17 * ao) +
      (light[i] as number) * highlight +
      (palette.rim[i] as number) * rim +
      (palette.tint[i] as number) * (0.5 + 0.5 * Math.sin(1.3));
    // Clamps the body colour before weighting it by coverage, then lets the premultiplied halo
    // fill the uncovered share.
    return Math.min(1, Math.max(0, c)) * coverage + (glow[i] as number) * halo * (1 - coverage);
  });
  return [colour[0] as number, colour[1] as number, colour[2] as number, coverage + halo * (1 - coverage)];
}

/** Runs a fragment text once on a fresh canvas and reads its pixels back (rows from the bottom). */
export function renderShader(text: string, uniforms: OrbUniforms, width: number, height: number): Uint8Array {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const gl = canvas.getContext("webgl", { premultipliedAlpha: true, preserveDrawingBuffer: true });
  if (!gl) throw new Error("no WebGL in this browser");
  const program = createOrbProgram(gl, text, null);
  gl.viewport(0, 0, width, height);
  drawOrbProgram(gl, program, uniforms);
  // The pixel at column x, row y starts at byte 4 × (y × width + x) and corresponds to
  // referencePixel at (x + 0.5, y + 0.5), whose channels run 0…1 instead of 0…255.
  const pixels = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  // Browsers cap the number of live WebGL contexts, so this one is given up as soon as its pixels
  // are copied out.
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return pixels;
}
