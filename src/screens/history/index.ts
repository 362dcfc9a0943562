export type { HistoryOptions, HistoryParts } from "./create-history";
export { createHistoryParts } from "./create-history";
