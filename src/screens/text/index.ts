export { dayWord } from "./day-word";
export { pluralRu } from "./plural";
export type { DayFormatter } from "./range-text";
export { rangeText } from "./range-text";
