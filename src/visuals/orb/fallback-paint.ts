// Painting one fallback frame on a 2D surface: a soft glow, then the visible half of the posed mesh,
// far triangles first, each lit by the same light as the shader's diffuse ramp.
import type { OrbMesh } from "./fallback-mesh";
import { type Bulge, type PoseWork, paintOrder, poseMesh } from "./fallback-pose";
import type { Rgb } from "./palettes";
import { ORB_PALETTES } from "./palettes";
import { DEFAULT_SHADER_FILE } from "./shader-files";

export const SCENE_HEIGHT = 2.65;

export interface FallbackFrame {
  readonly width: number;
  readonly height: number;
  /** The visible angle of the body, radians. */
  readonly angle: number;
  /** The finger, 0…1 across the host. */
  readonly touchX: number;
  readonly touchY: number;
  readonly strength: number;
  readonly file: string;
  readonly phase: number;
  readonly intensity: number;
}

function mixRgb(from: Rgb, to: Rgb, amount: number): Rgb {
  return [0, 1, 2].map(
    (i) => (from[i] as number) + ((to[i] as number) - (from[i] as number)) * amount,
  ) as unknown as Rgb;
}

/** The ramp's dark and light ends for a theme file and the appearance state, toward the theme's own phase
 * colours as its shader has them (not one theme's colours for all). */
export function fallbackColours(file: string, phase: number, intensity: number): { dark: Rgb; light: Rgb } {
  const palette = ORB_PALETTES[file] ?? (ORB_PALETTES[DEFAULT_SHADER_FILE] as (typeof ORB_PALETTES)[string]);
  const menstruation = phase < 1.5;
  const amount = phase >= 0.5 ? intensity : 0;
  return {
    dark: mixRgb(palette.shade, menstruation ? palette.menstruationShade : palette.ovulationShade, amount),
    light: mixRgb(palette.light, menstruation ? palette.menstruationLight : palette.ovulationLight, amount),
  };
}

const css = (c: Rgb, alpha = 1) =>
  `rgba(${Math.round(c[0] * 255)}, ${Math.round(c[1] * 255)}, ${Math.round(c[2] * 255)}, ${alpha})`;

export function paintFallbackFrame(
  context: CanvasRenderingContext2D,
  mesh: OrbMesh,
  work: PoseWork,
  frame: FallbackFrame,
): void {
  const { width, height } = frame;
  const scale = height / SCENE_HEIGHT;
  const bulge: Bulge | null =
    Math.abs(frame.strength) > 0.00001
      ? {
          x: (frame.touchX - 0.5) * SCENE_HEIGHT * (width / height),
          y: (0.5 - frame.touchY) * SCENE_HEIGHT,
          strength: frame.strength,
        }
      : null;
  poseMesh(mesh, work, frame.angle, bulge);
  const { dark, light } = fallbackColours(frame.file, frame.phase, frame.intensity);

  context.clearRect(0, 0, width, height);
  const glow = context.createRadialGradient(width / 2, height / 2, 0, width / 2, height / 2, height / 2);
  glow.addColorStop(0, css(light, 0.35));
  glow.addColorStop(1, "rgba(255, 255, 255, 0)");
  context.fillStyle = glow;
  context.fillRect(0, 0, width, height);

  context.lineWidth = 0.65;
  context.lineJoin = "round";
  const t = mesh.triangles;
  const p = work.positions;
  const n = work.normals;
  for (const triangle of paintOrder(mesh, work)) {
    const a = (t[triangle * 3] as number) * 3;
    const b = (t[triangle * 3 + 1] as number) * 3;
    const c = (t[triangle * 3 + 2] as number) * 3;
    const nx = (n[a] as number) + (n[b] as number) + (n[c] as number);
    const ny = (n[a + 1] as number) + (n[b + 1] as number) + (n[c + 1] as number);
    const nz = (n[a + 2] as number) + (n[b + 2] as number) + (n[c + 2] as number);
    // Only the half that faces the viewer is painted.
    if (nz / 3 <= -0.03) continue;
    const length = Math.hypot(nx, ny, nz) || 1;
    const diffuse = Math.max(0, (-0.6 * nx + 0.85 * ny + 1.25 * nz) / (1.625 * length)) ** 0.7;
    const colour = [0, 1, 2].map((i) =>
      Math.min(
        1,
        Math.max(0, ((dark[i] as number) + ((light[i] as number) - (dark[i] as number)) * diffuse) * 0.97),
      ),
    ) as unknown as Rgb;
    context.fillStyle = context.strokeStyle = css(colour);
    context.beginPath();
    context.moveTo(width / 2 + (p[a] as number) * scale, height / 2 - (p[a + 1] as number) * scale);
    context.lineTo(width / 2 + (p[b] as number) * scale, height / 2 - (p[b + 1] as number) * scale);
    context.lineTo(width / 2 + (p[c] as number) * scale, height / 2 - (p[c + 1] as number) * scale);
    context.closePath();
    context.fill();
    context.stroke();
  }
}
