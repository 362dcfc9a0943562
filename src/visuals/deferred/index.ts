/*
 * Gathers both deferring wrappers, which fetch their chunks through a caller-supplied function.
 */
import { deferOrb } from "./orb";
import { deferOrbitInteraction } from "./orbit-interaction";

export type { DeferredOrb } from "./orb";
export type { DeferredOrbitInteraction } from "./orbit-interaction";
export { deferOrb, deferOrbitInteraction };
