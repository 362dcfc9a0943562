// The onboarding's code, with the period picker it needs, is a chunk of its own: asked for only when the
// first start's decision says the sheet opens (the chunk asks again on arrival, since an account may have
// come in meanwhile), and in idle time otherwise. The dialog says when the decision is made, open or not,
// so that whoever waits for the start can tell that moment from the page.
import type { OnboardingModule, OnboardingOptions } from "../onboarding/create-onboarding";
import { opensOnboarding } from "../onboarding/opens";

export interface DeferredOnboarding extends OnboardingModule {
  /** Starts loading the chunk without opening anything. */
  prefetch(): Promise<void>;
}

export interface DeferredOnboardingOptions extends OnboardingOptions {
  readonly load: () => Promise<{ createSelaOnboarding(options: OnboardingOptions): OnboardingModule }>;
}

/** Set on the onboarding's dialog once it has decided whether to open (and opened when it does). */
export const DECIDED_ATTRIBUTE = "data-decided";

export function deferOnboarding(options: DeferredOnboardingOptions): DeferredOnboarding {
  const { load, ...rest } = options;
  const { sela, intro } = rest;
  const doc = rest.document ?? (rest.window ?? window).document;
  let loaded: OnboardingModule | null = null;

  async function begin() {
    if (!(await opensOnboarding(sela, intro))) return;
    const module = await load();
    loaded = module.createSelaOnboarding(rest);
    await loaded.started;
  }

  const started = Promise.all([sela.ready, intro.ready])
    .then(begin)
    .catch(() => undefined)
    .then(() => (rest.dialog ?? doc.getElementById("onboarding"))?.setAttribute(DECIDED_ATTRIBUTE, ""));

  return Object.freeze({
    started,
    prefetch: () => load().then(() => undefined),
    isOpen: () => loaded?.isOpen() ?? false,
  });
}
