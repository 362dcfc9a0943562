export type { HomeController, HomeOptions, HomeOrb, HomeOrbitInteraction, HomeShell } from "./create-home";
export { createHomeParts } from "./create-home";
export type { DayKind } from "./day-kind";
export { dayKind } from "./day-kind";
