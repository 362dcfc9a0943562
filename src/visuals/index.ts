export * from "./orbit";
