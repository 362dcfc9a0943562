import { deferOrbitInteraction } from "./orbit-interaction";

export type { DeferredOrbitInteraction } from "./orbit-interaction";
export { deferOrbitInteraction };

/** The page's one orbit interaction, loaded as its own chunk when the home screen first hands it a forecast. */
export const SelaOrbitInteractionDeferred = deferOrbitInteraction(() =>
  import("../orbit-interaction").then((module) => module.SelaOrbitInteraction),
);
