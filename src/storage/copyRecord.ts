// Copies of what the repository hands out. The transaction reuses the record it last committed, so every
// part of a result must be a copy of its own; the snapshot copies the whole visible diary each time, and a
// transform that reads the whole diary has each day copied. In Chromium, for the days of a ten-year diary,
// `structuredClone` takes about 15 ms (24 ms day by day) and a JSON round trip about 10; this walk takes
// about 2.5 (5 day by day), close to a copy written for the day record's fields, and it cannot drop a
// field such a copy would not know.

/**
 * A deep copy of stored data (plain objects, lists and primitives, as the database returns them). Anything
 * else is left to `structuredClone`, so a value nobody expected is still copied whole.
 */
export function copyRecord<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i += 1) list[i] = copyRecord(value[i]);
    return list as T;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return structuredClone(value);
  const record: Record<string, unknown> = {};
  for (const key in value) {
    const field = copyRecord((value as Record<string, unknown>)[key]);
    // Server data may carry an own "__proto__" key: kept as a key, it must not become the copy's prototype.
    if (key === "__proto__")
      Object.defineProperty(record, key, {
        value: field,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else record[key] = field;
  }
  return record as T;
}
