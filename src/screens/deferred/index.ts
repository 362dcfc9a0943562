import { deferDayEditor } from "./day-editor";

export type { DeferredDayEditor } from "./day-editor";
export type { DeferredParts, DeferredScreenOptions } from "./screen-parts";
export { deferParts, deferredScreen } from "./screen-parts";
export { deferDayEditor };

/** The page's day editor body, loaded as its own chunk. */
export const SelaDayEditorDeferred = deferDayEditor(() =>
  import("../day-editor").then((module) => module.SelaDayEditor),
);
