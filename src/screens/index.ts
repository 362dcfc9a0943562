export * from "./icons";
export * from "./indicators";
export * from "./themes";
