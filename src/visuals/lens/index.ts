export { clamp } from "./lens-math";
export {
  createOrbitLens,
  type LensHost,
  type MarkerPoint,
  type OrbitLens,
  type OrbitLensOptions,
} from "./orbit-lens";
