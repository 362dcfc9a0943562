import { deferOrb } from "./orb";
import { deferOrbitInteraction } from "./orbit-interaction";

export type { DeferredOrb } from "./orb";
export type { DeferredOrbitInteraction } from "./orbit-interaction";
export { deferOrb, deferOrbitInteraction };

/** The page's one orbit interaction, loaded as its own chunk when the home screen first hands it a forecast. */
export const SelaOrbitInteractionDeferred = deferOrbitInteraction(() =>
  import("../orbit-interaction").then((module) => module.SelaOrbitInteraction),
);
