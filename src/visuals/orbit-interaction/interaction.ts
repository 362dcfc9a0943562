// One orbit made a control: presses, drags, hovers, taps and keys decide what is pointed at and what the
// panel says; the lens animates it. Nothing here writes to the diary or changes the forecast.
import "./orbit-interaction.css";
import type { Forecast } from "../../calendar/domain";
import { createOrbitLens, type OrbitLens } from "../lens";
import {
  ORBIT_CENTRE,
  ORBIT_RADIUS,
  type OrbitPhase,
  type PreviewPoint,
  phaseGeometry,
  pointAt,
  SelaCycleOrbit,
} from "../orbit";
import {
  buildOverlay,
  clearPanel,
  type Overlay,
  orbitPointOf,
  placeAt,
  removeOverlay,
  targetIdOf,
  writeDaySlider,
  writePanel,
} from "./overlay";
import { type PanelDates, type PanelId, panelContent, phaseLabelOf } from "./panel-texts";
import {
  CLICK_SUPPRESSION_MS,
  DRAG_THRESHOLD,
  distanceToCentre,
  focusGoal,
  HIDE_DELAY_MS,
  isDayKey,
  KEY_ROTATION,
  KEY_ROTATION_SECONDS,
  keyedDay,
  lensStrengthAt,
  MODEL_ZONE,
  orbTouchStrength,
  PHASE_ORDER,
  PINNED_FOCUS,
  type Point,
  panelTop,
  phasesByDistance,
  pointerAngle,
  sliderOf,
  stagePoint,
  swipeRotation,
} from "./pointing";

/** The orb renderer's gestures; each one may be missing. */
export interface OrbGestures {
  beginDrag?(): unknown;
  dragBy?(radians: number, seconds: number): unknown;
  endDrag?(cancelled?: { readonly cancelled?: boolean }): unknown;
  setTouch?(point?: { x: number; y: number; strength?: number } | null): unknown;
}

/**
 * Everything the interaction needs from its surroundings. The orb is a getter asked anew for each
 * gesture, so a renderer may appear or go away while the orbit is in use.
 */
export interface InteractionPlatform {
  readonly doc: Document;
  readonly win: Window;
  readonly dates: () => PanelDates;
  readonly orb: () => OrbGestures | null | undefined;
  readonly icons: { mount(root: ParentNode & Node): unknown } | null;
  readonly haptic: () => void;
  readonly requestFrame: (callback: FrameRequestCallback) => number;
  readonly cancelFrame: (handle: number) => void;
  /**
   * Milliseconds: the value is compared with the click suppression time and divided by 1000 for
   * drag speeds.
   */
  readonly now: () => number;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly reducedMotion: () => boolean;
  readonly motionQuery: () => MediaQueryList | null;
  readonly ResizeObserver: typeof ResizeObserver | null;
  /** Whether the page that holds the orbit is the one shown. */
  readonly isCurrentPage: (orbit: HTMLElement) => boolean;
}

export interface OrbitInteraction {
  readonly orbit: HTMLElement;
  setPrediction(prediction: Forecast, context?: { owner?: string | null }): void;
  renderPreview(angle?: number): void;
  resetToday(): void;
  close(): boolean;
  dispose(): void;
}

/**
 * Fixed when the press begins, so a drag that starts on the orb keeps turning it even after the
 * pointer crosses the ring.
 */
type Mode = "model" | "ring";

/**
 * The screen position stays that of the press and measures the drag threshold; point and time move
 * on with each event and are the base of the next step.
 */
interface Press {
  readonly id: number;
  readonly mode: Mode;
  readonly pointerType: string;
  readonly screenX: number;
  readonly screenY: number;
  point: Point;
  time: number;
  dragged: boolean;
}

const THEME_CHANGE = "sela-theme-change";

const isPhase = (id: PanelId | null): id is OrbitPhase =>
  id !== null && (PHASE_ORDER as readonly string[]).includes(id);

function call(action: () => unknown) {
  try {
    action();
  } catch {
    // The orb, the capture and the haptic tick are extras: their failure leaves the orbit working.
  }
}

/**
 * Pointing is temporary and pinning lasts: interact() shows what is under the pointer, while
 * rest() and leave() go back to whatever is pinned. Returns null if no lens can be made, before
 * the page has been changed.
 */
export function startOrbitInteraction(
  orbit: HTMLElement,
  art: SVGSVGElement,
  stage: HTMLElement,
  platform: InteractionPlatform,
): OrbitInteraction | null {
  const { doc, win } = platform;
  const caption = orbit.querySelector<HTMLElement>("#orbit-phase");
  const frameBox = art.parentElement ?? orbit;

  let prediction: Forecast | null = null;
  let owner: string | null | undefined;
  // Tells the first forecast from later ones, since an owner of undefined is also a valid value.
  let known = false;
  // What stays shown after the pointer leaves; active below is what the panel shows right now, and
  // the two differ while a press points elsewhere.
  let pinned: PanelId | null = null;
  let active: PanelId | null = null;
  let preview: PreviewPoint | null = null;
  let press: Press | null = null;
  let clickIgnoreUntil = 0;
  // The pointer whose press was cancelled while it was still down. Its later release and click
  // must not count as a tap. The next accepted press resets it.
  let cancelledPointer: number | null = null;
  let hideTimer: unknown = null;
  let restoringFocus = false;
  let disposed = false;
  let panelPoint: Point | null = null;

  // Reduces a panel id to the phase that colours the lens: a previewed day and the current day
  // give their own phase, and an unknown phase gives null.
  const phaseOf = (id: PanelId | null): OrbitPhase | null => {
    if (id === "preview") return preview?.phase ?? null;
    if (id === "current") {
      const phase = prediction?.phase;
      return phase && phase !== "unknown" ? phase : null;
    }
    return isPhase(id) ? id : null;
  };

  const prepared: OrbitLens | null = createOrbitLens({
    orbit,
    art,
    stage,
    requestFrame: platform.requestFrame,
    cancelFrame: platform.cancelFrame,
    reducedMotion: platform.reducedMotion,
    pageVisible: () => doc.visibilityState !== "hidden",
    host: {
      shownPhase: () => phaseOf(active),
      markerPhase: () => preview?.phase ?? phaseOf("current"),
      predictionPhase: () => phaseOf("current"),
      ringPressHeld: () => press?.mode === "ring",
      // The overlay is built only after the lens, so this callback must not run while
      // createOrbitLens is still working.
      markerMoved: (x, y) => placeAt(overlay.dayTarget, { x, y }),
    },
  });
  if (!prepared) return null;
  const lens = prepared;

  const overlay: Overlay = buildOverlay(doc, orbit, caption);
  frameBox.append(overlay.layer, overlay.panel);
  platform.icons?.mount(overlay.panel);
  // Kept for dispose(). Without "none" the browser could take a touch drag for scrolling and
  // cancel the pointer, which would dismiss the press.
  const ownTouchAction = frameBox.style.touchAction;
  frameBox.style.touchAction = "none";

  const orb = (use: (gestures: OrbGestures) => unknown) => {
    const gestures = platform.orb();
    if (gestures) call(() => use(gestures));
  };
  const today = () => SelaCycleOrbit.position(prediction);

  // --- the panel

  function placePanel(point: Point) {
    // Remembered so that layout() can place an open panel again after a change of size.
    panelPoint = point;
    orbit.style.setProperty("--info-top", `${panelTop(point, frameBox.clientHeight)}px`);
  }

  // Without a forecast or any content for the id nothing changes, and the panel keeps what it had.
  function show(id: PanelId | null, asPinned: boolean) {
    if (!id || !prediction) return;
    const content = panelContent(id, prediction, preview, platform.dates());
    if (!content) return;
    active = id;
    writePanel(overlay, {
      id,
      content,
      asPinned,
      pinned,
      withToday: asPinned && id === "preview" && !!preview,
    });
    if (id === "preview" && preview) placePanel(preview);
  }

  function stopHideTimer() {
    if (hideTimer !== null) platform.clearTimeout(hideTimer);
    hideTimer = null;
  }

  function hide() {
    stopHideTimer();
    active = null;
    clearPanel(overlay);
  }

  // Puts lens, colours and orb back to the pinned state, or to neutral without a pin. It reads
  // pinned, so callers set that first, and they request the frame themselves.
  function rest() {
    lens.aimColour(phaseOf(pinned));
    const pinnedPhase = phaseOf(pinned);
    lens.setFocusGoals(
      Object.fromEntries(PHASE_ORDER.map((phase) => [phase, phase === pinnedPhase ? PINNED_FOCUS : 0])),
    );
    orb((gestures) => gestures.setTouch?.(null));
    lens.drop();
  }

  // Ends pointing but keeps the pin and the previewed day, unlike dismiss(), which drops both.
  function leave() {
    rest();
    lens.requestFrame();
    if (pinned) show(pinned, true);
    else hide();
  }

  // --- the marker and the preview

  function paintMarker(point: PreviewPoint | ReturnType<typeof today>, angle?: number) {
    lens.paintMarker(point, angle === undefined ? {} : { angle });
    writeDaySlider(
      overlay.dayTarget,
      point && { ...sliderOf(point.day, prediction), preview: "isPreview" in point ? point.label : null },
    );
  }

  // Works the previewed day out again from the current forecast, so label and phase follow new
  // data. A day the forecast no longer offers loses its preview and its pin, and an open preview
  // panel falls back or closes.
  function renderPreview(angle?: number) {
    if (preview) {
      const again = SelaCycleOrbit.preview(prediction, preview.day);
      if (again) preview = again;
      else {
        preview = null;
        if (pinned === "preview") pinned = null;
      }
    }
    if (preview) orbit.dataset.previewDay = String(preview.day);
    else delete orbit.dataset.previewDay;
    paintMarker(preview ?? today(), angle);
    if (active === "preview") {
      if (preview) show("preview", pinned === "preview");
      else if (pinned) show(pinned, true);
      else hide();
    }
  }

  // Leaves the panel alone; dismiss() and pin() hide or refill it right afterwards.
  function clearPreview() {
    preview = null;
    delete orbit.dataset.previewDay;
    paintMarker(today());
  }

  function focusTarget(id: PanelId | null) {
    const element = id === null ? null : overlay.targets.get(id);
    if (!element || element.hidden) return;
    // focus() fires focusin synchronously, and without this flag onFocusIn would reopen the panel
    // that is being closed.
    restoringFocus = true;
    try {
      element.focus({ preventScroll: true });
    } finally {
      restoringFocus = false;
    }
  }

  // Releasing fires lostpointercapture, so press has to be null beforehand, or onPointerLost would
  // take a normal release for a lost one.
  function releaseCapture(id: number) {
    call(() => {
      if (orbit.hasPointerCapture(id)) orbit.releasePointerCapture(id);
    });
  }

  function dismiss(returnFocus = false) {
    const held = press;
    if (held) {
      press = null;
      cancelledPointer = held.id;
      // The finger may still be down, so clicks are ignored from now on, and onDocumentPointerUp
      // renews the period when it lifts.
      clickIgnoreUntil = platform.now() + CLICK_SUPPRESSION_MS;
      if (held.mode === "model") orb((gestures) => gestures.endDrag?.({ cancelled: true }));
      releaseCapture(held.id);
    }
    // Read before pin and panel are cleared, because focus goes back to the target that opened
    // them.
    const focusId = pinned ?? active;
    pinned = null;
    clearPreview();
    hide();
    rest();
    lens.requestFrame();
    if (returnFocus) focusTarget(focusId);
  }

  function pin(id: PanelId) {
    if (id === "preview") return;
    // A second tap on the same target unpins it. The haptic tick below therefore comes with
    // pinning only.
    pinned = pinned === id ? null : id;
    clearPreview();
    rest();
    lens.requestFrame();
    if (!pinned) {
      hide();
      return;
    }
    show(id, true);
    placePanel(isPhase(id) ? arcMidpoint(id) : ORBIT_CENTRE);
    call(platform.haptic);
  }

  function arcMidpoint(phase: OrbitPhase): Point {
    const { start, sweep } = phaseGeometry[phase];
    // Halfway along the arc: a start of 90 with a sweep of 60 gives the angle 120.
    return pointAt(start + sweep / 2, ORBIT_RADIUS);
  }

  // --- pointing

  const toOrbit = (event: { clientX: number; clientY: number }) => orbitPointOf(art, event);

  // The common path of press, hover and drag: choose what is pointed at, then aim lens, orb and
  // panel at it. Only a drag on the ring asks for a preview; if the point gives no day, the
  // nearest phase stays chosen.
  function interact(point: Point, mode: Mode | "hover", withPreview: boolean) {
    const distance = distanceToCentre(point);
    const phases = phasesByDistance(point);
    let chosen: PanelId =
      mode === "model" || distance < MODEL_ZONE ? "current" : (phases[0]?.phase ?? "current");
    const angle = pointerAngle(point);
    if (withPreview) {
      const day = SelaCycleOrbit.fromPoint(prediction, point.x, point.y);
      if (day) {
        preview = day;
        pinned = null;
        chosen = "preview";
        // Passes the pointer's own angle, so during the drag the marker is painted there and not
        // at the day's place.
        renderPreview(angle);
      }
    }
    const reduced = platform.reducedMotion();
    lens.setFocusGoals(
      Object.fromEntries(phases.map(({ phase, distance: d }) => [phase, focusGoal(d, reduced)])),
    );
    const strength = orbTouchStrength(distance);
    if (strength > 0) orb((gestures) => gestures.setTouch?.({ ...stagePoint(point), strength }));
    else orb((gestures) => gestures.setTouch?.(null));
    lens.aim(angle, lensStrengthAt(distance));
    lens.aimColour(phaseOf(chosen));
    show(chosen, false);
    // Has to follow show(), which puts a preview panel at its day; while pointing, the panel goes
    // by the pointer.
    placePanel(point);
    lens.requestFrame();
  }

  const inPanel = (target: EventTarget | null) => target instanceof Node && overlay.panel.contains(target);
  const onCaption = (target: EventTarget | null) =>
    target instanceof Element && caption !== null && caption.contains(target);

  function onPointerDown(event: PointerEvent) {
    if (!event.isPrimary || event.button !== 0 || inPanel(event.target) || onCaption(event.target) || press)
      return;
    cancelledPointer = null;
    clickIgnoreUntil = 0;
    // A delayed hide left over from the previous drag would otherwise close the panel in the
    // middle of this press.
    stopHideTimer();
    const point = toOrbit(event);
    const mode: Mode = distanceToCentre(point) < MODEL_ZONE ? "model" : "ring";
    press = {
      id: event.pointerId,
      mode,
      pointerType: event.pointerType,
      screenX: event.clientX,
      screenY: event.clientY,
      point,
      time: platform.now(),
      dragged: false,
    };
    if (mode === "model") orb((gestures) => gestures.beginDrag?.());
    // Capture keeps moves and the release coming when the pointer leaves the orbit. It throws for
    // a pointer that is no longer active, hence the wrapper.
    call(() => orbit.setPointerCapture(event.pointerId));
    interact(point, mode, false);
  }

  function onPointerMove(event: PointerEvent) {
    if (inPanel(event.target)) return;
    const held = press !== null && event.pointerId === press.id ? press : null;
    if (event.pointerType !== "mouse" && !held) return;
    const point = toOrbit(event);
    if (!held) {
      // Hovering is for the mouse, and a pinned panel is not disturbed by it.
      if (!press && !pinned) interact(point, "hover", false);
      return;
    }
    if (
      !held.dragged &&
      Math.hypot(event.clientX - held.screenX, event.clientY - held.screenY) > DRAG_THRESHOLD
    ) {
      // Never set back, so returning to the starting point does not turn a drag into a tap.
      held.dragged = true;
    }
    const time = platform.now();
    if (held.mode === "model" && held.dragged) {
      const turn = swipeRotation(point.x - held.point.x);
      // Two events in the same millisecond would give a duration of 0; the floor of 0.001 keeps a
      // speed computed from it finite. Events 16 ms apart give 0.016.
      const seconds = Math.max(0.001, (time - held.time) / 1000);
      orb((gestures) => gestures.dragBy?.(turn, seconds));
    }
    held.point = point;
    held.time = time;
    interact(point, held.mode, held.mode === "ring" && held.dragged);
  }

  // A ring drag with a preview pins that day, any other drag goes back after a delay, and a plain
  // tap is left to the click that follows.
  function onPointerUp(event: PointerEvent) {
    const held = press;
    if (!held || event.pointerId !== held.id) return;
    press = null;
    if (held.mode === "model") orb((gestures) => gestures.endDrag?.());
    releaseCapture(held.id);
    if (held.dragged) {
      clickIgnoreUntil = platform.now() + CLICK_SUPPRESSION_MS;
      if (held.mode === "ring" && preview) {
        pinned = "preview";
        // Without an angle the marker moves from the pointer to the day's own place.
        paintMarker(preview);
        rest();
        show("preview", true);
        lens.requestFrame();
        return;
      }
      rest();
      lens.requestFrame();
      stopHideTimer();
      hideTimer = platform.setTimeout(() => {
        hideTimer = null;
        leave();
      }, HIDE_DELAY_MS);
      return;
    }
    // A lifted finger no longer points at anything, while a mouse still hovers where it was
    // released.
    if (held.pointerType !== "mouse") {
      rest();
      lens.requestFrame();
    }
  }

  function onPointerLost(event: PointerEvent) {
    if (press && event.pointerId === press.id) dismiss();
  }

  function onPointerLeave(event: PointerEvent) {
    // A finger or pen lifted off the screen also "leaves"; only a mouse truly moves away.
    if (!press && event.pointerType === "mouse") leave();
  }

  function onDocumentPointerUp(event: PointerEvent) {
    if (cancelledPointer !== null && event.pointerId === cancelledPointer) {
      // Counted from the release, because the finger may rest on the screen longer than the period
      // begun by dismiss().
      clickIgnoreUntil = platform.now() + CLICK_SUPPRESSION_MS;
    }
  }

  function onClick(event: MouseEvent) {
    if (inPanel(event.target)) return;
    // Clicks made by keyboard or script have a detail of 0 and are never suppressed.
    const real = event.detail !== 0;
    const pointerId = (event as PointerEvent).pointerId;
    if (
      real &&
      ((cancelledPointer !== null && pointerId === cancelledPointer) || platform.now() < clickIgnoreUntil)
    ) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const id = targetIdOf(event.target instanceof Element ? event.target : null) ?? active;
    if (id) pin(id);
  }

  function onOutside(event: PointerEvent | MouseEvent) {
    if (!pinned || (event instanceof PointerEvent && !event.isPrimary)) return;
    if (event.target instanceof Node && orbit.contains(event.target)) return;
    // Focus is not returned, since it belongs to whatever was pressed outside.
    dismiss();
  }

  // --- keys and focus

  function keyPreview(key: Parameters<typeof keyedDay>[0]): boolean {
    // Steps from the previewed day if there is one. False means no day was found, and the key then
    // keeps its normal effect.
    const day = SelaCycleOrbit.preview(prediction, keyedDay(key, preview?.day ?? null, prediction));
    if (!day) return false;
    preview = day;
    pinned = "preview";
    active = "preview";
    renderPreview();
    rest();
    show("preview", true);
    lens.requestFrame();
    return true;
  }

  // A tap leaves focus where it was (the press captures the pointer), so Escape is heard page-wide.
  function onEscape(event: KeyboardEvent) {
    if (event.key !== "Escape" || !active || event.defaultPrevented) return;
    event.preventDefault();
    dismiss(true);
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === "Escape" || inPanel(event.target)) return;
    const onModel = event.target === overlay.modelTarget;
    if (onModel && (event.key === "ArrowLeft" || event.key === "ArrowRight")) {
      event.preventDefault();
      const turn = event.key === "ArrowLeft" ? -KEY_ROTATION : KEY_ROTATION;
      // One key press is a complete short drag. The calls are wrapped separately, so endDrag still
      // runs when dragBy throws.
      orb((gestures) => gestures.beginDrag?.());
      orb((gestures) => gestures.dragBy?.(turn, KEY_ROTATION_SECONDS));
      orb((gestures) => gestures.endDrag?.());
      show("current", false);
      return;
    }
    if (isDayKey(event.key) && keyPreview(event.key)) event.preventDefault();
  }

  function onFocusIn(event: FocusEvent) {
    const element = event.target instanceof Element ? event.target : null;
    if (!element || inPanel(element) || restoringFocus || pinned) return;
    // Focus that arrives with a cancelled press or its ignored click must not reopen the panel.
    if (cancelledPointer !== null || platform.now() < clickIgnoreUntil) return;
    const id = targetIdOf(element);
    if (!id || id === "preview") return;
    active = id;
    rest();
    show(id, false);
    if (isPhase(id)) placePanel(arcMidpoint(id));
    else placePanel(ORBIT_CENTRE);
    lens.requestFrame();
  }

  function onFocusOut() {
    // During focusout the new element is not yet active; waiting one task shows whether focus
    // merely moved within the orbit.
    platform.setTimeout(() => {
      if (disposed || press || pinned || orbit.contains(doc.activeElement)) return;
      leave();
    }, 0);
  }

  // --- page, size, theme, motion

  function layout() {
    lens.layout();
    if (!overlay.panel.hidden && panelPoint) placePanel(panelPoint);
  }

  function onVisibility() {
    if (doc.visibilityState === "hidden") {
      dismiss();
      // After dismiss(), because that requests a frame which a hidden page should not run.
      lens.stop();
      return;
    }
    layout();
    rest();
    lens.requestFrame();
  }

  // One signal carries each listener added through on(), so a single abort in dispose() removes
  // them together.
  const listeners = new AbortController();
  const on = (target: EventTarget, type: string, handler: (event: never) => void) =>
    target.addEventListener(type, handler as EventListener, { signal: listeners.signal });

  on(orbit, "pointerdown", onPointerDown);
  on(orbit, "pointermove", onPointerMove);
  on(orbit, "pointerup", onPointerUp);
  on(orbit, "pointercancel", onPointerLost);
  on(orbit, "lostpointercapture", onPointerLost);
  on(orbit, "pointerleave", onPointerLeave);
  on(orbit, "click", onClick);
  on(orbit, "keydown", onKeyDown);
  on(orbit, "focusin", onFocusIn);
  on(orbit, "focusout", onFocusOut);
  on(overlay.close, "click", () => dismiss(true));
  on(overlay.today, "click", () => dismiss(true));
  on(doc, "keydown", onEscape);
  on(doc, "pointerup", onDocumentPointerUp);
  on(doc, "pointerdown", onOutside);
  on(doc, "click", onOutside);
  on(doc, "visibilitychange", onVisibility);
  on(win, "resize", layout);
  on(win, THEME_CHANGE, () => lens.themeChanged());
  const motion = platform.motionQuery();
  if (motion) {
    on(motion, "change", () => {
      rest();
      lens.requestFrame();
    });
  }
  const sizes = platform.ResizeObserver ? new platform.ResizeObserver(layout) : null;
  sizes?.observe(orbit);

  layout();

  return {
    orbit,
    // A refreshed forecast for the same owner and cycle keeps the open panel and the previewed
    // day, and only rewrites them. A different owner or last start, a stale forecast or another
    // page being shown dismisses them first.
    setPrediction(next, context = {}) {
      if (disposed) return;
      const nextOwner = context.owner;
      const closing =
        !known ||
        nextOwner !== owner ||
        !platform.isCurrentPage(orbit) ||
        next.lastStart !== prediction?.lastStart ||
        next.stale;
      if (closing && known) dismiss();
      known = true;
      owner = nextOwner;
      // Assigned before the calls below, since the preview, the marker and the panel are all
      // worked out from it.
      prediction = next;
      lens.rebuildTicks(next);
      overlay.modelTarget.setAttribute("aria-label", `${phaseLabelOf(next)} — подробнее`);
      renderPreview();
      if (active && active !== "preview") show(active, pinned === active);
    },
    renderPreview(angle) {
      if (!disposed) renderPreview(angle);
    },
    resetToday() {
      if (!disposed) dismiss(true);
    },
    close() {
      // False tells the caller that there was nothing to close.
      if (disposed || (overlay.panel.hidden && !preview)) return false;
      dismiss(true);
      return true;
    },
    dispose() {
      if (disposed) return;
      dismiss();
      // Set after dismiss(); a focusout timer still waiting has no handle to clear and is stopped
      // by this flag alone.
      disposed = true;
      listeners.abort();
      sizes?.disconnect();
      stopHideTimer();
      removeOverlay(overlay);
      frameBox.style.touchAction = ownTouchAction;
      delete orbit.dataset.previewDay;
      delete orbit.dataset.activePhase;
      delete orbit.dataset.pinnedPhase;
      orbit.style.removeProperty("--info-top");
      lens.restore(today());
    },
  };
}
