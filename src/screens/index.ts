export * from "./icons";
export * from "./themes";
