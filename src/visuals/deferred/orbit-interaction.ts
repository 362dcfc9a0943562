// The orbit interaction and its lens are a chunk of their own: the orbit is drawn without them, and they
// matter only once somebody points at it. Until the chunk is in, the latest forecast waits here and is
// handed over on arrival; nothing can be open yet, so there is nothing to close. A press on the orbit
// meanwhile is kept while it is held and given to the interaction on arrival, so that a finger put down
// early still draws the preview instead of being taken for a hover.
import type { Forecast } from "../../calendar/domain";
import type { OrbitInteractionModule } from "../orbit-interaction";

export interface DeferredOrbitInteraction extends OrbitInteractionModule {
  /** Starts loading the chunk without waiting for a forecast. */
  prefetch(): Promise<void>;
}

/**
 * The press on the orbit held while the chunk loads, with the pointer's latest move, watched from the first
 * forecast until the chunk is in.
 */
function watchEarlyPress(doc: Document) {
  let held: PointerEvent | null = null;
  let moved: PointerEvent | null = null;
  const listeners = new AbortController();
  const options = { capture: true, signal: listeners.signal };
  doc.addEventListener(
    "pointerdown",
    (event) => {
      const onOrbit = event.target instanceof Element && event.target.closest("#cycle-orbit") !== null;
      if (!onOrbit || !event.isPrimary || event.button !== 0) return;
      held = event;
      moved = null;
    },
    options,
  );
  doc.addEventListener(
    "pointermove",
    (event) => {
      if (event.pointerId === held?.pointerId) moved = event;
    },
    options,
  );
  const lifted = (event: PointerEvent) => {
    if (event.pointerId === held?.pointerId) held = null;
  };
  doc.addEventListener("pointerup", lifted, options);
  doc.addEventListener("pointercancel", lifted, options);
  return {
    /**
     * Stops watching; with `replay`, a press still held is pressed again where it began and moved to where the
     * pointer is now, so that the interaction, listening at last, takes it up as if it had been there.
     */
    stop(replay: boolean) {
      listeners.abort();
      const target = held?.target;
      if (replay && held && target instanceof Element && target.isConnected) {
        target.dispatchEvent(new PointerEvent("pointerdown", held));
        if (moved) target.dispatchEvent(new PointerEvent("pointermove", moved));
      }
      held = null;
      moved = null;
    },
  };
}

export function deferOrbitInteraction(load: () => Promise<OrbitInteractionModule>): DeferredOrbitInteraction {
  let loaded: OrbitInteractionModule | null = null;
  let loading: Promise<void> | null = null;
  let waiting: { prediction: Forecast; context?: { owner?: string | null } } | null = null;
  let early: ReturnType<typeof watchEarlyPress> | null = null;
  let disposed = false;

  function stopWatching(replay: boolean) {
    early?.stop(replay);
    early = null;
  }

  function prefetch(): Promise<void> {
    loading ??= load().then(
      (module) => {
        if (disposed) return;
        loaded = module;
        if (waiting) {
          module.setPrediction(waiting.prediction, waiting.context);
          module.renderPreview();
          waiting = null;
        }
        stopWatching(true);
      },
      (error: unknown) => {
        stopWatching(false);
        throw error;
      },
    );
    return loading;
  }

  return {
    prefetch,
    start: () => loaded?.start() ?? false,
    setPrediction(prediction, context) {
      if (loaded) return loaded.setPrediction(prediction, context);
      waiting = context === undefined ? { prediction } : { prediction, context };
      // No page in the tests that run outside a browser.
      const page = globalThis.document as Document | undefined;
      if (page && !disposed) early ??= watchEarlyPress(page);
      prefetch().catch(() => undefined);
    },
    renderPreview: (angle) => loaded?.renderPreview(angle),
    resetToday: () => loaded?.resetToday(),
    close: () => loaded?.close() ?? false,
    dispose() {
      disposed = true;
      stopWatching(false);
      loaded?.dispose();
    },
  };
}
