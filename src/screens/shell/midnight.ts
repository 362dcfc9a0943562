// The day rolls over one second after local midnight, so that the device's clock has surely passed it.
const SMALLEST_WAIT_MS = 1000;

export function msUntilRollOver(now: number): number {
  const instant = new Date(now);
  const next = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + 1, 0, 0, 1);
  return Math.max(SMALLEST_WAIT_MS, next.getTime() - now);
}

export interface Timers {
  readonly now: () => number;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: never) => void;
}

/** One pending roll-over at a time; setting it again replaces the previous one. */
export function createRollOverTimer(timers: Timers, onRollOver: () => void) {
  let handle: unknown = null;
  function clear() {
    if (handle !== null) timers.clearTimeout(handle as never);
    handle = null;
  }
  return {
    clear,
    set() {
      clear();
      handle = timers.setTimeout(() => {
        handle = null;
        onRollOver();
      }, msUntilRollOver(timers.now()));
    },
  };
}
