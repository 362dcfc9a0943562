// An engine whose stages finish only when a test lets them, or fail when it says so, over the real one.
import { createCharacterEngine } from "../pets/engine/character-engine";
import type { PetEngine } from "../pets/engine/pet-engine";

export interface Gate {
  open: boolean;
  /** Stages to fail before the engine draws again. */
  failures: number;
}

export function gatedEngine(gate: Gate): PetEngine {
  const real = createCharacterEngine();
  const waiters: (() => void)[] = [];
  const opened = () =>
    gate.open ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve));
  const through = async <T>(work: () => Promise<T>): Promise<T> => {
    await opened();
    if (gate.failures > 0) {
      gate.failures -= 1;
      throw new Error("the engine failed");
    }
    return work();
  };
  setInterval(() => {
    if (gate.open) for (const resolve of waiters.splice(0)) resolve();
  }, 5).unref();
  return {
    missing: () => [],
    sketch: (request) => through(() => real.sketch(request)),
    animate: (request) => through(() => real.animate(request)),
  };
}
