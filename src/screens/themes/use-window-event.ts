import { useEffect } from "preact/hooks";

/** Re-reads a module's state whenever it announces a change on the window. */
export function useWindowEvent(events: EventTarget, name: string, callback: () => void): void {
  useEffect(() => {
    events.addEventListener(name, callback);
    return () => events.removeEventListener(name, callback);
  }, [events, name, callback]);
}
