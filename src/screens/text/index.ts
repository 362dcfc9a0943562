export { pluralRu } from "../../calendar/domain";
export { daysWordGenitive, dayWord } from "./day-word";
export type { MonthNamer } from "./month-title";
export { capitalised, monthTitle } from "./month-title";
export type { DayFormatter } from "./range-text";
export { rangeText } from "./range-text";
export { EXPECTED_PERIOD, MARKED_PERIOD } from "./spoken-marks";
export { WEEKDAY_NAMES, WEEKDAY_TITLES } from "./weekdays";
