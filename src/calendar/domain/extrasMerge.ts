/*
 * Merges three versions of one day's extras into a single record plus a list of conflicts. Each
 * version is normalised first, then split by field; events are matched by id and measurements by
 * key, so edits to different parts of a day don't collide. The single values all pass through one
 * decision function, which appends to a conflicts array shared by the whole merge.
 */
import { MEASUREMENT_KEYS, normalizeExtras } from "./extras";
import { jsonEqual } from "./json";
import type { DayExtras, ExtrasConflict, ExtrasMerge, Measurements, SexEvent } from "./types";

type Versions<T> = readonly [base: T | undefined, local: T | undefined, server: T | undefined];

// One field, three versions: agreement or a one-sided change wins; a true conflict goes to the server.
function decide<T>(
  field: string,
  [base, local, server]: Versions<T>,
  conflicts: ExtrasConflict[],
): T | undefined {
  // Covers no change as well as the same change on both sides. The next two checks then find a
  // single changed side: base 7, local 8, server 7 gives 8, while base 7, local 8, server 6 is a
  // conflict and gives 6.
  if (jsonEqual(local, server)) return local;
  // The server's value may be undefined here, which means it removed the field, and the caller
  // then leaves it out.
  if (jsonEqual(local, base)) return server;
  if (jsonEqual(server, base)) return local;
  const conflict: ExtrasConflict = { field };
  if (base !== undefined) conflict.base = base;
  if (local !== undefined) conflict.local = local;
  if (server !== undefined) conflict.server = server;
  conflicts.push(conflict);
  return server;
}

export function eventsById(events: readonly SexEvent[] | undefined): Map<string, SexEvent> {
  return new Map((events ?? []).map((event) => [event.id, event]));
}

/** Every event id of the versions, each once, in the order the versions and their lists give. */
export function eventIds(versions: readonly (SexEvent[] | undefined)[]): string[] {
  const ids = new Set<string>();
  for (const events of versions) for (const event of events ?? []) ids.add(event.id);
  return [...ids];
}

function mergeEvents(versions: Versions<SexEvent[]>, conflicts: ExtrasConflict[]): SexEvent[] {
  const [base, local, server] = versions.map(eventsById);
  const merged: SexEvent[] = [];
  // Base events come first, then those local added, then those the server added.
  for (const id of eventIds(versions)) {
    const event = decide(`sexEvents/${id}`, [base?.get(id), local?.get(id), server?.get(id)], conflicts);
    if (event !== undefined) merged.push(event);
  }
  return merged;
}

function mergeMeasurements(versions: Versions<Measurements>, conflicts: ExtrasConflict[]): Measurements {
  const merged: Measurements = {};
  for (const key of MEASUREMENT_KEYS) {
    const [base, local, server] = versions.map((measurements) => measurements?.[key]);
    const value = decide(`measurements/${key}`, [base, local, server], conflicts);
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

function pick<K extends keyof DayExtras>(versions: readonly DayExtras[], key: K): Versions<DayExtras[K]> {
  return [versions[0]?.[key], versions[1]?.[key], versions[2]?.[key]];
}

/** Three-way merge of a day's extras, field by field and event by event; the server wins true conflicts. */
export function mergeExtras(base: unknown, local: unknown, server: unknown): ExtrasMerge {
  const versions = [normalizeExtras(base), normalizeExtras(local), normalizeExtras(server)];
  const conflicts: ExtrasConflict[] = [];
  const merged: DayExtras = {};
  const bleeding = pick(versions, "bleeding");
  if (bleeding.some((value) => value !== undefined)) {
    const value = decide("bleeding", bleeding, conflicts);
    if (value !== undefined) merged.bleeding = value;
  }
  const events = pick(versions, "sexEvents");
  // Without the check an empty list would be set even when no version has events.
  if (events.some((value) => value !== undefined)) merged.sexEvents = mergeEvents(events, conflicts);
  const measurements = pick(versions, "measurements");
  if (measurements.some((value) => value !== undefined))
    merged.measurements = mergeMeasurements(measurements, conflicts);
  return { data: normalizeExtras(merged), conflicts };
}
