/** A revision a device names: a safe integer, 0 for a day the server has not reported. */
export function isRevision(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
