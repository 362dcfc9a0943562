// The transform of an edit receives a deep copy of the whole diary but usually reads one day of it. Copying a
// ten-year diary whole costs more than the rest of the edit, so each day is copied when it is first read.
import { copyRecord } from "./copyRecord";
import type { Days } from "./types";

/**
 * A plain object with every date of `days`, each an accessor that hands out that day's own copy, made on the
 * first read and kept for the later ones. Every way of reading it (keys, entries, spread, structured clone,
 * JSON) sees copies only, of the days as they were when the copy was made: stored records are replaced,
 * never changed in place. Reads never redefine a property, so a frozen or sealed copy reads as well.
 */
export function copyOnRead(days: Readonly<Days>): Days {
  const copy = {} as Days;
  const copies = new Map<string, unknown>();
  for (const [date, record] of Object.entries(days)) {
    Object.defineProperty(copy, date, {
      enumerable: true,
      configurable: true,
      get() {
        if (!copies.has(date)) copies.set(date, copyRecord(record));
        return copies.get(date);
      },
      set(value: unknown) {
        copies.set(date, value);
      },
    });
  }
  return copy;
}
