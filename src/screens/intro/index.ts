/*
 * Ties the intro to this window. Members of the frozen SelaIntro go through openSelaIntro, which
 * builds the module over the window's controller and localStorage on first use and hands back the
 * same one afterwards.
 */
import type { SelaState } from "../../app";
import { openSela } from "../../app";
import { createSelaIntro, type IntroModule } from "./create-intro";
import { deviceStore } from "./intro-key";

export type { IntroController, IntroModule, IntroOptions } from "./create-intro";
export { createSelaIntro } from "./create-intro";
export { isConfigured, opensAccountPanel } from "./first-start";
export { INTRO_KEY } from "./intro-key";

let instance: IntroModule | null = null;

/** This window's intro, over its one controller; made once, by the screens' entry at start-up. */
export function openSelaIntro(): IntroModule {
  instance ??= createSelaIntro({ sela: openSela(), store: deviceStore() });
  return instance;
}

export const SelaIntro: IntroModule = Object.freeze({
  // A getter, so that creating this object does not yet build the intro.
  get ready() {
    return openSelaIntro().ready;
  },
  isActive: () => openSelaIntro().isActive(),
  shouldSkip: () => openSelaIntro().shouldSkip(),
  isConfigured: (state: SelaState) => openSelaIntro().isConfigured(state),
});
