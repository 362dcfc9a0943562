// The orb renderer is a chunk of its own, fetched as soon as the shell first gives it a stage: the page
// draws its still orb meanwhile. The latest stage and appearance wait here and are handed over on arrival.
import type { OrbAppearance, OrbModule } from "../orb";

export interface DeferredOrb {
  mount(host: Element): boolean;
  setState(state: OrbAppearance): void;
  /** Starts loading the chunk without waiting for a stage. */
  prefetch(): Promise<void>;
}

export function deferOrb(load: () => Promise<Pick<OrbModule, "mount" | "setState">>): DeferredOrb {
  let loaded: Pick<OrbModule, "mount" | "setState"> | null = null;
  let loading: Promise<void> | null = null;
  let host: Element | null = null;
  let appearance: OrbAppearance | null = null;

  function prefetch(): Promise<void> {
    loading ??= load().then((module) => {
      loaded = module;
      if (appearance) module.setState(appearance);
      if (host) module.mount(host);
      host = null;
      appearance = null;
    });
    return loading;
  }

  return {
    prefetch,
    mount(next) {
      if (loaded) return loaded.mount(next);
      host = next;
      prefetch().catch(() => undefined);
      return true;
    },
    setState(state) {
      if (loaded) return loaded.setState(state);
      appearance = { ...appearance, ...state };
    },
  };
}
