import { normalizeExtras } from "./extras";
import { applyExtrasIntent } from "./extrasIntent";
import { mergeExtras } from "./extrasMerge";

/** The optional fields of a day — bleeding, sex events, measurements: checking, merging, replaying. */
export const SelaDayFields = {
  normalizeExtras,
  mergeExtras,
  applyExtrasIntent,
};
