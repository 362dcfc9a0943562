import { deferDayEditor } from "./day-editor";

export type { DeferredDayEditor } from "./day-editor";
export { deferDayEditor };

/** The page's day editor body, loaded as its own chunk. */
export const SelaDayEditorDeferred = deferDayEditor(() =>
  import("../day-editor").then((module) => module.SelaDayEditor),
);
