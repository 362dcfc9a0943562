import type { SexEvent } from "./types";

/** A valid sex event with nothing stated, changed where a test says so. */
export function sexEvent(id: string, changes: Partial<SexEvent> = {}): SexEvent {
  return { id, protection: null, masturbation: false, emergencyPill: false, orgasm: null, ...changes };
}
