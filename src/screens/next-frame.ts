// Waiting for the browser to draw: a tap's save waits for the frame that shows the tap, the start-up for
// the frame that shows the splash. A page that draws no frames (hidden) must still go on, so the wait is
// bounded.
const FRAME_WAIT_MS = 50;

/** Resolves just after the next frame is drawn, or after a short while when none comes. */
export function nextFrame(win: Window | null): Promise<void> {
  return new Promise((resolve) => {
    if (!win) return resolve();
    const fallback = win.setTimeout(resolve, FRAME_WAIT_MS);
    win.requestAnimationFrame(() => {
      win.clearTimeout(fallback);
      // The frame is drawn after its animation callbacks; a task queued from one runs after the drawing.
      win.setTimeout(resolve, 0);
    });
  });
}
