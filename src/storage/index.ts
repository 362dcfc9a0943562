import { open } from "./repository";

export { ownAccountName, personName } from "./display-name";
export type * from "./types";

export const SelaStorage = { open };
