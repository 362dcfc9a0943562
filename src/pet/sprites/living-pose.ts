// What the living pet wants to do in one frame: its angles easing toward their goals, its own idle
// expressions, the look toward a finger and the expression it wants to show. Pure numbers, so that the
// rules can be checked without a surface.

export interface TouchInput {
  readonly x: number;
  readonly y: number;
  readonly strength?: number;
}

export interface Targets {
  bodyYaw: number;
  bodyPitch: number;
  headYaw: number;
  headPitch: number;
  touch: number;
}

export interface LivingPose extends Targets {
  readonly target: Targets;
  time: number;
  smileUntil: number;
  readonly idleList: readonly string[];
  idleExpression: string;
  idleUntil: number;
  nextIdle: number;
  idleIndex: number;
  look: string;
  /** The body's turn by swipes, and the part of the body's yaw goal that follows the finger. */
  turn: number;
  touchYaw: number;
}

const IDLE_WISHES = ["look_left", "look_right", "look_down", "curious", "happy", "sleepy", "surprised"];
const KEYS = ["bodyYaw", "bodyPitch", "headYaw", "headPitch", "touch"] as const;
export const ROTATE_LIMIT = 0.23;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A label as this pet can show it: itself, `look` for `look_right` on older atlases, else `neutral`. */
export function resolveLabel(label: string, cells: readonly string[]): string {
  if (cells.includes(label)) return label;
  if (label === "look_right" && cells.includes("look")) return "look";
  return "neutral";
}

/** The idle expressions this pet's cells can show; those that would only be `neutral` are left out. */
export function idleExpressions(cells: readonly string[]): string[] {
  return IDLE_WISHES.filter((label) => resolveLabel(label, cells) !== "neutral");
}

export function createPose(cells: readonly string[]): LivingPose {
  return {
    bodyYaw: 0,
    bodyPitch: 0,
    headYaw: 0,
    headPitch: 0,
    touch: 0,
    target: { bodyYaw: 0, bodyPitch: 0, headYaw: 0, headPitch: 0, touch: 0 },
    time: 0,
    smileUntil: 0,
    idleList: idleExpressions(cells),
    idleExpression: "neutral",
    idleUntil: 0,
    nextIdle: 4.8,
    idleIndex: 0,
    look: "happy",
    turn: 0,
    touchYaw: 0,
  };
}

/** The finger's point in the host (0…1 on both axes) sets the goals; nothing lets the pet go back. */
export function touchPose(
  pose: LivingPose,
  point: TouchInput | null | undefined,
  host: { readonly width: number; readonly height: number },
): void {
  const valid = point != null && Number.isFinite(point.x) && Number.isFinite(point.y);
  const strength = valid ? clamp(point.strength ?? 1, 0, 1) || 0 : 0;
  const { target } = pose;
  target.touch = strength;
  if (strength > 0 && valid) {
    const side = Math.min(host.width, host.height) || 1;
    const x = clamp(((clamp(point.x, 0, 1) - 0.5) * host.width) / side, -0.5, 0.5);
    const y = clamp(((clamp(point.y, 0, 1) - 0.5) * host.height) / side, -0.5, 0.5);
    target.headYaw = 0.6 * x * strength;
    target.headPitch = -0.44 * y * strength;
    // The finger's lean comes on top of a swipe's turn: the orbit reports the finger after every swipe
    // step, and a plain assignment would undo the turn the swipe just made.
    pose.touchYaw = 0.08 * x * strength;
    target.bodyYaw = clamp(pose.turn + pose.touchYaw, -ROTATE_LIMIT, ROTATE_LIMIT);
    target.bodyPitch = 0.035 * y * strength;
    pose.smileUntil = pose.time + 1.1;
    return;
  }
  target.headYaw = 0;
  target.headPitch = 0;
  target.bodyPitch = 0;
  target.bodyYaw *= 0.45;
  pose.turn = target.bodyYaw;
  pose.touchYaw = 0;
}

/** A swipe turns the body, never past ±0.23 radians. */
export function rotatePose(pose: LivingPose, delta: number): void {
  if (!Number.isFinite(delta)) return;
  pose.turn = clamp(pose.turn + 0.38 * delta, -ROTATE_LIMIT, ROTATE_LIMIT);
  pose.target.bodyYaw = clamp(pose.turn + pose.touchYaw, -ROTATE_LIMIT, ROTATE_LIMIT);
}

/** The look toward a finger, with a band on each threshold so that the head does not flicker between. */
export function touchLook(previous: string, headYaw: number, headPitch: number): string {
  if (headYaw < -0.11) return "look_left";
  if (headYaw > 0.11) return "look_right";
  if (headPitch < -0.09 && Math.abs(headYaw) < 0.09) return "look_down";
  if (previous === "look_left" && headYaw < -0.06) return "look_left";
  if (previous === "look_right" && headYaw > 0.06) return "look_right";
  if (previous === "look_down" && headPitch < -0.055 && Math.abs(headYaw) < 0.11) return "look_down";
  return "happy";
}

/** Advances the pose by dt seconds and gives the expression the pet wants now. */
export function stepPose(
  pose: LivingPose,
  dt: number,
  options: { readonly reduced: boolean; readonly portrait: boolean; readonly random: () => number },
): string {
  const { reduced } = options;
  if (!reduced) pose.time += dt;
  const blend = reduced ? 1 : 1 - Math.exp(-8 * dt);
  const headBlend = reduced ? 1 : 1 - Math.exp(-6.5 * dt);
  for (const key of KEYS) {
    const by = key === "headYaw" || key === "headPitch" ? headBlend : blend;
    pose[key] += (pose.target[key] - pose[key]) * by;
  }
  const { time } = pose;
  if (time >= pose.nextIdle && pose.idleList.length > 0) {
    pose.idleExpression = pose.idleList[pose.idleIndex % pose.idleList.length] ?? "neutral";
    pose.idleIndex += 1;
    pose.idleUntil = time + 3.2 + 1.2 * options.random();
    pose.nextIdle = pose.idleUntil + 4 + 3 * options.random();
  }
  pose.look = pose.touch > 0.05 ? touchLook(pose.look, pose.headYaw, pose.headPitch) : "happy";
  if (options.portrait || reduced) return "neutral";
  if (pose.touch > 0.05) return pose.look;
  if (time < pose.smileUntil) return "happy";
  if (time < pose.idleUntil) return pose.idleExpression;
  if (pose.bodyYaw > 0.17) return "look_right";
  return "neutral";
}

/** Whether every angle and the touch stand at their goals, so a still pet needs no further frame. */
export function atRest(pose: LivingPose): boolean {
  return KEYS.every((key) => Math.abs(pose.target[key] - pose[key]) <= 0.001);
}

export interface PictureMotion {
  readonly originX: number;
  readonly originY: number;
  readonly scale: number;
  readonly bodyAngle: number;
  readonly tilt: number;
  readonly breathe: number;
}

/** Step 7's unrelated rhythms: sway, tilt and breath, damped by a finger and stopped by reduced motion. */
export function pictureMotion(
  pose: LivingPose,
  width: number,
  height: number,
  reduced: boolean,
): PictureMotion {
  const t = pose.time;
  const idle = reduced ? 0 : 1 - 0.7 * pose.touch;
  const scale = 0.98 * Math.min(width, height);
  const sway = (0.055 * Math.sin(0.65 * t) + 0.015 * Math.sin(0.23 * t)) * idle;
  return {
    scale,
    originX: (width - scale) / 2 + Math.sin(0.78 * t) * 0.008 * scale * idle,
    originY: (height - scale) / 2 + Math.sin(1.45 * t) * 0.004 * scale * idle,
    bodyAngle: clamp(pose.bodyYaw + sway, -0.25, 0.25),
    tilt: clamp(pose.bodyPitch + 0.022 * Math.sin(0.87 * t) * idle, -0.14, 0.14),
    breathe: 1 + 0.014 * Math.sin(1.9 * t) * idle,
  };
}

const POSE_YAW: Readonly<Record<string, number>> = { look_left: -0.18, look_right: 0.18, look: 0.18 };
const POSE_PITCH: Readonly<Record<string, number>> = { look_down: -0.1 };

/** The head angles less the turn the expression already shows, so a look aside is not turned twice. */
export function drawnHead(
  pose: LivingPose,
  leg: { readonly from: string; readonly to: string; readonly eased: number },
): { yaw: number; pitch: number } {
  const mix = (table: Readonly<Record<string, number>>) => {
    const start = table[leg.from] ?? 0;
    return start + ((table[leg.to] ?? 0) - start) * leg.eased;
  };
  return {
    yaw: pose.headYaw - mix(POSE_YAW) * pose.touch,
    pitch: pose.headPitch - mix(POSE_PITCH) * pose.touch,
  };
}

/** At rest within these bounds the picture is drawn flat, without the warp grid. */
export function isFlat(motion: PictureMotion, head: { yaw: number; pitch: number }): boolean {
  return (
    Math.abs(motion.bodyAngle) < 0.003 &&
    Math.abs(motion.tilt) < 0.003 &&
    Math.abs(motion.breathe - 1) < 0.001 &&
    Math.abs(head.yaw) < 0.003 &&
    Math.abs(head.pitch) < 0.003
  );
}
