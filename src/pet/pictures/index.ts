// The pieces the sprites and the compositor both build on: drawing surfaces, decoding, keying, the atlas
// shape and the frame size. Both import them from here, so the sprites may load the compositor and the
// compositor never needs the sprites.
export type { AtlasLayout } from "./atlas-layout";
export {
  atlasLayout,
  cellRect,
  EXPRESSION_CELLS,
  isSquareEnough,
  LAYOUT_MESSAGE,
  LEGACY_CELLS,
} from "./atlas-layout";
export type { DecodedPicture, DecodeImage } from "./decode-image";
export { checkPictureSize, decodeWithBitmap, imageBlob } from "./decode-image";
export type { Anchor, Landmark } from "./frames";
export type { BackgroundKey, KeyBackground, KeyingResult } from "./key-background";
export { keyBackground } from "./key-background";
export { FRAME_SIZE, type Placement, registrationPlacement, touchesEdge } from "./registration";
export {
  type Context2D,
  type MakeWork,
  release,
  type Surface,
  type SurfaceOptions,
  type Work,
  workMaker,
} from "./surfaces";
