import { createSelaPetSprites } from "./sprites";

export type { AtlasLayout } from "./atlas-layout";
export { cellRect, EXPRESSION_CELLS, isSquareEnough, LEGACY_CELLS } from "./atlas-layout";
export type { DecodedPicture, DecodeImage } from "./decode-image";
export { checkPictureSize, decodeWithBitmap } from "./decode-image";
export type { BackgroundKey, KeyBackground, KeyingResult } from "./key-background";
export { keyBackground } from "./key-background";
export type { Anchor, ExpressionComposer, Landmark, PetKind, PreparedPet } from "./prepare";
export { FRAME_SIZE } from "./registration";
export type { Point } from "./relief";
export { createSelaPetSprites, type SpritesModule, type SpritesOptions } from "./sprites";
export {
  type Context2D,
  type MakeWork,
  release,
  type Surface,
  type SurfaceOptions,
  type Work,
  workMaker,
} from "./surfaces";

// The compositor is loaded only when a 3 × 3 atlas needs it: it builds on this module's keying.
export const SelaPetSprites = createSelaPetSprites({
  loadCompositor: () => import("../compositor").then((module) => module.SelaPetCompositor),
});
