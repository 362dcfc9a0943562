// Waiting for the browser to draw: a save of a large diary waits for the frame that shows the edit, the
// start-up for the frame that shows the splash. A page that draws no frames (hidden) must still go on, so
// the wait is bounded.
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

/** Resolves in a task of its own, after the tasks already waiting. */
export function nextTask(win: Window | null): Promise<void> {
  return new Promise<void>((resolve) => (win ? win.setTimeout(resolve, 0) : resolve()));
}

/**
 * Resolves once the next frame is drawn and the tasks that were waiting for it have had their turn, so that a
 * write begun then, whose copy of the record may take longer than a frame, holds back neither.
 */
export async function afterFrame(win: Window | null): Promise<void> {
  await nextFrame(win);
  await nextTask(win);
}

// A write's own work on this thread is the copy of the whole record it puts, which grows with the diary:
// about 0.3 ms for 16 days and 20 ms for ten years on the development machine, more than a frame. Up to
// this many days it stays well below a frame, so such a write need not wait for the frame showing the edit.
const SMALL_DIARY_DAYS = 150;

/**
 * Resolves when a write of these days may start, once `painted` has; null when it may start at once (a small
 * diary), so that the caller puts it within its own task, before it draws anything.
 */
export function writeTurn(days: object, painted: () => Promise<void>): Promise<void> | null {
  return Object.keys(days).length <= SMALL_DIARY_DAYS ? null : painted();
}
