export * from "./icons";
export * from "./themes";
export * from "./indicators";
