// What the forecast said when she last looked, per diary, in the small key-value store: the first look of a
// page keeps the previous visit's record, every later one writes the current forecast for the next visit.
import { type DateText, isDate } from "../../calendar/domain";
import type { SeenForecast } from "./forecast-explanation";

export interface SeenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const KEY_PREFIX = "sela-forecast-seen-v1:";

function parsed(text: string | null): SeenForecast | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { estimatedDate, lastStart, cycleLength } = value as Record<string, unknown>;
    const dateOrNull = (date: unknown) => date === null || isDate(date);
    if (!dateOrNull(estimatedDate) || !dateOrNull(lastStart)) return null;
    if (typeof cycleLength !== "number" || !Number.isInteger(cycleLength) || cycleLength < 1) return null;
    return {
      estimatedDate: estimatedDate as DateText | null,
      lastStart: lastStart as DateText | null,
      cycleLength,
    };
  } catch {
    return null;
  }
}

export function createSeenForecasts(store: SeenStore | null) {
  const previous = new Map<string, SeenForecast | null>();
  const written = new Map<string, string>();

  function read(owner: string): string | null {
    try {
      return store?.getItem(KEY_PREFIX + owner) ?? null;
    } catch {
      return null;
    }
  }

  /** The forecast as the previous visit left it for this diary, or null. */
  function previousOf(owner: string): SeenForecast | null {
    if (!previous.has(owner)) {
      const text = read(owner);
      previous.set(owner, parsed(text));
      if (text !== null) written.set(owner, text);
    }
    return previous.get(owner) ?? null;
  }

  return {
    previous: previousOf,
    remember(owner: string, seen: SeenForecast) {
      previousOf(owner);
      const text = JSON.stringify(seen);
      if (written.get(owner) === text) return;
      written.set(owner, text);
      try {
        store?.setItem(KEY_PREFIX + owner, text);
      } catch {
        // A full or refused store only costs the next visit its comparison.
      }
    },
  };
}

export type SeenForecasts = ReturnType<typeof createSeenForecasts>;
