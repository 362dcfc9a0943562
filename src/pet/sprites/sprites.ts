// The sprite module: atlas layout, keying, relief and the triangle drawing, with the platform given as
// options so that tests can hand in their own surfaces, decoder and compositor.
import {
  atlasLayout,
  type DecodeImage,
  decodeWithBitmap,
  keyBackground,
  type SurfaceOptions,
  workMaker,
} from "../pictures";
import { type ExpressionComposer, type PreparedPet, preparePet } from "./prepare";
import { depth, project } from "./relief";
import { drawTexturedTriangle } from "./textured-triangle";

export interface SpritesOptions extends SurfaceOptions {
  readonly decodeImage?: DecodeImage;
  /** The compositor for 3 × 3 atlases; nothing means this build cannot show them. */
  readonly loadCompositor?: () => Promise<ExpressionComposer | null>;
}

export function createSelaPetSprites(options: SpritesOptions = {}) {
  const deps = {
    decode: options.decodeImage ?? decodeWithBitmap,
    makeWork: workMaker(options),
    loadCompositor: options.loadCompositor ?? (async () => null),
  };
  return {
    keyBackground,
    depth,
    project,
    atlasLayout,
    drawTexturedTriangle,
    prepare: (pet: unknown): Promise<PreparedPet> => preparePet(deps, pet),
  };
}

export type SpritesModule = ReturnType<typeof createSelaPetSprites>;
