export * from "./colour";
export * from "./orbit";
