/*
 * Gathers the orbit's calculations, geometry, outlines, components and marker placement into one
 * entry point.
 */
import { fromPoint, position, preview, project } from "./cycle-orbit";
import { phaseGeometry } from "./orbit-space";

export type { OrbitPoint, OrbitPrediction, PreviewPoint, Projection } from "./cycle-orbit";
export * from "./orbit-space";

/**
 * Freezing is shallow, but phaseGeometry and its arcs are already frozen where they are defined.
 */
export const SelaCycleOrbit = Object.freeze({ position, preview, fromPoint, project, phaseGeometry });
export { bandPath, bandPiecePath, FIRST_DAY_MIRROR, mirroredAngle, mirroredPiecePath } from "./band-path";
export { CycleOrbit, type CycleOrbitProps } from "./CycleOrbit";
export { OrbitArt } from "./OrbitArt";
export { placeOrbitMarker } from "./place-marker";
