// Screens that are chunks of their own: their parts are made when the chunk arrives, fetched when the
// screen is first shown and in idle time after the start in any case. Until then a shown screen is empty
// for the moment the chunk takes; one that is not shown asks for nothing.
import type { ComponentType } from "preact";
import type { ScreenProps } from "../shell";

export interface DeferredParts<T> {
  /** Starts loading the chunk; a failed load is tried again at the next request. */
  prefetch(): Promise<void>;
  /** The parts once the chunk is in. */
  get(): T | null;
}

export function deferParts<T>(load: () => Promise<T>, arrived: (parts: T) => void): DeferredParts<T> {
  let loaded: T | null = null;
  let loading: Promise<void> | null = null;
  return {
    prefetch() {
      loading ??= load().then(
        (parts) => {
          loaded = parts;
          arrived(parts);
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get: () => loaded,
  };
}

export interface DeferredScreenOptions {
  /** Whether the screen is the one shown, for a shell that draws some screens at every render pass. */
  readonly shown?: () => boolean;
  /** Drawn until the chunk is in; nothing by default. */
  readonly Fallback?: ComponentType<ScreenProps>;
}

/** The stand-in the shell draws for a deferred screen. */
export function deferredScreen<T>(
  parts: DeferredParts<T>,
  screenOf: (parts: T) => ComponentType<ScreenProps>,
  options: DeferredScreenOptions = {},
): ComponentType<ScreenProps> {
  const { shown = () => true, Fallback } = options;
  return function DeferredScreen(props: ScreenProps) {
    const loaded = parts.get();
    if (loaded) {
      const Screen = screenOf(loaded);
      return <Screen {...props} />;
    }
    if (shown()) parts.prefetch().catch(() => undefined);
    return Fallback ? <Fallback {...props} /> : null;
  };
}
