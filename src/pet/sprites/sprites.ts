// The sprite module: atlas layout, keying, relief, the triangle drawing and the living view, with the
// platform given as options so that tests can hand in their own surfaces, decoder, clock and compositor.
import { fail } from "../../calendar/domain";
import {
  atlasLayout,
  type DecodeImage,
  decodeWithBitmap,
  keyBackground,
  release,
  type SurfaceOptions,
  workMaker,
} from "../pictures";
import type { DrawTriangle, MorphLike, MotionLike } from "./expression-picture";
import { type LivingPlatform, pagePlatform } from "./living-platform";
import { type LivingView, type LivingViewDeps, mountLivingView } from "./living-view";
import { type ExpressionComposer, type PreparedPet, preparePet } from "./prepare";
import { depth, project } from "./relief";
import { drawTexturedTriangle, triangleFiller } from "./textured-triangle";

export interface SpritesOptions extends SurfaceOptions {
  readonly decodeImage?: DecodeImage;
  /** The compositor for 3 × 3 atlases; nothing means this build cannot show them. */
  readonly loadCompositor?: () => Promise<ExpressionComposer | null>;
  /** The motion and morph modules the living view needs; without them it cannot move smoothly. */
  readonly motion?: { create(cells: readonly string[]): MotionLike } | null;
  readonly morph?: MorphLike | null;
  readonly platform?: Partial<LivingPlatform>;
  readonly drawTriangle?: DrawTriangle;
  readonly fillTriangles?: LivingViewDeps["fillTriangles"];
}

export function createSelaPetSprites(options: SpritesOptions = {}) {
  const deps = {
    decode: options.decodeImage ?? decodeWithBitmap,
    makeWork: workMaker(options),
    loadCompositor: options.loadCompositor ?? (async () => null),
  };

  async function mount(
    host: HTMLElement,
    pet: unknown,
    mountOptions: { readonly interactive?: boolean } = {},
  ): Promise<LivingView> {
    const { motion, morph } = options;
    if (!motion || !morph) fail("Обнови Sela, чтобы показать плавные движения питомца.");
    const prepared = await preparePet(deps, pet);
    try {
      return mountLivingView(host, prepared, mountOptions, {
        platform: pagePlatform(options.platform),
        motion,
        morph,
        drawTriangle: options.drawTriangle ?? (drawTexturedTriangle as DrawTriangle),
        fillTriangles: options.fillTriangles ?? triangleFiller,
      });
    } catch (error) {
      for (const frame of prepared.frames) release(frame);
      throw error;
    }
  }

  return {
    keyBackground,
    depth,
    project,
    atlasLayout,
    drawTexturedTriangle,
    prepare: (pet: unknown): Promise<PreparedPet> => preparePet(deps, pet),
    mount,
  };
}

export type SpritesModule = ReturnType<typeof createSelaPetSprites>;
export type { LivingView };
