// The intro's one stored fact: "1" once the person pressed its continue button. Anything else, or a store
// that cannot be read, means the intro has not been passed.
import type { KeyValueStore } from "../themes";

export const INTRO_KEY = "sela-intro-started-v2";
export const INTRO_PENDING = "sela-intro-pending";
export const INTRO_OPEN = "sela-intro-open";

export function introPassed(store: KeyValueStore | null | undefined): boolean {
  try {
    return store?.getItem(INTRO_KEY) === "1";
  } catch {
    return false;
  }
}

export function markIntroPassed(store: KeyValueStore | null | undefined): void {
  try {
    store?.setItem(INTRO_KEY, "1");
  } catch {
    // A store that refuses the write only means the intro greets once more next time.
  }
}

/** localStorage, or none where reaching it throws. */
export function deviceStore(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
