import { createSelaOrbitInteraction } from "./sela-orbit-interaction";

export type { OrbGestures } from "./interaction";
export type { OrbitInteractionModule, OrbitInteractionOptions } from "./sela-orbit-interaction";
export { createSelaOrbitInteraction };

/** The page's one orbit interaction; it takes the orbit over when the home screen first hands it a forecast. */
export const SelaOrbitInteraction = createSelaOrbitInteraction();
