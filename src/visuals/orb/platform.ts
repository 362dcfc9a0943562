// What the orb takes from the page. Every collaborator can be given; the real ones are looked up only
// when the orb first needs them, so that creating the module touches nothing.

export interface OrbOptions {
  readonly document?: Document;
  readonly window?: Window;
  readonly fetch?: typeof fetch;
  readonly requestAnimationFrame?: (callback: FrameRequestCallback) => number;
  readonly cancelAnimationFrame?: (handle: number) => void;
  /** Milliseconds of a steady clock. */
  readonly now?: () => number;
  /** The current colour theme (a theme record or id); by default the page's theme mark. */
  readonly currentTheme?: () => unknown;
  /** `null` leaves the observer out. */
  readonly IntersectionObserver?: typeof IntersectionObserver | null;
  readonly ResizeObserver?: typeof ResizeObserver | null;
  readonly reducedMotion?: () => boolean;
}

export interface OrbPlatform {
  readonly doc: Document;
  readonly win: Window;
  readonly fetch: typeof fetch;
  readonly requestFrame: (callback: FrameRequestCallback) => number;
  readonly cancelFrame: (handle: number) => void;
  readonly now: () => number;
  readonly currentTheme: () => unknown;
  readonly IntersectionObserver: typeof IntersectionObserver | null;
  readonly ResizeObserver: typeof ResizeObserver | null;
  readonly reducedMotion: () => boolean;
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export function resolveOrbPlatform(options: OrbOptions): OrbPlatform {
  const win = options.window ?? window;
  const scope = win as Window & typeof globalThis;
  const doc = options.document ?? win.document;
  let motionQuery: MediaQueryList | null | undefined;
  return {
    doc,
    win,
    fetch: options.fetch ?? win.fetch.bind(win),
    requestFrame: options.requestAnimationFrame ?? win.requestAnimationFrame.bind(win),
    cancelFrame: options.cancelAnimationFrame ?? win.cancelAnimationFrame.bind(win),
    now: options.now ?? (() => win.performance.now()),
    currentTheme: options.currentTheme ?? (() => doc.documentElement.dataset.theme),
    IntersectionObserver:
      options.IntersectionObserver === undefined
        ? (scope.IntersectionObserver ?? null)
        : options.IntersectionObserver,
    ResizeObserver:
      options.ResizeObserver === undefined ? (scope.ResizeObserver ?? null) : options.ResizeObserver,
    reducedMotion:
      options.reducedMotion ??
      (() => {
        motionQuery ??= win.matchMedia?.(REDUCED_MOTION) ?? null;
        return motionQuery?.matches ?? false;
      }),
  };
}
