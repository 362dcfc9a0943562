/*
 * Pins how one edit, given as the extras before and after it, is replayed on a current version
 * that may have moved on since. The table covers each field being set, changed, removed or left
 * alone, with current both agreeing with the edit's starting point and differing from it. A second
 * test covers failures, including a result that breaks a limit although every input is valid.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "./deepFreeze";
import { sexEvent } from "./extras.fixtures";
import { applyExtrasIntent } from "./extrasIntent";
import type { DayExtras, SexEvent } from "./types";

/**
 * The orgasm value serves as a marker: two events with one id and different values stand for two
 * versions of the same event.
 */
const event = (id: string, orgasm: boolean | null = null): SexEvent => sexEvent(id, { orgasm });

describe("applyExtrasIntent", () => {
  // The columns are the name, current, before, after and the expected result. In "an event deleted
  // from current, others kept", the edit removes a and leaves b as it was, so the newer b with
  // false in current survives. In "bleeding unchanged by the change", null on both sides is no
  // edit, so the current true stays.
  it.each<[string, DayExtras, DayExtras, DayExtras, DayExtras]>([
    [
      "a new weight beside a newer sleep value",
      { measurements: { sleep: 7 } },
      {},
      { measurements: { weight: 60 } },
      { measurements: { sleep: 7, weight: 60 } },
    ],
    [
      "a removed measurement key",
      { measurements: { weight: 61, sleep: 7 } },
      { measurements: { weight: 60 } },
      {},
      { measurements: { sleep: 7 } },
    ],
    [
      "untouched fields keep the current values",
      { bleeding: true, measurements: { sleep: 7 } },
      { sexEvents: [] },
      { sexEvents: [event("a")] },
      { bleeding: true, sexEvents: [event("a")], measurements: { sleep: 7 } },
    ],
    [
      "an edit of the day's first event, in its place",
      { sexEvents: [event("a"), event("b")] },
      { sexEvents: [event("a")] },
      { sexEvents: [event("a", true)] },
      { sexEvents: [event("a", true), event("b")] },
    ],
    [
      "the day's first event removed",
      { sexEvents: [event("a"), event("b")] },
      { sexEvents: [event("a")] },
      { sexEvents: [] },
      { sexEvents: [event("b")] },
    ],
    ["bleeding set", { bleeding: null }, { bleeding: null }, { bleeding: false }, { bleeding: false }],
    ["bleeding removed", { bleeding: true }, { bleeding: null }, {}, {}],
    [
      "bleeding unchanged by the change",
      { bleeding: true },
      { bleeding: null },
      { bleeding: null },
      { bleeding: true },
    ],
    [
      "an event changed in place",
      { sexEvents: [event("b"), event("a"), event("c")] },
      { sexEvents: [event("a")] },
      { sexEvents: [event("a", true)] },
      { sexEvents: [event("b"), event("a", true), event("c")] },
    ],
    [
      "an event changed that current lost is appended",
      { sexEvents: [event("b")] },
      { sexEvents: [event("a")] },
      { sexEvents: [event("a", true)] },
      { sexEvents: [event("b"), event("a", true)] },
    ],
    [
      "an event deleted that current no longer has",
      { bleeding: true, sexEvents: [event("b")] },
      { sexEvents: [event("a")] },
      { sexEvents: [] },
      { bleeding: true, sexEvents: [event("b")] },
    ],
    [
      "an event deleted from current, others kept",
      { sexEvents: [event("a"), event("b", false)] },
      { sexEvents: [event("a"), event("b")] },
      { sexEvents: [event("b")] },
      { sexEvents: [event("b", false)] },
    ],
    ["a list that appeared empty makes the key present", {}, {}, { sexEvents: [] }, { sexEvents: [] }],
    [
      "measurements that appeared empty make the key present",
      {},
      {},
      { measurements: {} },
      { measurements: {} },
    ],
    [
      "no change keeps current",
      { bleeding: false, measurements: { water: 1 } },
      { bleeding: true },
      { bleeding: true },
      { bleeding: false, measurements: { water: 1 } },
    ],
  ])("%s", (_, current, before, after, expected) => {
    const result = applyExtrasIntent(deepFreeze(current), deepFreeze(before), deepFreeze(after));
    expect(result).toEqual(expected);
    // Key lists are compared as well, because toEqual would not notice a removed field left behind
    // as undefined, nor fields in another order.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it("fails on a bad version and on more than 100 events", () => {
    // An empty list is not a plain record, so the version before the edit is refused even though
    // it is not the one being changed.
    expect(() => applyExtrasIntent({}, [], {})).toThrow("Некорректная запись дня");
    expect(() => applyExtrasIntent({}, {}, { measurements: { sleep: 25 } })).toThrow(
      "Некорректное значение измерения",
    );
    // Current holds exactly 100 events and the edit adds one. Each version passes its own check;
    // the 101 events of the result do not.
    const current = { sexEvents: Array.from({ length: 100 }, (_, i) => event(`c${i}`)) };
    expect(() => applyExtrasIntent(current, {}, { sexEvents: [event("new")] })).toThrow(
      "Некорректный список событий",
    );
  });
});
