// What the living view needs of its page, with the real page as the default so that tests can drive the
// frames and the clock by hand.

export interface LivingPlatform {
  readonly document: Document;
  /**
   * Gives the handle that cancelFrame takes, so a test that replaces one should replace both.
   */
  readonly requestFrame: (callback: FrameRequestCallback) => number;
  readonly cancelFrame: (handle: number) => void;
  /** Milliseconds. */
  readonly now: () => number;
  readonly random: () => number;
  readonly pixelRatio: () => number;
  readonly motionQuery: () => MediaQueryList | null;
  /**
   * Null means there is no such observer. A given null is kept, so a test can switch it off, while
   * an omitted one comes from the window.
   */
  readonly IntersectionObserver: typeof IntersectionObserver | null;
  readonly ResizeObserver: typeof ResizeObserver | null;
}

/**
 * Fills in each omitted member. Without a window the caller must give document and requestFrame;
 * the other defaults still work, with a pixel ratio of 1, no motion query, no observers and a
 * cancelFrame that does nothing.
 */
export function pagePlatform(given: Partial<LivingPlatform> = {}): LivingPlatform {
  const win = typeof window === "undefined" ? null : window;
  return {
    document: given.document ?? (win?.document as Document),
    requestFrame: given.requestFrame ?? ((callback) => (win as Window).requestAnimationFrame(callback)),
    cancelFrame: given.cancelFrame ?? ((handle) => win?.cancelAnimationFrame(handle)),
    now: given.now ?? (() => performance.now()),
    random: given.random ?? Math.random,
    pixelRatio: given.pixelRatio ?? (() => win?.devicePixelRatio || 1),
    motionQuery: given.motionQuery ?? (() => win?.matchMedia?.("(prefers-reduced-motion: reduce)") ?? null),
    IntersectionObserver:
      given.IntersectionObserver !== undefined
        ? given.IntersectionObserver
        : (win?.IntersectionObserver ?? null),
    ResizeObserver: given.ResizeObserver !== undefined ? given.ResizeObserver : (win?.ResizeObserver ?? null),
  };
}
