// The living pet: one prepared pet animated on a 2D surface inside its host. It breathes, sways, blinks,
// changes expressions on its own and turns toward a finger; it draws only while it can be seen.
import { fail } from "../../calendar/domain";
import { type Context2D, release, type Surface } from "../pictures";
import { type CellMask, GRID_COLUMNS, GRID_ROWS } from "./cell-mask";
import {
  createExpressionPicture,
  type DrawTriangle,
  type MorphLike,
  type MotionLike,
} from "./expression-picture";
import type { LivingPlatform } from "./living-platform";
import {
  atRest,
  createPose,
  drawnHead,
  isFlat,
  pictureMotion,
  rotatePose,
  stepPose,
  type TouchInput,
  touchPose,
} from "./living-pose";
import type { PreparedPet } from "./prepare";
import { type Point, project } from "./relief";

/**
 * Upper limit on canvas pixels per CSS pixel; denser screens get an upscaled picture in exchange
 * for less drawing per frame.
 */
const MAX_RATIO = 1.5;

export interface LivingViewDeps {
  readonly platform: LivingPlatform;
  readonly motion: { create(cells: readonly string[]): MotionLike };
  readonly morph: MorphLike;
  /** Bends the morph's faces, triangle by triangle. */
  readonly drawTriangle: DrawTriangle;
  /** Lays one picture over the warp grid's triangles in a frame. */
  readonly fillTriangles: (context: Context2D, picture: Surface) => TriangleFill;
}

/**
 * The first three points are corners in the source picture's pixels, the last three the matching
 * corners on the canvas, in the same order.
 */
export type TriangleFill = (a: Point, b: Point, c: Point, p: Point, q: Point, r: Point) => void;

/**
 * A snapshot: the expression list and the motion record are copies, so a caller may keep or change
 * them without touching the view.
 */
export interface LivingViewState {
  readonly kind: string;
  readonly expression: string;
  readonly expressions: string[];
  readonly transition: number;
  readonly motion: {
    from: string;
    to: string;
    progress: number;
    eased: number;
    phase: string;
    morph: boolean;
  };
  readonly bodyYaw: number;
  readonly headYaw: number;
  readonly headPitch: number;
  readonly framePending: boolean;
}

export interface LivingView {
  rotate(delta: number): void;
  setTouch(point?: TouchInput | null): void;
  setEnabled(enabled: boolean): void;
  getRotationState(): { angle: number; offset: number; velocity: number; dragging: boolean };
  getState(): LivingViewState;
  destroy(): void;
}

/** The grid's points in picture units, made once: u = column / 12, v = row / 16. */
const GRID = Array.from({ length: (GRID_ROWS + 1) * (GRID_COLUMNS + 1) }, (_, i) => ({
  u: (i % (GRID_COLUMNS + 1)) / GRID_COLUMNS,
  v: Math.floor(i / (GRID_COLUMNS + 1)) / GRID_ROWS,
}));

/**
 * Builds the view and starts its loop. Each frame steps the pose, composes the wanted expression,
 * projects that picture through the pose and paints it over a shadow. Everything that might wake
 * or halt the pet goes through `resume`, `stop` or `changed`, which share `frame` and `canDraw`;
 * new triggers should do the same so that no second loop can start. The view takes ownership of
 * the pet's frames and releases them when destroyed, so a prepared pet cannot be mounted again
 * afterwards.
 */
export function mountLivingView(
  host: HTMLElement,
  pet: PreparedPet,
  options: { readonly interactive?: boolean },
  deps: LivingViewDeps,
): LivingView {
  const { platform, drawTriangle, fillTriangles } = deps;
  const doc = platform.document;
  const canvas = doc.createElement("canvas");
  const context = canvas.getContext("2d") as Context2D | null;
  if (!context) fail("Не удалось открыть персонажа.");
  canvas.className = "sela-pet-canvas";
  canvas.setAttribute("aria-hidden", "true");
  const picture = createExpressionPicture({
    pet,
    motion: deps.motion.create(pet.cells),
    morph: deps.morph,
    makeWork: (width, height) => {
      const surface = doc.createElement("canvas");
      surface.width = width;
      surface.height = height;
      const made = surface.getContext("2d");
      return made ? { surface, context: made } : null;
    },
    drawTriangle,
    random: platform.random,
  });
  const pose = createPose(pet.cells);
  const portrait = pet.kind === "portrait2d";
  // Reused on every frame to avoid allocating 13 × 17 = 221 points each time; the contents are
  // valid only within one `drawPicture` call.
  const projected = GRID.map(() => ({ x: 0, y: 0 }));
  let destroyed = false;
  let enabled = true;
  // Starts true so that the pet still draws on a platform without an IntersectionObserver.
  let intersecting = true;
  // Handle of the one frame in flight, or null when the loop is idle.
  let frame: number | null = null;
  // Time of the previous frame in seconds; null makes the next frame advance the pose by nothing.
  let last: number | null = null;
  let size = { width: 0, height: 0 };
  let shown = "neutral";
  let lastLeg = { from: "neutral", to: "neutral", progress: 1, eased: 1, phase: "idle", morph: false };
  const query = platform.motionQuery();
  // Read afresh on each use, so a changed preference applies from the next frame.
  const reduced = () => query?.matches === true;

  function measure() {
    const width = host.clientWidth;
    const height = host.clientHeight;
    size = { width, height };
    // A ratio of 0 or NaN falls back to 1. A 200 px host at ratio 3 gets 200 × 1.5 = 300 canvas
    // pixels.
    const ratio = Math.min(platform.pixelRatio() || 1, MAX_RATIO);
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    // Assigning a canvas dimension erases it even when the value is the same, so it is set only on
    // a real change.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
  }

  const canDraw = () =>
    !destroyed &&
    enabled &&
    doc.visibilityState !== "hidden" &&
    intersecting &&
    size.width > 0 &&
    size.height > 0;

  // Forgetting `last` keeps the time spent stopped from counting as movement when the loop starts
  // again.
  function stop() {
    if (frame !== null) platform.cancelFrame(frame);
    frame = null;
    last = null;
  }

  // Can be called freely: it does nothing while a frame is pending or the pet cannot be drawn.
  function resume() {
    if (frame !== null || !canDraw()) return;
    frame = platform.requestFrame(tick);
  }

  function drawPicture(
    cells: CellMask,
    source: Surface,
    motion: ReturnType<typeof pictureMotion>,
    head: { yaw: number; pitch: number },
  ) {
    // The mount has already failed if there was no context, but TypeScript does not carry that
    // check into a hoisted function.
    const ctx = context as Context2D;
    // With nothing to bend, one image copy gives the picture directly and the cell mask is not
    // consulted.
    if (isFlat(motion, head)) {
      ctx.drawImage(source, motion.originX, motion.originY, motion.scale, motion.scale);
      return;
    }
    // Corners shared by neighbouring cells are projected once here, so adjoining triangles meet at
    // identical points.
    for (let i = 0; i < GRID.length; i += 1) {
      const { u, v } = GRID[i] as { u: number; v: number };
      const point = project(u, v, motion.bodyAngle, motion.tilt, motion.breathe, head.yaw, head.pitch);
      const target = projected[i] as { x: number; y: number };
      target.x = motion.originX + point.x * motion.scale;
      target.y = motion.originY + point.y * motion.scale;
    }
    const side = pet.size;
    // Points per row, one more than the cells per row: 13 for 12 columns.
    const stride = GRID_COLUMNS + 1;
    const fill = fillTriangles(ctx, source);
    const at = (i: number) => projected[i] as Point;
    const from = (i: number): Point => {
      const g = GRID[i] as { u: number; v: number };
      return { x: g.u * side, y: g.v * side };
    };
    for (let row = 0; row < GRID_ROWS; row += 1) {
      for (let column = 0; column < GRID_COLUMNS; column += 1) {
        // Cells the mask leaves out cost no triangles.
        if (!cells[row * GRID_COLUMNS + column]) continue;
        const a = row * stride + column;
        // Row 1, column 2 gives a = 15, b = 16, c = 28 and d = 29: top left, top right, bottom
        // left, bottom right.
        const [b, c, d] = [a + 1, a + stride, a + stride + 1];
        // The two triangles split the cell along the diagonal from b to c and together cover it
        // once.
        fill(from(a), from(b), from(c), at(a), at(b), at(c));
        fill(from(b), from(d), from(c), at(b), at(d), at(c));
      }
    }
  }

  // The order matters: the pose must be stepped before the picture is composed and placed, since
  // both read it. `wanted` is only a request; `shown` is what the composer settled on.
  function draw(dt: number) {
    const still = reduced();
    const wanted = stepPose(pose, dt, { reduced: still, portrait, random: platform.random });
    const made = picture.compose(wanted, pose.time, still);
    shown = made.shown;
    const { from, to, progress, eased, phase } = made.leg;
    lastLeg = { from, to, progress, eased, phase, morph: made.morphing };
    const ctx = context as Context2D;
    const { width, height } = canvas;
    // Clearing works through the current transform, so it is reset first to make the rectangle
    // cover the whole canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const motion = pictureMotion(pose, width, height, still);
    // The shadow is a circle squashed to 17 % height; at a scale of 300 its radii are 66 and about
    // 11 pixels. Saving and restoring keeps the squash away from the pet, which is painted
    // afterwards and so lies on top.
    ctx.save();
    ctx.translate(width / 2, 0.88 * height);
    ctx.scale(1, 0.17);
    ctx.beginPath();
    ctx.arc(0, 0, 0.22 * motion.scale, 0, 2 * Math.PI);
    ctx.fillStyle = "rgba(62, 35, 79, 0.09)";
    ctx.fill();
    ctx.restore();
    drawPicture(made.cells, made.picture, motion, drawnHead(pose, made.leg));
    canvas.dataset.expression = shown;
    canvas.dataset.transition = made.leg.progress.toFixed(3);
  }

  function tick(at: number) {
    // Must be cleared before `resume` below, which would otherwise take this finished frame for a
    // pending one and end the loop.
    frame = null;
    if (!canDraw()) return;
    const seconds = at / 1000;
    // The step is held within 0 to 0.05 s: a 200 ms stall moves the pet by 50 ms, and a timestamp
    // running backwards moves it by nothing.
    const dt = last === null ? 0 : Math.min(0.05, Math.max(0, seconds - last));
    last = seconds;
    draw(dt);
    // Only reduced motion lets the loop end by itself; a touch, a rotation or a change event
    // starts it again.
    if (reduced() && atRest(pose)) return;
    resume();
  }

  const changed = () => {
    if (canDraw()) resume();
    else stop();
  };

  const resize = platform.ResizeObserver
    ? new platform.ResizeObserver(() => {
        // Resizing can erase the canvas, so a new frame is wanted even for a resting pet; a host
        // shrunk to nothing stops the loop instead.
        measure();
        changed();
      })
    : null;
  const intersection = platform.IntersectionObserver
    ? new platform.IntersectionObserver((entries) => {
        // One delivery can hold several entries in time order, and only the newest describes the
        // present.
        const entry = entries[entries.length - 1];
        if (entry) intersecting = entry.isIntersecting;
        changed();
      })
    : null;

  // The pointer being followed, or null. A second press takes over, and moves or releases of the
  // earlier one are then ignored.
  let pointer: number | null = null;
  // Gives the position as fractions of the host, 0.5 where it has no extent to divide by. A
  // captured pointer outside the host gives values below 0 or above 1.
  const pointAt = (event: PointerEvent) => {
    const box = host.getBoundingClientRect();
    return {
      x: box.width > 0 ? (event.clientX - box.left) / box.width : 0.5,
      y: box.height > 0 ? (event.clientY - box.top) / box.height : 0.5,
    };
  };
  const onDown = (event: PointerEvent) => {
    pointer = event.pointerId;
    try {
      host.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the page no longer knows cannot be captured; the touch still counts.
    }
    api.setTouch(pointAt(event));
  };
  const onMove = (event: PointerEvent) => {
    if (event.pointerId === pointer) api.setTouch(pointAt(event));
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    api.setTouch(null);
  };
  const interactive = options.interactive !== false;
  // The same list is used for adding and removing, so the handler references are certain to match.
  const listeners: [EventTarget, string, EventListener][] = [
    [doc, "visibilitychange", changed],
    ...(interactive
      ? ([
          [host, "pointerdown", onDown],
          [host, "pointermove", onMove],
          [host, "pointerup", onUp],
          [host, "pointercancel", onUp],
        ] as unknown as [EventTarget, string, EventListener][])
      : []),
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
  query?.addEventListener?.("change", changed);

  host.append(canvas);
  // Needed before the first `resume`, since the size starts at zero and `canDraw` would refuse.
  measure();
  resize?.observe(host);
  intersection?.observe(host);

  const api: LivingView = {
    rotate(delta) {
      rotatePose(pose, delta);
      resume();
    },
    setTouch(point) {
      touchPose(pose, point, size);
      resume();
    },
    setEnabled(next) {
      enabled = Boolean(next);
      changed();
    },
    getRotationState: () => ({ angle: pose.bodyYaw, offset: pose.bodyYaw, velocity: 0, dragging: false }),
    getState: () => ({
      kind: pet.kind,
      expression: shown,
      expressions: [...pet.cells],
      transition: lastLeg.progress,
      motion: { ...lastLeg },
      bodyYaw: pose.bodyYaw,
      headYaw: pose.headYaw,
      headPitch: pose.headPitch,
      framePending: frame !== null,
    }),
    destroy() {
      if (destroyed) return;
      // Set before anything is torn down, so later calls to the API find `canDraw` false and
      // cannot request a frame.
      destroyed = true;
      stop();
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
      query?.removeEventListener?.("change", changed);
      resize?.disconnect();
      intersection?.disconnect();
      picture.destroy();
      for (const surface of pet.frames) release(surface);
      canvas.remove();
      release(canvas);
    },
  };
  resume();
  return api;
}
