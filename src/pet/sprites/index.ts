import { SelaPetMorph, SelaPetMotion } from "../motion";
import { createSelaPetSprites } from "./sprites";

export type {
  Anchor,
  AtlasLayout,
  BackgroundKey,
  Context2D,
  DecodedPicture,
  DecodeImage,
  KeyBackground,
  KeyingResult,
  Landmark,
  MakeWork,
  Surface,
  SurfaceOptions,
  Work,
} from "../pictures";
export {
  cellRect,
  checkPictureSize,
  decodeWithBitmap,
  EXPRESSION_CELLS,
  FRAME_SIZE,
  isSquareEnough,
  keyBackground,
  LEGACY_CELLS,
  release,
  workMaker,
} from "../pictures";
export { GRID_COLUMNS, GRID_ROWS } from "./cell-mask";
export type { LivingPlatform } from "./living-platform";
export type { TouchInput } from "./living-pose";
export type { LivingViewState } from "./living-view";
export type { ExpressionComposer, PetKind, PreparedPet } from "./prepare";
export type { Point } from "./relief";
export { createSelaPetSprites, type LivingView, type SpritesModule, type SpritesOptions } from "./sprites";

// The compositor is loaded only when a 3 × 3 atlas needs it; it builds on the shared pictures, not on this
// module, so the dependency runs one way.
export const SelaPetSprites = createSelaPetSprites({
  loadCompositor: () => import("../compositor").then((module) => module.SelaPetCompositor),
  motion: SelaPetMotion,
  morph: SelaPetMorph,
});
