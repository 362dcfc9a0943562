/*
 * Carries one edit over to a version of a day's extras that may differ from the one the edit was
 * made on. All three versions are normalized first, then each field is compared between before and
 * after, and just the differing ones are replayed on a copy of current. Events are matched by id
 * and measurements by key. The result is normalized again before it is returned.
 */
import { MEASUREMENT_KEYS, normalizeExtras } from "./extras";
import { eventIds, eventsById } from "./extrasMerge";
import { jsonEqual } from "./json";
import type { DayExtras, Measurements, SexEvent } from "./types";

function replayEvents(current: SexEvent[] | undefined, before: DayExtras, after: DayExtras): SexEvent[] {
  // Work on a copy, as the list is spliced and written to below.
  const events = [...(current ?? [])];
  const previous = eventsById(before.sexEvents);
  const next = eventsById(after.sexEvents);
  for (const id of eventIds([before.sexEvents, after.sexEvents])) {
    const event = next.get(id);
    if (jsonEqual(previous.get(id), event)) continue;
    // Looked up anew for each id, because an earlier removal shifts the positions after it.
    const index = events.findIndex((candidate) => candidate.id === id);
    if (event === undefined) {
      if (index >= 0) events.splice(index, 1);
    } else if (index >= 0) {
      events[index] = event;
    } else {
      // The edit touched an event that current does not have, so it goes to the end; a deletion of
      // such an event does nothing.
      events.push(event);
    }
  }
  return events;
}

function replayMeasurements(
  current: Measurements | undefined,
  before: DayExtras,
  after: DayExtras,
): Measurements {
  const measurements: Measurements = { ...current };
  for (const key of MEASUREMENT_KEYS) {
    const value = after.measurements?.[key];
    if (jsonEqual(before.measurements?.[key], value)) continue;
    // Removing the last key leaves an empty map, not an absent field.
    if (value === undefined) delete measurements[key];
    else measurements[key] = value;
  }
  return measurements;
}

/**
 * Replays the one change from `before` to `after` on top of `current`: only the fields and events the change
 * touched move, so a newer value of another field or event in `current` survives.
 */
export function applyExtrasIntent(current: unknown, before: unknown, after: unknown): DayExtras {
  const now = normalizeExtras(current);
  const from = normalizeExtras(before);
  const to = normalizeExtras(after);
  const result: DayExtras = { ...now };
  if (!jsonEqual(from.bleeding, to.bleeding)) {
    // Undefined means the edit took the mark away, while null is a stated value and is written
    // like true or false.
    if (to.bleeding === undefined) delete result.bleeding;
    else result.bleeding = to.bleeding;
  }
  if (!jsonEqual(from.sexEvents, to.sexEvents)) result.sexEvents = replayEvents(now.sexEvents, from, to);
  if (!jsonEqual(from.measurements, to.measurements))
    result.measurements = replayMeasurements(now.measurements, from, to);
  // Adding to a full list can exceed the limit: 100 current events and a new one make 101 and fail
  // here. The rebuild also restores the fixed field order.
  return normalizeExtras(result);
}
