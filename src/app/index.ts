export type { Sela, SelaModules, SelaOptions, SelaWindow } from "./create-sela";
export { createSela } from "./create-sela";
export type { DateFields } from "./dates";
export type {
  BleedingOptions,
  BoundaryKind,
  BoundaryOptions,
  ImportOptions,
  SexEventOptions,
} from "./diary-actions";
export { createChooseHistory, HistoryChoiceDialog } from "./history-choice";
export type { NativeOrvikResponse, NativeOrvikStatus, NativeWindow } from "./native-bridge";
export type { ChooseHistory, HistoryChoice } from "./ports";
export { openSela } from "./sela-instance";
export type { SelaState } from "./state";
