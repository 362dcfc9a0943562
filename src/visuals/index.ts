export * from "./colour";
export * from "./lens";
export * from "./orb";
export * from "./orbit";
export * from "./orbit-interaction";
