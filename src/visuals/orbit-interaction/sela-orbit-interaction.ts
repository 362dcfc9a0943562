// The page's one orbit interaction. It takes the orbit over once the home screen has drawn it, and again
// (after letting the old one go) if the screen draws a new orbit.

import type { NativeWindow } from "../../app";
import { openSela } from "../../app";
import type { Forecast } from "../../calendar/domain";
import { SelaOrb } from "../orb";
import {
  type InteractionPlatform,
  type OrbGestures,
  type OrbitInteraction,
  startOrbitInteraction,
} from "./interaction";
import type { PanelDates } from "./panel-texts";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export interface OrbitInteractionOptions {
  readonly document?: Document;
  readonly window?: Window;
  /** Dates written and counted as the controller does. */
  readonly dates?: PanelDates;
  /** The orb renderer (or what stands in for it), read at every call; `null` leaves it out. */
  readonly orb?: (() => OrbGestures | null | undefined) | null;
  /** The icon set that draws the panel's close icon; without it the button reads "Закрыть". */
  readonly icons?: { mount(root: ParentNode & Node): unknown } | null;
  readonly requestAnimationFrame?: (callback: FrameRequestCallback) => number;
  readonly cancelAnimationFrame?: (handle: number) => void;
  readonly now?: () => number;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout?: (handle: unknown) => void;
  readonly reducedMotion?: () => boolean;
  readonly ResizeObserver?: typeof ResizeObserver | null;
  readonly haptic?: () => void;
  readonly isCurrentPage?: (orbit: HTMLElement) => boolean;
}

export interface OrbitInteractionModule {
  /** Takes the page's orbit over; false when the page holds no orbit, drawing or orb stage. */
  start(): boolean;
  setPrediction(prediction: Forecast, context?: { owner?: string | null }): void;
  renderPreview(angle?: number): void;
  resetToday(): void;
  /** True when a panel or a preview was open and has been closed. */
  close(): boolean;
  dispose(): void;
}

function platformOf(options: OrbitInteractionOptions): InteractionPlatform {
  const win = options.window ?? window;
  const doc = options.document ?? win.document;
  let motion: MediaQueryList | null | undefined;
  const motionQuery = () => {
    motion ??= win.matchMedia?.(REDUCED_MOTION) ?? null;
    return motion;
  };
  let dates = options.dates;
  const scope = win as Window & typeof globalThis;
  return {
    doc,
    win,
    dates: () => {
      dates ??= openSela();
      return dates;
    },
    orb: options.orb === null ? () => null : (options.orb ?? (() => SelaOrb)),
    icons: options.icons ?? null,
    haptic: options.haptic ?? (() => (win as NativeWindow).SelaAndroid?.haptic()),
    requestFrame: options.requestAnimationFrame ?? ((callback) => win.requestAnimationFrame(callback)),
    cancelFrame: options.cancelAnimationFrame ?? ((handle) => win.cancelAnimationFrame(handle)),
    now: options.now ?? (() => win.performance.now()),
    setTimeout: options.setTimeout ?? ((callback, ms) => win.setTimeout(callback, ms)),
    clearTimeout: options.clearTimeout ?? ((handle) => win.clearTimeout(handle as number)),
    reducedMotion: options.reducedMotion ?? (() => motionQuery()?.matches ?? false),
    motionQuery,
    ResizeObserver:
      options.ResizeObserver === undefined ? (scope.ResizeObserver ?? null) : options.ResizeObserver,
    // The shell hides the sections of the screens that are not shown.
    isCurrentPage: options.isCurrentPage ?? ((orbit) => orbit.closest("[hidden]") === null),
  };
}

export function createSelaOrbitInteraction(options: OrbitInteractionOptions = {}): OrbitInteractionModule {
  let platform: InteractionPlatform | null = null;
  let instance: OrbitInteraction | null = null;

  function dispose() {
    instance?.dispose();
    instance = null;
  }

  function start(): boolean {
    platform ??= platformOf(options);
    dispose();
    const { doc } = platform;
    const orbit = doc.getElementById("cycle-orbit");
    const art = doc.getElementById("orbit-art");
    const stage = doc.getElementById("home-orb-host");
    if (!orbit || !(art instanceof SVGSVGElement) || !stage) return false;
    instance = startOrbitInteraction(orbit, art, stage, platform);
    return instance !== null;
  }

  /** The running instance, started (or started again) when the page's orbit is not the one it holds. */
  function current(): OrbitInteraction | null {
    platform ??= platformOf(options);
    const orbit = platform.doc.getElementById("cycle-orbit");
    if (instance && instance.orbit === orbit) return instance;
    if (orbit) start();
    else dispose();
    return instance;
  }

  return Object.freeze({
    start,
    setPrediction(prediction: Forecast, context?: { owner?: string | null }) {
      current()?.setPrediction(prediction, context);
    },
    renderPreview(angle?: number) {
      current()?.renderPreview(angle);
    },
    resetToday() {
      instance?.resetToday();
    },
    close() {
      return instance?.close() ?? false;
    },
    dispose,
  });
}
