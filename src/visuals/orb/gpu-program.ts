// The GPU side of the orb: one program of a fixed vertex stage and a theme's fragment stage over a quad
// that covers the surface. Failures carry their reason but are never shown: they only select the fallback.
import { fail } from "../../calendar/domain";

const VERTEX_STAGE = `attribute vec2 a_position;
void main() {
  gl_Position = vec4(a_position, 0.0, 1.0);
}
`;

const QUAD = new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]);

const UNIFORMS = [
  "u_resolution",
  "u_time",
  "u_speed",
  "u_morph",
  "u_phase",
  "u_intensity",
  "u_touch",
  "u_touch_strength",
] as const;

export type UniformName = (typeof UNIFORMS)[number];

export interface OrbProgram {
  readonly program: WebGLProgram;
  readonly buffer: WebGLBuffer;
  readonly uniforms: Readonly<Record<UniformName, WebGLUniformLocation | null>>;
}

export interface OrbUniforms {
  readonly time: number;
  readonly speed: number;
  readonly morph: number;
  readonly phase: number;
  readonly intensity: number;
  readonly touch: readonly [number, number];
  readonly touchStrength: number;
}

/** Devices without high-precision floats in fragment stages run the same text at medium precision. */
export function fittedPrecision(gl: WebGLRenderingContext, text: string): string {
  const high = gl.getShaderPrecisionFormat(gl.FRAGMENT_SHADER, gl.HIGH_FLOAT);
  return high && high.precision === 0
    ? text.replace("precision highp float;", "precision mediump float;")
    : text;
}

function compileStage(gl: WebGLRenderingContext, type: number, text: string): WebGLShader {
  const shader = gl.createShader(type) ?? fail("Шейдер недоступен");
  gl.shaderSource(shader, text);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? "";
    gl.deleteShader(shader);
    fail("Шейдер не скомпилирован", { details: log });
  }
  return shader;
}

/**
 * Builds the program for a fragment text. On failure everything made here is deleted and the previous
 * buffer is bound again, so that a program still in use keeps drawing.
 */
export function createOrbProgram(
  gl: WebGLRenderingContext,
  fragmentText: string,
  previousBuffer: WebGLBuffer | null,
): OrbProgram {
  const stages: WebGLShader[] = [];
  let program: WebGLProgram | null = null;
  let buffer: WebGLBuffer | null = null;
  try {
    stages.push(compileStage(gl, gl.VERTEX_SHADER, VERTEX_STAGE));
    stages.push(compileStage(gl, gl.FRAGMENT_SHADER, fittedPrecision(gl, fragmentText)));
    program = gl.createProgram() ?? fail("Программа недоступна");
    for (const stage of stages) gl.attachShader(program, stage);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      fail("Программа не связана", { details: gl.getProgramInfoLog(program) ?? "" });
    }
    buffer = gl.createBuffer() ?? fail("Буфер недоступен");
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, QUAD, gl.STATIC_DRAW);
    const position = gl.getAttribLocation(program, "a_position");
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    const linked = program;
    const uniforms = Object.fromEntries(UNIFORMS.map((name) => [name, gl.getUniformLocation(linked, name)]));
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.BLEND);
    return { program, buffer, uniforms: uniforms as OrbProgram["uniforms"] };
  } catch (error) {
    if (program) gl.deleteProgram(program);
    if (buffer) gl.deleteBuffer(buffer);
    gl.bindBuffer(gl.ARRAY_BUFFER, previousBuffer);
    throw error;
  } finally {
    for (const stage of stages) gl.deleteShader(stage);
  }
}

export function releaseOrbProgram(gl: WebGLRenderingContext, orbProgram: OrbProgram | null): void {
  if (!orbProgram) return;
  gl.deleteProgram(orbProgram.program);
  gl.deleteBuffer(orbProgram.buffer);
}

/** One frame: the uniforms of this frame, then the two triangles. */
export function drawOrbProgram(gl: WebGLRenderingContext, orbProgram: OrbProgram, values: OrbUniforms): void {
  const u = orbProgram.uniforms;
  gl.useProgram(orbProgram.program);
  gl.uniform2f(u.u_resolution, gl.drawingBufferWidth, gl.drawingBufferHeight);
  gl.uniform1f(u.u_time, values.time);
  gl.uniform1f(u.u_speed, values.speed);
  gl.uniform1f(u.u_morph, values.morph);
  gl.uniform1f(u.u_phase, values.phase);
  gl.uniform1f(u.u_intensity, values.intensity);
  gl.uniform2f(u.u_touch, values.touch[0], values.touch[1]);
  gl.uniform1f(u.u_touch_strength, values.touchStrength);
  gl.drawArrays(gl.TRIANGLES, 0, 6);
}
