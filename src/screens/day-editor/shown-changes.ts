// The day editor's own shown changes, beside the bleeding change every screen shares. Each follows the
// controller's rule for its field.
import type { SexEvent } from "../../calendar/domain";
import type { DayChange } from "../shown-edits";
import type { MeasurementInfo } from "./measurements";
import type { SexEventDraft } from "./sex-event";

export const withMeasurement =
  (id: MeasurementInfo["id"], value: number | null): DayChange =>
  (day) => {
    const measurements: Record<string, number> = { ...day.measurements };
    if (value === null) delete measurements[id];
    else measurements[id] = value;
    return { ...day, measurements };
  };

/** A new event has no id until the controller gives it one; it is shown under a stand-in. */
export const withSexEvent =
  (event: SexEventDraft): DayChange =>
  (day) => {
    const events = [...(day.sexEvents ?? [])];
    const index = event.id === undefined ? -1 : events.findIndex((stored) => stored.id === event.id);
    const shown: SexEvent = { ...event, id: event.id ?? "shown-new-event" };
    if (index < 0) events.push(shown);
    else events[index] = shown;
    return { ...day, sexEvents: events };
  };

export const withoutSexEvent =
  (id: string): DayChange =>
  (day) => ({ ...day, sexEvents: (day.sexEvents ?? []).filter((stored) => stored.id !== id) });
