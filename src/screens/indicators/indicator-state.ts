// What a day's small glyph row says: whether anything is recorded, whether it is a period day, how many sex
// events. Reads any value; what is not a record counts as an empty one.
import { isPlainObject } from "../../calendar/domain";
import { pluralRu } from "../text";

export interface IndicatorState {
  hasTags: boolean;
  hasMeasurements: boolean;
  hasBleeding: boolean;
  sexCount: number;
  heartCount: number;
  hasMoreSex: boolean;
  hasRecords: boolean;
}

export interface IndicatorOptions {
  /** The smaller size every caller uses. */
  compact?: boolean;
  /** The forecast shows the day inside a recorded period. */
  bleedingActual?: boolean;
  /** The cell's own background is dark. */
  onSelected?: boolean;
  /** Where the background for the glyph colour is looked for first (a pressed day's selection mark). */
  background?: Element | null;
}

const MAX_HEARTS = 3;

const recordOf = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

export function indicatorState(day: unknown): IndicatorState {
  const record = recordOf(day);
  const selections = recordOf(record.selections);
  const marks = recordOf(record.menstruation);
  const hasTags = Object.values(selections).some((tags) => Array.isArray(tags) && tags.length > 0);
  const hasMeasurements = isPlainObject(record.measurements) && Object.keys(record.measurements).length > 0;
  // A `bleeding` of false alone is an answer ("not yet"), not an entry.
  const hasBleeding =
    record.bleeding === true || (record.bleeding !== false && Boolean(marks.start || marks.end));
  const sexCount = Array.isArray(record.sexEvents) ? record.sexEvents.length : 0;
  return {
    hasTags,
    hasMeasurements,
    hasBleeding,
    sexCount,
    heartCount: Math.min(MAX_HEARTS, sexCount),
    hasMoreSex: sexCount > MAX_HEARTS,
    hasRecords: hasTags || hasMeasurements || hasBleeding || sexCount > 0,
  };
}

export function displayState(day: unknown, options: IndicatorOptions = {}): IndicatorState {
  const state = indicatorState(day);
  if (options.bleedingActual && recordOf(day).bleeding !== false) {
    return { ...state, hasBleeding: true, hasRecords: true };
  }
  return state;
}

export function indicatorDescription(day: unknown, options: IndicatorOptions = {}): string {
  const state = displayState(day, options);
  if (!state.hasRecords) return "";
  const sex =
    state.sexCount > 0
      ? `; секс: ${state.sexCount} ${pluralRu(state.sexCount, "запись", "записи", "записей")}`
      : "";
  return `Есть отметки${sex}.`;
}
