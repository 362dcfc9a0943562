export * from "./calendar";
export * from "./home";
export * from "./icons";
export * from "./indicators";
export * from "./picker";
export * from "./shell";
export * from "./text";
export * from "./themes";
