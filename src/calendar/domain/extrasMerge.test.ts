/*
 * Pins the three-way merge of a day's extras: a common base, this device's version and the
 * server's. A change made on one side is taken, equal changes agree, and where both sides changed
 * the same thing differently the server's value stands and a conflict is reported. Bleeding is
 * merged as a whole, events by id and measurements by key, so edits to different events or
 * measurements do not collide. Further tests cover order, failures and the independence of the
 * result from its inputs.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "./deepFreeze";
import { sexEvent } from "./extras.fixtures";
import { mergeExtras } from "./extrasMerge";
import type { DayExtras, ExtrasMerge, SexEvent } from "./types";

/**
 * Versions of one event differ by their orgasm value: null is the usual base, true and false are
 * the edits.
 */
const event = (id: string, orgasm: boolean | null = null): SexEvent => sexEvent(id, { orgasm });

/**
 * Typed for valid versions; the tests of malformed input call mergeExtras directly.
 */
const merge = (base: DayExtras, local: DayExtras, server: DayExtras): ExtrasMerge =>
  mergeExtras(deepFreeze(base), deepFreeze(local), deepFreeze(server));

describe("mergeExtras", () => {
  // The columns are the name, base, local, server and the expected merge. A conflict names its
  // place as field or field/key and leaves out the key of a side that has no value: an event
  // deleted here and changed there has base and server but no local. In "one event changed on both
  // sides", the server also dropped b, which this device had not touched, so b goes without a
  // conflict. Removing the last event or measurement still leaves an empty list or map.
  it.each<[string, DayExtras, DayExtras, DayExtras, ExtrasMerge]>([
    ["nothing anywhere", {}, {}, {}, { data: {}, conflicts: [] }],
    [
      "only the server changed bleeding",
      { bleeding: null },
      { bleeding: null },
      { bleeding: true },
      { data: { bleeding: true }, conflicts: [] },
    ],
    [
      "only this device changed bleeding",
      { bleeding: null },
      { bleeding: false },
      { bleeding: null },
      { data: { bleeding: false }, conflicts: [] },
    ],
    [
      "both made the same change",
      { bleeding: null },
      { bleeding: true },
      { bleeding: true },
      { data: { bleeding: true }, conflicts: [] },
    ],
    [
      "both changed bleeding differently",
      { bleeding: null },
      { bleeding: false },
      { bleeding: true },
      {
        data: { bleeding: true },
        conflicts: [{ field: "bleeding", base: null, local: false, server: true }],
      },
    ],
    ["the server removed bleeding", { bleeding: true }, { bleeding: true }, {}, { data: {}, conflicts: [] }],
    [
      "a local null against a server removal",
      { bleeding: true },
      { bleeding: null },
      {},
      { data: {}, conflicts: [{ field: "bleeding", base: true, local: null }] },
    ],
    [
      "an added null against an added true",
      {},
      { bleeding: null },
      { bleeding: true },
      { data: { bleeding: true }, conflicts: [{ field: "bleeding", local: null, server: true }] },
    ],
    [
      "events added on both sides",
      { sexEvents: [] },
      { sexEvents: [event("a")] },
      { sexEvents: [event("b")] },
      { data: { sexEvents: [event("a"), event("b")] }, conflicts: [] },
    ],
    [
      "the base's events first, then local, then server",
      { sexEvents: [event("z")] },
      { sexEvents: [event("a"), event("z")] },
      { sexEvents: [event("b"), event("z")] },
      { data: { sexEvents: [event("z"), event("a"), event("b")] }, conflicts: [] },
    ],
    [
      "one event changed on both sides",
      { sexEvents: [event("a"), event("b")] },
      { sexEvents: [event("a", true), event("b")] },
      { sexEvents: [event("a", false)] },
      {
        data: { sexEvents: [event("a", false)] },
        conflicts: [
          { field: "sexEvents/a", base: event("a"), local: event("a", true), server: event("a", false) },
        ],
      },
    ],
    [
      "an event deleted here and changed there",
      { sexEvents: [event("a")] },
      { sexEvents: [] },
      { sexEvents: [event("a", true)] },
      {
        data: { sexEvents: [event("a", true)] },
        conflicts: [{ field: "sexEvents/a", base: event("a"), server: event("a", true) }],
      },
    ],
    [
      "events removed everywhere keep an empty list",
      { sexEvents: [event("a")] },
      {},
      { sexEvents: [] },
      { data: { sexEvents: [] }, conflicts: [] },
    ],
    [
      "measurements per key",
      { measurements: { weight: 60, sleep: 7 } },
      { measurements: { weight: 61, sleep: 7 } },
      { measurements: { weight: 60, sleep: 8, water: 2 } },
      { data: { measurements: { weight: 61, sleep: 8, water: 2 } }, conflicts: [] },
    ],
    [
      "a measurement conflict goes to the server",
      {},
      { measurements: { temperature: 36.6 } },
      { measurements: { temperature: 37.1 } },
      {
        data: { measurements: { temperature: 37.1 } },
        conflicts: [{ field: "measurements/temperature", local: 36.6, server: 37.1 }],
      },
    ],
    [
      "measurements removed keep an empty map",
      { measurements: { sleep: 7 } },
      {},
      {},
      { data: { measurements: {} }, conflicts: [] },
    ],
  ])("%s", (_, base, local, server, expected) => {
    const result = merge(base, local, server);
    expect(result).toEqual(expected);
    // toEqual passes over keys holding undefined, so the key lists show that a missing side is
    // really left out, not present as undefined. They also fix the order of the keys.
    expect(result.conflicts.map((conflict) => Object.keys(conflict))).toEqual(
      expected.conflicts.map((conflict) => Object.keys(conflict)),
    );
    expect(Object.keys(result.data)).toEqual(Object.keys(expected.data));
  });

  // Both sides name water before weight, yet the conflicts and the merged map are expected with
  // weight first: the order comes from the list of measurement keys, not from the input. Three
  // conflicts arise because each of the three values differs between the sides and from the base.
  it("reports conflicts in field order and orders measurements by key", () => {
    const result = merge(
      { bleeding: null },
      { bleeding: true, measurements: { water: 1, weight: 50 } },
      { bleeding: false, measurements: { water: 2, weight: 55 } },
    );
    expect(result.conflicts.map((conflict) => conflict.field)).toEqual([
      "bleeding",
      "measurements/weight",
      "measurements/water",
    ]);
    expect(Object.keys(result.data.measurements ?? {})).toEqual(["weight", "water"]);
  });

  it("fails on a bad version and on more than 100 merged events", () => {
    // A malformed version fails the whole merge, whichever side it comes from: here first the
    // local one, then the server's.
    expect(() => mergeExtras({}, { bleeding: "yes" }, {})).toThrow("Некорректная отметка дня менструации");
    expect(() => mergeExtras({}, {}, null)).toThrow("Некорректная запись дня");
    // Each side has 60 events and is valid alone. The ids differ by prefix, so none coincide and
    // the merge would hold 120, over the limit of 100.
    const local = Array.from({ length: 60 }, (_, i) => event(`l${i}`));
    const server = Array.from({ length: 60 }, (_, i) => event(`s${i}`));
    expect(() => merge({}, { sexEvents: local }, { sexEvents: server })).toThrow(
      "Некорректный список событий",
    );
  });

  // Base and local are empty, so everything in the result comes from the server's version, the
  // case in which handing back its own objects would be easiest.
  it("shares nothing with its inputs", () => {
    const server = deepFreeze({ sexEvents: [event("a")], measurements: { sleep: 7 } });
    const result = mergeExtras({}, {}, server);
    // Checked by identity, as equal content would not show whether the event is a copy.
    expect(result.data.sexEvents?.[0]).not.toBe(server.sexEvents[0]);
    expect(result.data.measurements).not.toBe(server.measurements);
  });
});
