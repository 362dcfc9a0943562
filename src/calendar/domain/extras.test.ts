/*
 * Pins what normalizeExtras accepts, copies and refuses in a day record. The accepting tests look
 * at key presence and key order as well as values, because an absent field, a null and an empty
 * list mean different things to the code that compares versions. The refusing table ties each bad
 * input to its message and so also fixes which check catches it. The last test holds the limits
 * that must still pass.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "./deepFreeze";
import { normalizeExtras } from "./extras";
import { sexEvent } from "./extras.fixtures";
import type { SexEvent } from "./types";

/**
 * Changes are typed loosely so that a test can give an event wrong types or extra keys, which the
 * typed sexEvent fixture would not compile with.
 */
const event = (id: string, changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...sexEvent(id),
  ...changes,
});

describe("normalizeExtras", () => {
  // Selections, menstruation and note belong to the record but not to the extras, so they must be
  // dropped without an error.
  it("copies only the extras of a whole day record", () => {
    const record = deepFreeze({
      selections: { mood: ["mood-sad"] },
      menstruation: { start: true, end: false },
      bleeding: true,
      sexEvents: [event("a")],
      measurements: { sleep: 7.5 },
      note: "x",
    });
    const extras = normalizeExtras(record);
    expect(extras).toEqual({ bleeding: true, sexEvents: [event("a")], measurements: { sleep: 7.5 } });
    // Equal content does not prove a copy, so identity is checked apart: a later change to the
    // result must not reach the record.
    expect(extras.sexEvents?.[0]).not.toBe(record.sexEvents[0]);
    expect(extras.measurements).not.toBe(record.measurements);
  });

  it.each<[string, unknown, unknown]>([
    ["a record without extras", { selections: {}, menstruation: { start: false, end: false } }, {}],
    ["null bleeding, kept as null", { bleeding: null }, { bleeding: null }],
    ["false bleeding", { bleeding: false }, { bleeding: false }],
    ["an empty event list", { sexEvents: [] }, { sexEvents: [] }],
    ["an empty measurement map", { measurements: {} }, { measurements: {} }],
    ["a key holding undefined, as absent", { bleeding: undefined }, {}],
  ])("keeps %s", (_, input, expected) => {
    const extras = normalizeExtras(deepFreeze(input));
    expect(extras).toEqual(expected);
    // toEqual treats a key holding undefined as absent, so comparing the key lists is what tells {
    // bleeding: undefined } from {}.
    expect(Object.keys(extras)).toEqual(Object.keys(expected as object));
  });

  // An event is rebuilt with its keys in one fixed order, whatever order it came in. Measurements
  // are copied in the order of the input, so water stays ahead of weight.
  it("orders event keys and keeps measurement order", () => {
    const extras = normalizeExtras({
      sexEvents: [
        { orgasm: true, emergencyPill: true, masturbation: true, protection: "condom", id: "x_1-Z" },
      ],
      measurements: { water: 2, weight: 60 },
    });
    expect(Object.keys(extras.sexEvents?.[0] as SexEvent)).toEqual([
      "id",
      "protection",
      "masturbation",
      "emergencyPill",
      "orgasm",
    ]);
    expect(Object.keys(extras.measurements ?? {})).toEqual(["water", "weight"]);
  });

  // Both ends of each range are inclusive: 24 hours of sleep passes here, while 24.5 is refused in
  // the table below.
  it.each<[string, Record<string, number>]>([
    ["weight of 1000", { weight: 1000 }],
    ["temperature of 60", { temperature: 60 }],
    ["sleep of 24", { sleep: 24 }],
    ["water of 100", { water: 100 }],
    ["zeros", { weight: 0, temperature: 0, sleep: 0, water: 0 }],
  ])("accepts %s", (_, measurements) => {
    expect(normalizeExtras({ measurements }).measurements).toEqual(measurements);
  });

  const value = "Некорректное значение измерения";
  const params = "Некорректные параметры события";
  // Rows follow the order of the checks. An extra key is caught with the event's shape, but a
  // missing one reads as undefined and gets as far as the parameter check, hence the other message
  // for an event without orgasm. Of two events with one id, the second is the one refused.
  it.each<[string, unknown, string]>([
    ["a list", [], "Некорректная запись дня"],
    ["null", null, "Некорректная запись дня"],
    ["text", "day", "Некорректная запись дня"],
    ["bleeding as text", { bleeding: "yes" }, "Некорректная отметка дня менструации"],
    ["bleeding as 1", { bleeding: 1 }, "Некорректная отметка дня менструации"],
    ["events not a list", { sexEvents: {} }, "Некорректный список событий"],
    ["events null", { sexEvents: null }, "Некорректный список событий"],
    [
      "101 events",
      { sexEvents: Array.from({ length: 101 }, (_, i) => event(`e${i}`)) },
      "Некорректный список событий",
    ],
    ["an event that is not an object", { sexEvents: ["a"] }, "Некорректное событие"],
    ["an event with a sixth key", { sexEvents: [event("a", { note: "" })] }, "Некорректное событие"],
    ["an event id with a space", { sexEvents: [event("a b")] }, "Некорректное событие"],
    ["an empty event id", { sexEvents: [event("")] }, "Некорректное событие"],
    ["an event id of 81 characters", { sexEvents: [event("a".repeat(81))] }, "Некорректное событие"],
    ["a numeric event id", { sexEvents: [event("1", { id: 1 })] }, "Некорректное событие"],
    ["two events with one id", { sexEvents: [event("a"), event("a")] }, "Некорректное событие"],
    [
      "an event without orgasm",
      { sexEvents: [{ id: "a", protection: null, masturbation: false, emergencyPill: false }] },
      params,
    ],
    ["an unknown protection", { sexEvents: [event("a", { protection: "pill" })] }, params],
    [
      "a missing protection",
      { sexEvents: [{ id: "a", masturbation: false, emergencyPill: false, orgasm: null }] },
      params,
    ],
    ["masturbation null", { sexEvents: [event("a", { masturbation: null })] }, params],
    ["emergency pill as 0", { sexEvents: [event("a", { emergencyPill: 0 })] }, params],
    ["orgasm as text", { sexEvents: [event("a", { orgasm: "yes" })] }, params],
    ["measurements as a list", { measurements: [60] }, "Некорректные измерения"],
    ["measurements null", { measurements: null }, "Некорректные измерения"],
    ["an unknown measurement", { measurements: { weight: 60, pulse: 70 } }, "Некорректные измерения"],
    ["a weight of 1000.01", { measurements: { weight: 1000.01 } }, value],
    ["a temperature of −0.1", { measurements: { temperature: -0.1 } }, value],
    ["sleep over 24", { measurements: { sleep: 24.5 } }, value],
    ["water over 100", { measurements: { water: 101 } }, value],
    ["a measurement as text", { measurements: { weight: "60" } }, value],
    ["an infinite measurement", { measurements: { sleep: Number.POSITIVE_INFINITY } }, value],
    ["a NaN measurement", { measurements: { water: Number.NaN } }, value],
  ])("refuses %s", (_, input, message) => {
    expect(() => normalizeExtras(deepFreeze(input))).toThrow(message);
  });

  it("accepts an id of 80 characters and 100 events", () => {
    // 77 letters and a three-digit number make ids of exactly 80 characters, all different, so
    // both limits are met at once without a duplicate.
    const events = Array.from({ length: 100 }, (_, i) =>
      event(`${"a".repeat(77)}${String(i).padStart(3, "0")}`),
    );
    expect(normalizeExtras({ sexEvents: events }).sexEvents).toHaveLength(100);
  });
});
