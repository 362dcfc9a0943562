export { SelaContract } from "./contract";
export { asDate, dateOfStamp, daysBetween, isDate } from "./dates";
export { SelaDayFields } from "./dayFields";
export type { SelaErrorOptions } from "./errors";
export { fail, SelaError } from "./errors";
export { applyIntent, type IntentBase, type IntentChange, replayQueue } from "./intent";
export { clone, isPlainObject, jsonEqual } from "./json";
export type * from "./types";
