export type * from "./store";
export { SelaPetStore } from "./store";
