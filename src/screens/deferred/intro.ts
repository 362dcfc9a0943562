// The intro's code is a chunk of its own, since only a device that has not passed it needs it. Such a device
// asks for the chunk at once, while the controller starts, and the chunk's intro opens once that is ready.
// On a device that has passed it the stand-in answers the onboarding's questions itself, and the chunk
// comes only in idle time.
import "../intro/cover.css";
import type { IntroController, IntroModule, IntroOptions } from "../intro/create-intro";
import { isConfigured, shouldSkip } from "../intro/first-start";
import { INTRO_PENDING, introPassed } from "../intro/intro-key";

export interface DeferredIntro extends IntroModule {
  /** Starts loading the chunk without opening anything. */
  prefetch(): Promise<void>;
}

export interface DeferredIntroOptions
  extends Pick<IntroOptions, "store" | "window" | "document" | "location"> {
  readonly sela: IntroController;
  readonly load: () => Promise<{ createSelaIntro(options: IntroOptions): IntroModule }>;
}

export function deferIntro(options: DeferredIntroOptions): DeferredIntro {
  const { sela, store, load } = options;
  const win = options.window ?? window;
  const doc = options.document ?? win.document;
  const location = options.location ?? win.location;
  let loaded: IntroModule | null = null;

  function uncover() {
    doc.documentElement.classList.remove(INTRO_PENDING);
  }

  function open(): Promise<void> {
    return load().then(
      (module) => {
        loaded = module.createSelaIntro({ sela, store, window: win, document: doc, location });
        return loaded.ready;
      },
      // Without its code the intro greets next time; the shell is not kept covered for it.
      uncover,
    );
  }

  let ready: Promise<void>;
  if (introPassed(store)) {
    // Another window may have passed the intro after this page's start-up script covered the shell.
    uncover();
    ready = Promise.resolve();
  } else ready = open();

  return Object.freeze({
    ready,
    prefetch: () => load().then(() => undefined),
    isActive: () => loaded?.isActive() ?? false,
    shouldSkip: () => shouldSkip(sela, location),
    isConfigured,
  });
}
