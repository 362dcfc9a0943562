// Transaction bodies, transforms and the day records they return must be ready at once: a transaction of
// the database ends as soon as its callback returns, so a value still being computed can never be written.

/** A promise, or anything else that would be awaited like one. */
export function isDeferred(value: unknown): boolean {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
