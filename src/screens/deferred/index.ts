import { deferDayEditor } from "./day-editor";

export type { DeferredDayEditor } from "./day-editor";
export type { DeferredIntro, DeferredIntroOptions } from "./intro";
export { deferIntro } from "./intro";
export type { DeferredOnboarding, DeferredOnboardingOptions } from "./onboarding";
export { DECIDED_ATTRIBUTE, deferOnboarding } from "./onboarding";
export type { DeferredParts, DeferredScreenOptions } from "./screen-parts";
export { deferParts, deferredScreen } from "./screen-parts";
export { deferDayEditor };

/** The page's day editor body, loaded as its own chunk. */
export const SelaDayEditorDeferred = deferDayEditor(() =>
  import("../day-editor").then((module) => module.SelaDayEditor),
);
