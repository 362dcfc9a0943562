import { validateCatalog } from "./catalog";
import { addDays, parseDate } from "./dates";
import { checkEditable, medianDuration, proposeBoundary, resolvePeriod, validatePeriod } from "./periods";
import { normalizeDay, toggleTag } from "./selections";

/** The rules every part applies to calendar data: dates, the catalog, tag selection and periods. */
export const SelaContract = {
  parseDate,
  addDays,
  validateCatalog,
  normalizeDay,
  toggleTag,
  proposeBoundary,
  resolvePeriod,
  medianDuration,
  checkEditable,
  validatePeriod,
};
