// The day editor's body is a chunk of its own, fetched in idle time after the start and at the latest when
// the editor first opens. Until it is in, the latest context and a request for the period view wait here;
// no tap can have been made, so there is nothing to flush.
import type { DayEditorModule } from "../day-editor";
import type { DayEditorContext } from "../shell";

export interface DeferredDayEditor extends DayEditorModule {
  /** Starts loading the chunk without waiting for the editor to open. */
  prefetch(): Promise<void>;
}

export function deferDayEditor(load: () => Promise<DayEditorModule>): DeferredDayEditor {
  let loaded: DayEditorModule | null = null;
  let loading: Promise<void> | null = null;
  let context: DayEditorContext | null = null;
  let periodAsked = false;

  function prefetch(): Promise<void> {
    loading ??= load().then((module) => {
      loaded = module;
      const waiting = context;
      context = null;
      if (!waiting) return;
      module.render(waiting);
      if (periodAsked) module.openPeriod();
      periodAsked = false;
      waiting.fitScreen();
    });
    return loading;
  }

  return Object.freeze({
    prefetch,
    render(next: DayEditorContext) {
      if (loaded) return loaded.render(next);
      context = next;
      prefetch().catch(() => undefined);
    },
    openPeriod() {
      if (loaded) return loaded.openPeriod();
      periodAsked = true;
      prefetch().catch(() => undefined);
    },
    flush: () => loaded?.flush() ?? Promise.resolve(),
    getPendingCount: () => loaded?.getPendingCount() ?? 0,
    reset() {
      context = null;
      periodAsked = false;
      loaded?.reset();
    },
  });
}
