/*
 * Checks the optional fields of a day and rebuilds them as a fresh object. normalizeExtras takes
 * unknown input, hands events and measurements to their own checks and stops at the first failure,
 * which is thrown with its Russian message. Unknown keys at the top level are dropped, but inside
 * an event or the measurements they are an error. A field that is absent stays absent, while null
 * bleeding, an empty list and an empty map are kept as stated values.
 */
import { fail } from "./errors";
import { isPlainObject } from "./json";
import type { DayExtras, MeasurementKey, Measurements, SexEvent } from "./types";

const MAX_SEX_EVENTS = 100;

/** Upper bound, inclusive, of each measurement; the lower bound is 0. */
export const MEASUREMENT_BOUNDS: Readonly<Record<MeasurementKey, number>> = {
  weight: 1000,
  temperature: 60,
  sleep: 24,
  water: 100,
};

/**
 * Keeps the order in which the bounds are written; applyExtrasIntent walks the keys in this order.
 */
export const MEASUREMENT_KEYS = Object.keys(MEASUREMENT_BOUNDS) as readonly MeasurementKey[];

const EVENT_KEYS: ReadonlySet<string> = new Set([
  "id",
  "protection",
  "masturbation",
  "emergencyPill",
  "orgasm",
]);
const EVENT_ID = /^[A-Za-z0-9_-]{1,80}$/;

// JSON has no undefined: a key holding it is treated as missing.
function hasField(record: object, key: string): boolean {
  // Object.hasOwn leaves out inherited properties, so a key found on the prototype does not count
  // as a field.
  return Object.hasOwn(record, key) && (record as Record<string, unknown>)[key] !== undefined;
}

function isMeasurementKey(key: string): key is MeasurementKey {
  return Object.hasOwn(MEASUREMENT_BOUNDS, key);
}

function normalizeEvent(value: unknown, seen: Set<string>): SexEvent {
  // This refuses extra keys only; a missing key comes out as undefined below and fails the check
  // of its own value.
  if (!isPlainObject(value) || Object.keys(value).some((key) => !EVENT_KEYS.has(key)))
    fail("Некорректное событие");
  const { id, protection, masturbation, emergencyPill, orgasm } = value;
  if (typeof id !== "string" || !EVENT_ID.test(id) || seen.has(id)) fail("Некорректное событие");
  seen.add(id);
  if (
    !(protection === null || protection === "condom" || protection === "unprotected") ||
    typeof masturbation !== "boolean" ||
    typeof emergencyPill !== "boolean" ||
    !(orgasm === null || typeof orgasm === "boolean")
  )
    fail("Некорректные параметры события");
  return { id, protection, masturbation, emergencyPill, orgasm };
}

function normalizeEvents(value: unknown): SexEvent[] {
  if (!Array.isArray(value) || value.length > MAX_SEX_EVENTS) fail("Некорректный список событий");
  const seen = new Set<string>();
  // One set serves the whole list, so ids must be unique within a day but may repeat across calls.
  return value.map((event) => normalizeEvent(event, seen));
}

function normalizeMeasurements(value: unknown): Measurements {
  // An empty map passes, since every holds for no keys.
  if (!isPlainObject(value) || !Object.keys(value).every(isMeasurementKey)) fail("Некорректные измерения");
  const measurements: Measurements = {};
  for (const [key, amount] of Object.entries(value)) {
    const bound = MEASUREMENT_BOUNDS[key as MeasurementKey];
    // NaN is neither below 0 nor above the bound, so without the isFinite check it would slip
    // through both comparisons.
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount < 0 || amount > bound)
      fail("Некорректное значение измерения");
    measurements[key as MeasurementKey] = amount;
  }
  return measurements;
}

/** A fresh copy of the extras the input has, each checked; every other key of the input is left behind. */
export function normalizeExtras(input: unknown): DayExtras {
  if (!isPlainObject(input)) fail("Некорректная запись дня");
  const extras: DayExtras = {};
  if (hasField(input, "bleeding")) {
    const bleeding = input.bleeding;
    if (!(bleeding === null || typeof bleeding === "boolean")) fail("Некорректная отметка дня менструации");
    extras.bleeding = bleeding;
  }
  if (hasField(input, "sexEvents")) extras.sexEvents = normalizeEvents(input.sexEvents);
  if (hasField(input, "measurements")) extras.measurements = normalizeMeasurements(input.measurements);
  return extras;
}
