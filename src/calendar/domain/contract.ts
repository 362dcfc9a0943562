import { addDays, parseDate } from "./dates";
import { checkEditable, medianDuration, proposeBoundary, resolvePeriod, validatePeriod } from "./periods";

/** The rules every part applies to calendar data: dates, periods, the catalog and tag selection. */
export const SelaContract = {
  parseDate,
  addDays,
  proposeBoundary,
  resolvePeriod,
  medianDuration,
  checkEditable,
  validatePeriod,
};
