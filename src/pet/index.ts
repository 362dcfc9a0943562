export type * from "./compositor";
export { SelaPetCompositor } from "./compositor";
export type * from "./motion";
export { SelaPetMorph, SelaPetMotion } from "./motion";
export type * from "./sprites";
export { SelaPetSprites } from "./sprites";
export type * from "./store";
export { SelaPetStore } from "./store";
