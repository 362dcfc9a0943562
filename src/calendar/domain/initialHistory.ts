import { changes } from "./initialHistoryChanges";
import { validate } from "./initialHistoryValidate";

/** The last three periods asked at first start, checked and turned into day records. */
export const SelaInitialHistory = {
  validate,
  changes,
};
