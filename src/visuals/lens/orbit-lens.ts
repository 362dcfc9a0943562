// The orbit's moving picture: one animation-frame loop that moves the lens, the arc highlights, the marker
// and the day ticks toward the goals the orbit interaction sets, and stops as soon as everything has arrived.
import "./lens.css";
import { bestContrast, type Rgb, WHITE } from "../colour";
import { dampedSpring } from "../orb";
import {
  ORBIT_CENTRE,
  ORBIT_HEIGHT,
  ORBIT_RADIUS,
  ORBIT_WIDTH,
  type OrbitPhase,
  type OrbitPrediction,
  pointAt,
} from "../orbit";
import { deformedOutline, restoreContour } from "./contours";
import { createDayTicks } from "./day-ticks";
import { type OrbitDrawing, PHASES, prepareDrawing } from "./drawing";
import {
  BAND_CENTRE_RADIUS,
  blendOf,
  clamp,
  deformedRadius,
  frameStep,
  GLOW_STEP,
  GLOW_SWEEP,
  LENS_ANGLE_SPRING,
  LENS_STRENGTH_SPRING,
  type Lens,
  lensWeight,
  markerPose,
  nearestTurn,
  REDUCED_LENS_STRENGTH,
} from "./lens-math";
import { DEFAULT_COLOUR, DEFAULT_PALETTE, type Palette, readPalette } from "./palette";

const BLACK: Rgb = [0, 0, 0];
/**
 * Serves twice: the distance at which a segment snaps onto its goal, and the remainder at or below
 * which the frame loop stops.
 */
const SETTLED = 0.001;

export const DEFORMED_CLASS = "orbit-ring-deformed";
export const WAVE_AT_BOTTOM_CLASS = "orbit-wave-at-bottom";
const ACTIVE_CLASS = "is-active";

/** What the frame reads from the orbit interaction that drives it. */
export interface LensHost {
  /** The phase of the panel that is showing, for the arc it marks active. */
  shownPhase(): OrbitPhase | null;
  /** The phase the marker's colour returns to after a theme change. */
  markerPhase(): OrbitPhase | null;
  /** The prediction's own phase, the colour of a lens aimed at no phase. */
  predictionPhase(): OrbitPhase | null;
  /**
   * While true, the marker glides at rate 40 instead of 20, so it keeps closer to the finger.
   */
  ringPressHeld(): boolean;
  /** The marker moved to a point in orbit space (the day button follows it). */
  markerMoved(x: number, y: number): void;
}

export interface OrbitLensOptions {
  readonly orbit: HTMLElement;
  readonly art: SVGSVGElement;
  readonly stage: HTMLElement;
  readonly host: LensHost;
  readonly requestFrame: (callback: FrameRequestCallback) => number;
  readonly cancelFrame: (handle: number) => void;
  readonly reducedMotion: () => boolean;
  /**
   * While this is false no frame is scheduled, so the owner has to request one again when the page
   * comes back.
   */
  readonly pageVisible: () => boolean;
}

export interface MarkerPoint {
  readonly x: number;
  readonly y: number;
  readonly day: number;
  readonly phase?: string;
  readonly angle?: number;
}

export interface OrbitLens {
  /**
   * Like `drop`, `aimColour` and `setFocusGoals`, this sets goals without scheduling a frame; the
   * caller follows with `requestFrame`. `paintMarker` with a point and `themeChanged` schedule
   * their own.
   */
  aim(angle: number, strength: number): void;
  drop(): void;
  aimColour(phase: string | null | undefined): void;
  setFocusGoals(goals: Readonly<Partial<Record<OrbitPhase, number>>>): void;
  paintMarker(point: MarkerPoint | null, aim?: { angle?: number; snap?: boolean }): void;
  rebuildTicks(prediction: OrbitPrediction | null): void;
  readColours(): void;
  /** After a theme change: colours read again, marker and lens aimed at their phases. */
  themeChanged(): void;
  requestFrame(): void;
  stop(): void;
  /** Lays the orbit out; the unit in pixels per orbit unit, or none when the orbit has no room. */
  layout(): number | null;
  /** Gives the drawing back, the marker at today's point. */
  restore(today: MarkerPoint | null): void;
}

/**
 * Position and scale are drawn toward rest at 0, 0 and 1, while the focus follows a goal set from
 * outside.
 */
interface Segment {
  x: number;
  y: number;
  scale: number;
  focus: number;
  focusGoal: number;
}

// The longest an idle page makes the contours wait, and the most one idle turn spends on them.
const IDLE_WARM_MS = 3000;
const WARM_SLICE_MS = 8;

const isOrbitPhase = (value: unknown): value is OrbitPhase =>
  typeof value === "string" && (PHASES as readonly string[]).includes(value);

/**
 * Going back through Number drops trailing zeros: 1.5 at three digits gives "1.5", not "1.500".
 */
const fixed = (value: number, digits: number) => String(Number(value.toFixed(digits)));
const rgbText = (colour: Rgb) => `rgb(${colour.map((channel) => Math.round(channel)).join(", ")})`;

/**
 * Covers a share of the remaining way, then snaps, since an exponential approach alone would keep
 * the loop running long after the eye sees no change. From 0.9988 toward 1 with blend 0.2 and snap
 * 0.001, the step reaches 0.99904, which is close enough to return 1.
 */
function moveToward(value: number, goal: number, blend: number, snap: number): number {
  const next = value + (goal - value) * blend;
  return Math.abs(goal - next) < snap ? goal : next;
}

/**
 * The contours are sampled once the orbit is first pointed at or focused, or a few points at a time in
 * idle turns, whichever comes first, so that measuring them never holds up the start nor a frame.
 */
function warmContours(orbit: Element, drawing: OrbitDrawing): () => void {
  const win = orbit.ownerDocument.defaultView;
  let idle: number | undefined;
  const warm = () => {
    // Cancels the idle turn and both listeners first, then finishes the sampling in one go,
    // because a bent frame may be needed at once.
    stop();
    drawing.sampleContours(() => true);
  };
  const step = (deadline: IdleDeadline) => {
    // This handle has been spent; clearing it keeps `stop` from cancelling a turn that is already
    // running.
    idle = undefined;
    const until = (win?.performance.now() ?? 0) + WARM_SLICE_MS;
    // Both the browser's idle allowance and the 8 ms slice must have time left. A turn forced by
    // the timeout may have no idle time at all, but the walk takes one step before it asks, so
    // sampling still advances.
    const more = () => deadline.timeRemaining() > 0 && (win?.performance.now() ?? until) < until;
    if (drawing.sampleContours(more)) stop();
    else idle = win?.requestIdleCallback(step, { timeout: IDLE_WARM_MS });
  };
  // Without requestIdleCallback the handle stays undefined, and sampling waits for the pointer,
  // the focus or the first frame that bends the ring.
  idle = win?.requestIdleCallback?.(step, { timeout: IDLE_WARM_MS });
  const stop = () => {
    orbit.removeEventListener("pointerenter", warm);
    orbit.removeEventListener("focusin", warm);
    if (idle !== undefined) win?.cancelIdleCallback(idle);
    idle = undefined;
  };
  orbit.addEventListener("pointerenter", warm);
  orbit.addEventListener("focusin", warm);
  return stop;
}

export function createOrbitLens(options: OrbitLensOptions): OrbitLens | null {
  const { orbit, art, stage, host } = options;
  const drawing: OrbitDrawing | null = prepareDrawing(art);
  // The track or one of the filled arcs is absent. That is checked before the drawing is changed,
  // so there is nothing to give back.
  if (!drawing) return null;
  const stopWarming = warmContours(orbit, drawing);

  // The angles are null until the first aim and may then run past ±180, because goals are chosen
  // as the nearest turn. The colour is a copy because blending writes into it in place, while the
  // goal is replaced whole.
  const lens = {
    angle: null as number | null,
    goalAngle: null as number | null,
    angleVelocity: 0,
    strength: 0,
    goal: 0,
    strengthVelocity: 0,
    colour: [...DEFAULT_COLOUR] as number[],
    colourGoal: DEFAULT_COLOUR as Rgb,
  };
  // The marker's angle glides on its own, apart from the lens. A null goal means no marker is
  // shown, and `moveMarker` then does nothing.
  const marker = {
    angle: null as number | null,
    goal: null as number | null,
    colour: [...DEFAULT_COLOUR] as number[],
    colourGoal: DEFAULT_COLOUR as Rgb,
  };
  const segments = Object.fromEntries(
    PHASES.map((phase) => [phase, { x: 0, y: 0, scale: 1, focus: 0, focusGoal: 0 }]),
  ) as Record<OrbitPhase, Segment>;
  // The marker's own style is put back as it was, so that the drawing is returned unchanged.
  const ownStyles = [drawing.markerCircle, drawing.markerDay].map((element) => ({
    element,
    style: element?.getAttribute("style") ?? null,
  }));
  let palette: Palette = DEFAULT_PALETTE;
  const ticks = createDayTicks(drawing.ticks);
  let pending: number | null = null;
  // Null marks the start of a run, whose first step counts as 16 ms instead of the time spent at
  // rest.
  let lastTime: number | null = null;
  // True while the outlines hold bent paths, so that they are restored once and resting frames
  // leave them alone.
  let deformed = false;
  let unit = 1;
  let disposed = false;

  const reduced = () => options.reducedMotion();
  const currentLens = (): Lens => ({ angle: lens.angle, strength: lens.strength });
  // An unknown or missing phase takes the prediction's own colour, and luteal when there is no
  // prediction phase either.
  const colourOf = (phase: string | null | undefined): Rgb =>
    palette.phases[isOrbitPhase(phase) ? phase : (host.predictionPhase() ?? "luteal")];

  function requestFrame() {
    // At most one frame is pending, so this can be called freely after each change of goal. Once
    // disposed it does nothing, which keeps a late call from drawing on the returned picture.
    if (pending !== null || disposed || !options.pageVisible()) return;
    pending = options.requestFrame(frame);
  }

  function stop() {
    if (pending !== null) options.cancelFrame(pending);
    pending = null;
    lastTime = null;
  }

  function aim(angle: number, strength: number) {
    // An angle that is not finite lets the lens fade where it stands instead of passing NaN into
    // the springs.
    if (!Number.isFinite(angle)) {
      lens.goal = 0;
      return;
    }
    // The first aim places the lens directly, with no earlier angle to glide from. Dropping keeps
    // the angle, so a later aim starts from the last place.
    if (lens.angle === null) {
      lens.angle = angle;
      lens.goalAngle = angle;
    } else {
      // Takes the short way round: from 170°, an aim at −170° becomes a goal of 190°, a move of
      // 20° forward instead of 340° back.
      lens.goalAngle = nearestTurn(angle, lens.angle);
    }
    const goal = clamp(Number.isFinite(strength) ? strength : 0, 0, 1);
    // Under reduced motion, a requested strength of 1 becomes 0.55.
    lens.goal = reduced() ? Math.min(goal, REDUCED_LENS_STRENGTH) : goal;
  }

  function paintMarker(point: MarkerPoint | null, aimAt: { angle?: number; snap?: boolean } = {}) {
    if (!drawing?.marker) return;
    if (!point) {
      drawing.marker.setAttribute("display", "none");
      // Stops the glide but keeps the last angle, so a marker shown again moves on from there
      // unless it is told to snap.
      marker.goal = null;
      return;
    }
    drawing.marker.removeAttribute("display");
    // An explicit aim wins over the point's own angle, and the position is the last resort. The y
    // axis grows downward, so a point straight below the centre gives 90°.
    const target =
      aimAt.angle ??
      point.angle ??
      (Math.atan2(point.y - ORBIT_CENTRE.y, point.x - ORBIT_CENTRE.x) * 180) / Math.PI;
    marker.goal = marker.angle === null ? target : nearestTurn(target, marker.angle);
    if (marker.angle === null || aimAt.snap || reduced()) marker.angle = marker.goal;
    marker.colourGoal = palette.phases[isOrbitPhase(point.phase) ? point.phase : "luteal"];
    // Also sets the lens's colour goal, so an `aimColour` meant to differ has to come after this
    // call.
    lens.colourGoal = colourOf(point.phase);
    if (drawing.markerDay) {
      drawing.markerDay.textContent = String(point.day);
      drawing.markerDay.setAttribute("font-size", point.day > 99 ? "9" : "11");
    }
    requestFrame();
  }

  // Replaces the palette but leaves the colour goals on the old values, which is why
  // `themeChanged` sets both goals again afterwards.
  function readColours() {
    palette = readPalette(
      orbit.ownerDocument.defaultView?.getComputedStyle(orbit) ?? { getPropertyValue: () => "" },
    );
  }

  // --- the frame

  function moveSegments(blend: number): number {
    // The largest distance still to go. Each mover returns one, and the frame continues while the
    // greatest of them exceeds SETTLED.
    let remaining = 0;
    const shown = host.shownPhase();
    for (const phase of PHASES) {
      const segment = segments[phase];
      segment.x = moveToward(segment.x, 0, blend, SETTLED);
      segment.y = moveToward(segment.y, 0, blend, SETTLED);
      segment.scale = moveToward(segment.scale, 1, blend, SETTLED);
      segment.focus = moveToward(segment.focus, segment.focusGoal, blend, SETTLED);
      remaining = Math.max(
        remaining,
        Math.abs(segment.x),
        Math.abs(segment.y),
        Math.abs(segment.scale - 1),
        Math.abs(segment.focusGoal - segment.focus),
      );
      const group = drawing?.segments[phase];
      if (!group) continue;
      // Scales about the point (137, 137), which therefore stays put; at scale 1 the two inner
      // translations cancel out.
      group.setAttribute(
        "transform",
        `translate(${fixed(segment.x, 3)} ${fixed(segment.y, 3)}) translate(137 137) scale(${fixed(segment.scale, 4)}) translate(-137 -137)`,
      );
      group.style.setProperty("--segment-focus", segment.focus.toFixed(3));
      group.classList.toggle(ACTIVE_CLASS, shown === phase);
    }
    // The stage's touch offsets rest at the same goals; they carry nothing while the lens drives the orb.
    stage.style.setProperty("--touch-x", "0px");
    stage.style.setProperty("--touch-y", "0px");
    stage.style.setProperty("--touch-scale", "1");
    return remaining;
  }

  function moveLens(dt: number): number {
    const strength = dampedSpring(
      { value: lens.strength, velocity: lens.strengthVelocity },
      lens.goal,
      dt,
      LENS_STRENGTH_SPRING.frequency,
      LENS_STRENGTH_SPRING.damping,
      reduced(),
    );
    // A spring can swing past its goal, and a negative strength would bend the ring inward. Its
    // velocity is cleared at 0 as well, so that it does not carry into the next rise.
    lens.strength = Math.max(0, strength.value);
    lens.strengthVelocity = lens.strength === 0 ? 0 : strength.velocity;
    if (lens.angle !== null && lens.goalAngle !== null) {
      const angle = dampedSpring(
        { value: lens.angle, velocity: lens.angleVelocity },
        lens.goalAngle,
        dt,
        LENS_ANGLE_SPRING.frequency,
        LENS_ANGLE_SPRING.damping,
        reduced(),
      );
      lens.angle = angle.value;
      lens.angleVelocity = angle.velocity;
    }
    // Speed counts along with distance, because a spring crossing its goal is there for a moment
    // without being at rest. The angle's speed must fall to 0.1° per second before it stops
    // holding the loop open.
    return Math.max(
      Math.abs(lens.goal - lens.strength),
      0.03 * Math.abs(lens.strengthVelocity),
      lens.goalAngle === null || lens.angle === null ? 0 : Math.abs(lens.goalAngle - lens.angle),
      0.01 * Math.abs(lens.angleVelocity),
    );
  }

  function deformContours() {
    if (!drawing) return;
    const current = currentLens();
    if (current.angle === null || current.strength <= 0.0001) {
      // Leaves before touching `contours`, whose getter would finish all the sampling on the spot
      // for a ring that needs none.
      if (!deformed) return;
      for (const contour of drawing.contours) restoreContour(contour);
      orbit.classList.remove(DEFORMED_CLASS);
      deformed = false;
      return;
    }
    for (const contour of drawing.contours) {
      contour.element.setAttribute("d", deformedOutline(contour, current));
      // The samples already include the element's own transform, so leaving the attribute in place
      // would apply it twice.
      contour.element.removeAttribute("transform");
    }
    orbit.classList.add(DEFORMED_CLASS);
    deformed = true;
  }

  function moveMarker(dt: number): number {
    if (!drawing?.marker || marker.angle === null || marker.goal === null) return 0;
    // On a 16 ms step, rate 40 covers about 47% of the remaining way and rate 20 about 27%.
    const rate = host.ringPressHeld() ? 40 : 20;
    marker.angle = moveToward(marker.angle, marker.goal, blendOf(rate, dt, reduced()), 0.01);
    // Reads the lens after it has moved in this frame, so the marker rides the ring as currently
    // bent. At full weight its scale is 1.72.
    const pose = markerPose(marker.angle, currentLens());
    const point = pointAt(marker.angle, pose.radius);
    drawing.marker.setAttribute(
      "transform",
      `translate(${fixed(point.x, 3)} ${fixed(point.y, 3)}) scale(${fixed(pose.scale, 4)})`,
    );
    host.markerMoved(point.x, point.y);
    return Math.abs(marker.goal - marker.angle);
  }

  function blendColour(colour: number[], goal: Rgb, blend: number): number {
    let remaining = 0;
    for (let channel = 0; channel < 3; channel += 1) {
      const target = goal[channel] ?? 0;
      colour[channel] = moveToward(colour[channel] ?? 0, target, blend, 0.01);
      // Weighted so that a channel within 0.1 of its goal no longer keeps the loop running;
      // colours are rounded to whole numbers when painted.
      remaining = Math.max(remaining, 0.01 * Math.abs(target - (colour[channel] ?? 0)));
    }
    return remaining;
  }

  function paintColours(blend: number): number {
    const remaining = Math.max(
      blendColour(marker.colour, marker.colourGoal, blend),
      blendColour(lens.colour, lens.colourGoal, blend),
    );
    if (!drawing) return remaining;
    // Rounded first, so that the text colour is chosen against the very colour the circle is
    // given.
    const markerColour = marker.colour.map(Math.round) as unknown as Rgb;
    drawing.markerCircle?.style.setProperty("fill", rgbText(markerColour));
    drawing.markerDay?.style.setProperty(
      "fill",
      rgbText(bestContrast(markerColour, [palette.ink, WHITE, BLACK])),
    );
    const lensColour = rgbText(lens.colour as unknown as Rgb);
    drawing.glow.style.setProperty("color", lensColour);
    drawing.glow.setAttribute("opacity", lens.strength.toFixed(4));
    orbit.style.setProperty("--orbit-focus-strength", lens.strength.toFixed(4));
    orbit.style.setProperty("--orbit-focus-color", lensColour);
    return remaining;
  }

  function paintGlow() {
    // The glow's opacity follows the strength, so at this level the old outline can stay: it is
    // all but invisible.
    if (!drawing || lens.angle === null || lens.strength <= 0.001) return;
    const current = currentLens();
    const centre = pointAt(lens.angle, ORBIT_RADIUS);
    drawing.gradient.setAttribute("cx", fixed(centre.x, 2));
    drawing.gradient.setAttribute("cy", fixed(centre.y, 2));
    const points: string[] = [];
    // Gives 41 points from −80° to 80°. The lens's weight reaches 0 at both ends, so the glow's
    // outline joins the band's unbent centre line there.
    for (let offset = -GLOW_SWEEP; offset <= GLOW_SWEEP; offset += GLOW_STEP) {
      const angle = lens.angle + offset;
      const point = pointAt(angle, deformedRadius(BAND_CENTRE_RADIUS, lensWeight(angle, current)));
      points.push(`${fixed(point.x, 2)} ${fixed(point.y, 2)}`);
    }
    const outline = `M${points.join("L")}`;
    for (const path of drawing.glowPaths) path.setAttribute("d", outline);
  }

  function frame(time: number) {
    // Cleared before any work, or the request at the end of this frame would be taken for one
    // already pending.
    pending = null;
    if (disposed) return;
    const dt = frameStep(lastTime === null ? null : (time - lastTime) / 1000);
    lastTime = time;
    // A 16 ms step covers about 20% of the way, for the segments and the colours alike.
    const blend = blendOf(14, dt, reduced());
    let remaining = moveSegments(blend);
    // The lens moves before the outlines, marker, glow and ticks are drawn, so that they all bend
    // by the same state within one frame.
    remaining = Math.max(remaining, moveLens(dt));
    const bottom =
      lens.strength > 0.04 && lens.angle !== null && Math.sin((lens.angle * Math.PI) / 180) > 0.5;
    orbit.classList.toggle(WAVE_AT_BOTTOM_CLASS, bottom);
    deformContours();
    // The marker's own glide counts too: it must arrive even when nothing else is moving.
    remaining = Math.max(remaining, moveMarker(dt));
    remaining = Math.max(remaining, paintColours(blend));
    paintGlow();
    ticks.paint(currentLens(), rgbText(lens.colour as unknown as Rgb), reduced());
    // Once everything has arrived no frame is scheduled, and the next run begins again with a
    // nominal step.
    if (remaining > SETTLED) requestFrame();
    else lastTime = null;
  }

  function layout(): number | null {
    const width = orbit.clientWidth;
    const height = orbit.clientHeight;
    // Without a width, or with no height beyond the 28 pixels set aside, the previous unit stays
    // in force.
    if (!width || height <= 28) return null;
    const frameBox = art.parentElement;
    // A parent that is absent or measures 0 falls back to the orbit's own width.
    const available = Math.min(width, frameBox?.clientWidth || width);
    // Takes the smaller of the width there is and the width whose matching height still fits, so
    // the proportions hold.
    const drawn = Math.min(available, ((height - 28) * ORBIT_WIDTH) / ORBIT_HEIGHT);
    unit = drawn / ORBIT_WIDTH;
    orbit.style.setProperty("--orbit-unit", `${fixed(unit, 4)}px`);
    return unit;
  }

  readColours();
  // Colours start on their goals, so the first frames do not fade in from the defaults. The copies
  // keep blending from writing into the palette.
  marker.colour = [...palette.phases.luteal];
  marker.colourGoal = palette.phases.luteal;
  lens.colour = [...palette.phases.luteal];
  lens.colourGoal = palette.phases.luteal;

  return {
    aim,
    drop() {
      // The angle keeps its value, so the lens shrinks in place.
      lens.goal = 0;
    },
    aimColour(phase) {
      lens.colourGoal = colourOf(phase);
    },
    setFocusGoals(goals) {
      // A phase left out goes back to 0, so each call replaces the whole set; 0.35 is the ceiling.
      for (const phase of PHASES) segments[phase].focusGoal = clamp(goals[phase] ?? 0, 0, 0.35);
    },
    paintMarker,
    rebuildTicks: (prediction) => ticks.rebuild(prediction),
    readColours,
    themeChanged() {
      readColours();
      marker.colourGoal = palette.phases[host.markerPhase() ?? "luteal"];
      lens.colourGoal = colourOf(host.shownPhase());
      requestFrame();
    },
    requestFrame,
    stop,
    layout,
    restore(today) {
      // The order matters: the frame and the sampling triggers are stopped before the drawing is
      // given back, so that neither can reach it afterwards.
      stop();
      stopWarming();
      disposed = true;
      drawing.restore();
      orbit.classList.remove(DEFORMED_CLASS, WAVE_AT_BOTTOM_CLASS);
      for (const name of ["--orbit-focus-strength", "--orbit-focus-color", "--orbit-unit"]) {
        orbit.style.removeProperty(name);
      }
      for (const name of ["--touch-x", "--touch-y", "--touch-scale"]) stage.style.removeProperty(name);

      for (const { element, style } of ownStyles) {
        element?.style.removeProperty("fill");
        // Reading the attribute first brings it up to date with the style just changed; removed before
        // that, it would come back empty.
        if (element?.getAttribute("style") === style) continue;
        // A null style means there was no attribute at all, so it is removed instead of being left
        // empty.
        if (style === null) element?.removeAttribute("style");
        else element?.setAttribute("style", style);
      }
      if (!drawing.marker) return;
      if (!today) {
        drawing.marker.setAttribute("display", "none");
        return;
      }
      drawing.marker.removeAttribute("display");
      // Written without a scale, at the point's own coordinates, which drops any lift or growth
      // the lens gave the marker.
      drawing.marker.setAttribute("transform", `translate(${fixed(today.x, 3)} ${fixed(today.y, 3)})`);
      if (drawing.markerDay) {
        drawing.markerDay.textContent = String(today.day);
        drawing.markerDay.setAttribute("font-size", today.day > 99 ? "9" : "11");
      }
    },
  };
}
