// The transform of an edit receives a deep copy of the whole diary but usually reads one day of it. The copy
// is made day by day as the transform reads: a day it never touches is never copied.
import { clone } from "../calendar/domain";
import type { Days } from "./types";

function settle(copy: Days, date: string, value: unknown): void {
  Object.defineProperty(copy, date, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A plain object with every date of `days` whose first read of a day settles that day's own copy in place.
 * Every way of reading it (keys, entries, spread, structured clone, JSON) sees copies only, and of the days
 * as they were when the copy was made, since stored records are replaced and never changed in place.
 */
export function copyOnRead(days: Readonly<Days>): Days {
  const copy = {} as Days;
  for (const [date, record] of Object.entries(days)) {
    Object.defineProperty(copy, date, {
      enumerable: true,
      configurable: true,
      get() {
        const value = clone(record);
        settle(copy, date, value);
        return value;
      },
      set(value: unknown) {
        settle(copy, date, value);
      },
    });
  }
  return copy;
}
