export * from "./icons";
export * from "./indicators";
export * from "./shell";
export * from "./text";
export * from "./themes";
export * from "./picker";
