export * from "./colour";
export * from "./orb";
export * from "./orbit";
