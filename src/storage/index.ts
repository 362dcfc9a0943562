import { open } from "./repository";

export type * from "./types";

export const SelaStorage = { open };
