import { open } from "./repository";

export { ownAccountName, personName } from "./display-name";
export { dateInZone, deviceTimeZone } from "./time-zone";
export type * from "./types";

export const SelaStorage = { open };
