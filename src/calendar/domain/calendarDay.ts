import { fail } from "./errors";
import { normalizeExtras } from "./extras";
import { isPlainObject } from "./json";
import { normalizeDay } from "./selections";
import type { DateText, DayRecord, Menstruation } from "./types";

const RECORD_KEYS: ReadonlySet<string> = new Set([
  "selections",
  "menstruation",
  "bleeding",
  "sexEvents",
  "measurements",
]);

// Tag selection does not depend on the day; `normalizeDay` only wants some valid date to check.
const ANY_DATE = "2000-01-01" as DateText;

/** A day with nothing recorded. */
export function empty(): DayRecord {
  return { selections: {}, menstruation: { start: false, end: false } };
}

function checkMarks(value: unknown): Menstruation {
  if (value === undefined) return empty().menstruation;
  if (
    !isPlainObject(value) ||
    Object.keys(value).length !== 2 ||
    typeof value.start !== "boolean" ||
    typeof value.end !== "boolean"
  )
    fail("Некорректные отметки менструации");
  return { start: value.start, end: value.end };
}

/** The strict check of one stored day record under a catalog; returns a fresh, normalised copy. */
export function normalize(record: unknown, catalog: unknown): DayRecord {
  if (!isPlainObject(record) || Object.keys(record).some((key) => !RECORD_KEYS.has(key)))
    fail("Некорректная запись дня");
  const { selections } = normalizeDay({ date: ANY_DATE, selections: record.selections ?? {} }, catalog);
  const menstruation = checkMarks(record.menstruation);
  return { selections, menstruation, ...normalizeExtras(record) };
}
