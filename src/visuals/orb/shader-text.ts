// The one fragment shader every theme runs, written out with a theme's colours. The seven served files
// are this text; only the constants of the colour block differ between them.
import type { OrbPalette, Rgb } from "./palettes";

/**
 * Writes a whole number with a decimal point, so that GLSL reads it as a float literal: 1 becomes
 * 1.0, while 0.35 passes through as it is.
 */
function glslNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Turns the channels into constructor text without rescaling them: [1, 0.5, 0] becomes vec3(1.0,
 * 0.5, 0.0). The shader clamps its body colour to 0..1, so channels belong on that scale, not on
 * 0..255.
 */
function vec3(colour: Rgb): string {
  return `vec3(${colour.map(glslNumber).join(", ")})`;
}

/**
 * The constant names are a contract with main() in the shader below, which reads each of them by
 * name; renaming one here alone stops the shader from compiling.
 */
function colourBlock(palette: OrbPalette): string {
  return [
    `const vec3 NEUTRAL_SHADE = ${vec3(palette.shade)};`,
    `const vec3 NEUTRAL_LIGHT = ${vec3(palette.light)};`,
    `const vec3 GLOW = ${vec3(palette.glow)};`,
    `const vec3 RIM = ${vec3(palette.rim)};`,
    `const vec3 TINT = ${vec3(palette.tint)};`,
    `const vec3 MENSTRUATION_SHADE = ${vec3(palette.menstruationShade)};`,
    `const vec3 OVULATION_SHADE = ${vec3(palette.ovulationShade)};`,
    `const vec3 MENSTRUATION_LIGHT = ${vec3(palette.menstruationLight)};`,
    `const vec3 OVULATION_LIGHT = ${vec3(palette.ovulationLight)};`,
  ].join("\n");
}

/** Marks the theme's colour block, so that the files can be compared outside it. */
export const COLOUR_BLOCK_START = "// theme colours";
/**
 * Both markers land in the GLSL on lines of their own, so they have to stay single-line GLSL
 * comments.
 */
export const COLOUR_BLOCK_END = "// end of theme colours";

/**
 * The shader marches each pixel straight along -z from z = 3.5. A step is 0.72 of the field value,
 * because waves, dents and scaling make the field only roughly a distance, and at least 0.35
 * pixel, so that the march cannot stall. It goes on past the first hit until the field is below
 * -edge: the smallest value seen becomes the antialiased coverage, and stopping at the surface
 * would leave the body half transparent. At 64 pixels of height a pixel is 2.65 / 64 = 0.041 scene
 * units and edge is 0.033.
 */
export function orbShaderText(palette: OrbPalette): string {
  // The output has premultiplied alpha: the body colour is multiplied by coverage, and the halo
  // fills what the body leaves over. A phase below 0.5 keeps the neutral colours, 0.5 up to 1.5
  // takes the menstruation pair, and 1.5 or more the ovulation pair. A touch strength within
  // 0.00001 of zero skips the bulge entirely, so u_touch then has no effect. A backtick in the
  // GLSL would end this template early.
  return `// Sela orb. A slightly squashed, wavy sphere with five soft dents, turning about its
// vertical axis in orthographic view, with a halo and a bulge under the finger. GLSL ES 1.00.
precision highp float;

uniform vec2 u_resolution;
uniform float u_time;
uniform float u_speed;
uniform float u_morph;
uniform float u_phase;
uniform float u_intensity;
uniform vec2 u_touch;
uniform float u_touch_strength;

${COLOUR_BLOCK_START}
${colourBlock(palette)}
${COLOUR_BLOCK_END}

const float SCENE_HEIGHT = 2.65;
const float SHAPE_PHASE = 0.96;
const float TILT = 0.22 * sin(0.58);
const vec3 LIGHT = normalize(vec3(-0.6, 0.85, 1.25));
// A fixed breath of the halo and the tint: nothing but the turn depends on time.
const float BREATH = sin(1.3);

float smoothMax(float a, float b, float k) {
  float h = clamp(0.5 + 0.5 * (a - b) / k, 0.0, 1.0);
  return b + (a - b) * h + k * h * (1.0 - h);
}

float carve(float d, vec3 p, vec3 direction, float radius, float k) {
  return smoothMax(d, -(length(p - 1.22 * normalize(direction)) - radius), k);
}

float body(vec3 p) {
  float m = u_morph;
  float c = cos(TILT);
  float s = sin(TILT);
  p.xy = vec2(c * p.x + s * p.y, -s * p.x + c * p.y);
  p *= vec3(1.02 + m * sin(SHAPE_PHASE), 0.94 - 0.65 * m * sin(SHAPE_PHASE), 1.04 + 0.4 * m * cos(SHAPE_PHASE));
  float wave = (0.045 + 0.35 * m * sin(0.7 * SHAPE_PHASE))
    * sin(3.2 * p.x + 1.4 * p.y + 0.3 * SHAPE_PHASE)
    * sin(2.7 * p.z - 1.8 * p.y - 0.25 * SHAPE_PHASE);
  float d = length(p) - 1.04 + wave;
  d = carve(d, p, vec3(-0.85, 0.55, 0.75), 0.51 + m * sin(SHAPE_PHASE), 0.19);
  d = carve(d, p, vec3(0.8, 0.68, 0.38), 0.48 + m * cos(0.8 * SHAPE_PHASE), 0.19);
  d = carve(d, p, vec3(0.68, -0.72, 0.65), 0.50 - m * sin(0.9 * SHAPE_PHASE), 0.2);
  d = carve(d, p, vec3(-0.75, -0.7, 0.45), 0.46, 0.18);
  d = carve(d, p, vec3(0.3, 0.1, -1.0), 0.54, 0.22);
  return d;
}

float field(vec3 w) {
  if (abs(u_touch_strength) > 0.00001) {
    vec2 delta = w.xy - u_touch;
    float local = (1.0 - smoothstep(0.0, 0.36, dot(delta, delta))) * smoothstep(-0.15, 0.65, w.z) * u_touch_strength;
    w.xy -= 0.32 * delta * local;
    w.z -= 0.085 * local;
  }
  float a = u_time * u_speed - 0.06775804;
  float c = cos(a);
  float s = sin(a);
  return body(vec3(c * w.x - s * w.z, w.y, s * w.x + c * w.z));
}

vec3 normalAt(vec3 p) {
  vec2 e = vec2(0.002, 0.0);
  return normalize(vec3(
    field(p + e.xyy) - field(p - e.xyy),
    field(p + e.yxy) - field(p - e.yxy),
    field(p + e.yyx) - field(p - e.yyx)));
}

void main() {
  float amount = clamp(u_intensity, 0.0, 1.0) * (u_phase >= 0.5 ? 1.0 : 0.0);
  bool menstruation = u_phase < 1.5;
  vec3 shade = mix(NEUTRAL_SHADE, menstruation ? MENSTRUATION_SHADE : OVULATION_SHADE, amount);
  vec3 light = mix(NEUTRAL_LIGHT, menstruation ? MENSTRUATION_LIGHT : OVULATION_LIGHT, amount);

  vec2 uv = (gl_FragCoord.xy - 0.5 * u_resolution) / u_resolution.y * SCENE_HEIGHT;
  float pixel = SCENE_HEIGHT / u_resolution.y;
  float edge = 0.8 * pixel;
  vec3 origin = vec3(uv, 3.5);

  float travel = 0.0;
  float smallest = 1e9;
  float nearest = 0.0;
  float hit = -1.0;
  for (int i = 0; i < 90; i++) {
    float d = field(origin - vec3(0.0, 0.0, travel));
    if (d < smallest) {
      smallest = d;
      nearest = travel;
    }
    if (hit < 0.0 && d < max(0.0015, 0.1 * pixel)) hit = travel;
    if (d < -edge) break;
    travel += max(0.72 * abs(d), 0.35 * pixel);
    if (travel > 5.0) break;
  }

  float coverage = 1.0 - smoothstep(-edge, edge, smallest);
  float r = length(uv);
  float halo = exp(-1.45 * r * r) * 0.42 * (0.85 + 0.15 * BREATH) * (1.0 - smoothstep(1.35, 1.67, r));
  vec3 glow = mix(GLOW, light, 0.5 * clamp(u_intensity, 0.0, 1.0));

  if (coverage < 0.001) {
    gl_FragColor = vec4(glow * halo, halo);
    return;
  }

  vec3 point = origin - vec3(0.0, 0.0, hit >= 0.0 ? hit : nearest);
  vec3 n = normalAt(point);
  float diffuse = max(dot(n, LIGHT), 0.0);

  float occlusion = 0.0;
  float weight = 1.0;
  for (int j = 1; j <= 4; j++) {
    float h = 0.065 * float(j);
    occlusion += (h - field(point + n * h)) * weight;
    weight *= 0.65;
  }
  float ao = clamp(1.0 - 1.7 * occlusion, 0.64, 1.0);

  vec3 colour = mix(shade, light, pow(diffuse, 0.7)) * mix(0.83, 1.0, ao);
  colour += light * 0.08 * pow(max(dot(n, normalize(LIGHT + vec3(0.0, 0.0, 1.0))), 0.0), 20.0);
  colour += RIM * pow(1.0 - max(n.z, 0.0), 3.0);
  colour += TINT * (0.5 + 0.5 * BREATH);

  gl_FragColor = vec4(clamp(colour, 0.0, 1.0) * coverage + glow * halo * (1.0 - coverage), coverage + halo * (1.0 - coverage));
}
`;
}
