/*
 * Gathers the motion factory and the mesh builder into two objects for callers outside this
 * folder.
 */
import { buildMorph } from "./morph";
import { createMotion } from "./motion";

export type { Triangle, Vec } from "./delaunay";
export { ease, legDuration } from "./legs";
export type { MorphMesh, MorphOptions } from "./morph";
export type { Motion, MotionPhase, MotionState, MotionUpdateOptions } from "./motion";

export const SelaPetMotion = {
  // Takes a bare list or an object holding one; without cells, both give an empty list.
  create: (cells: readonly string[] | { readonly cells?: readonly string[] } = []) =>
    createMotion(Array.isArray(cells) ? cells : ((cells as { cells?: readonly string[] }).cells ?? [])),
};

export const SelaPetMorph = { build: buildMorph };
