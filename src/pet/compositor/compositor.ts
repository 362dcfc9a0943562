// The compositor module, with its drawing surfaces given as options.
import { type SurfaceOptions, workMaker } from "../pictures";
import { components } from "./components";
import { type ComposeOptions, compose } from "./compose";
import { blendHead, headBounds, headWeight } from "./head";
import { faceLandmarks } from "./landmarks";
import { chooseLookOrder, noseDirection } from "./nose";

/**
 * Builds the surface maker once from the options and closes over it, so callers of compose pass
 * only the atlas, the portrait and the compose options. The remaining members are handed out
 * unchanged and take nothing from the options.
 */
export function createSelaPetCompositor(options: SurfaceOptions = {}) {
  const makeWork = workMaker(options);
  return {
    compose: (
      atlas: Parameters<typeof compose>[1],
      portrait: Parameters<typeof compose>[2],
      composeOptions?: ComposeOptions,
    ) => compose(makeWork, atlas, portrait, composeOptions),
    components,
    headBounds,
    headWeight,
    blendHead,
    noseDirection,
    chooseLookOrder,
    faceLandmarks,
  };
}

/**
 * Follows the returned object, so a member added there joins this type by itself.
 */
export type CompositorModule = ReturnType<typeof createSelaPetCompositor>;
