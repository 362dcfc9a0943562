// The published state is one value that every screen reads: frozen whole, so that no reader can change
// what the others see, and so that sharing it instead of copying it stays safe.

/** Freezes the value and everything it holds, in place, and hands it back. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}
