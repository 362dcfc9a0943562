// The orbit interaction and its lens are a chunk of their own: the orbit is drawn without them, and they
// matter only once somebody points at it. Until the chunk is in, the latest forecast waits here and is
// handed over on arrival; nothing can be open yet, so there is nothing to close.
import type { Forecast } from "../../calendar/domain";
import type { OrbitInteractionModule } from "../orbit-interaction";

export interface DeferredOrbitInteraction extends OrbitInteractionModule {
  /** Starts loading the chunk without waiting for a forecast. */
  prefetch(): Promise<void>;
}

export function deferOrbitInteraction(load: () => Promise<OrbitInteractionModule>): DeferredOrbitInteraction {
  let loaded: OrbitInteractionModule | null = null;
  let loading: Promise<void> | null = null;
  let waiting: { prediction: Forecast; context?: { owner?: string | null } } | null = null;
  let disposed = false;

  function prefetch(): Promise<void> {
    loading ??= load().then((module) => {
      if (disposed) return;
      loaded = module;
      if (waiting) {
        module.setPrediction(waiting.prediction, waiting.context);
        module.renderPreview();
        waiting = null;
      }
    });
    return loading;
  }

  return {
    prefetch,
    start: () => loaded?.start() ?? false,
    setPrediction(prediction, context) {
      if (loaded) return loaded.setPrediction(prediction, context);
      waiting = context === undefined ? { prediction } : { prediction, context };
      prefetch().catch(() => undefined);
    },
    renderPreview: (angle) => loaded?.renderPreview(angle),
    resetToday: () => loaded?.resetToday(),
    close: () => loaded?.close() ?? false,
    dispose() {
      disposed = true;
      loaded?.dispose();
    },
  };
}
