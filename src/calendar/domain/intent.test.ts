/*
 * Tests how a queued edit is replayed over the record the server holds now. An edit is the
 * difference between its before and after records, so the cases check that what differs is carried
 * over and the rest of the current record stays. The first block replays single changes, the
 * second a whole queue over several days. Records and catalog are frozen, so changing an input in
 * place would throw.
 */
import { describe, expect, it } from "vitest";
import shipped from "../../../contracts/catalog.example.json";
import { deepFreeze } from "./deepFreeze";
import { applyIntent, replayQueue } from "./intent";
import type { DateText, DayRecord, Selections } from "./types";

const catalog = deepFreeze(shipped);
const day = (
  selections: Selections = {},
  marks: Partial<DayRecord["menstruation"]> = {},
  extras = {},
): DayRecord => deepFreeze({ selections, menstruation: { start: false, end: false, ...marks }, ...extras });

describe("applyIntent", () => {
  // Columns after the name: the server's record, the edit's before and after, and the selections
  // expected. A null before counts as an empty day. In the removal row the headache tag is in
  // before but not in after, so it goes, while cramps, unknown to the edit, stays.
  it.each<[string, DayRecord | null, DayRecord | null, DayRecord, Selections]>([
    [
      "a group the edit chose replaces the server's choice",
      day({ flow: ["flow-heavy"] }),
      day(),
      day({ flow: ["flow-light"] }),
      { flow: ["flow-light"] },
    ],
    [
      "a group the edit did not touch keeps the server's choice",
      day({ flow: ["flow-heavy"] }),
      null,
      day({ mood: ["mood-sad"] }),
      { flow: ["flow-heavy"], mood: ["mood-sad"] },
    ],
    [
      "an added plain tag joins the server's",
      day({ mood: ["mood-sad"] }),
      day(),
      day({ mood: ["mood-happy"] }),
      { mood: ["mood-happy", "mood-sad"] },
    ],
    [
      "an added symptom removes «all good» from the server",
      day({ symptoms: ["symptoms-none"] }),
      null,
      day({ symptoms: ["symptoms-cramps"] }),
      { symptoms: ["symptoms-cramps"] },
    ],
    [
      "an added «all good» removes the server's symptoms",
      day({ symptoms: ["symptoms-cramps", "symptoms-acne"] }),
      null,
      day({ symptoms: ["symptoms-none"] }),
      { symptoms: ["symptoms-none"] },
    ],
    [
      "a removed tag goes, the rest stays",
      day({ symptoms: ["symptoms-cramps", "symptoms-headache"] }),
      day({ symptoms: ["symptoms-headache"] }),
      day(),
      { symptoms: ["symptoms-cramps"] },
    ],
    [
      "a category the catalog lacks is dropped",
      day({ gone: ["x"], mood: ["mood-sad"] }),
      null,
      day({ mood: ["mood-sad"] }),
      { mood: ["mood-sad"] },
    ],
  ])("%s", (_case, current, before, after, selections) => {
    expect(applyIntent(current, before, after, catalog)?.selections).toEqual(selections);
  });

  // A null after wins outright, even over a tag the edit never saw.
  it("clears the day whatever the server holds", () => {
    expect(applyIntent(day({ mood: ["mood-sad"] }), day(), null, catalog)).toBeNull();
  });

  it("moves only the marks the edit changed", () => {
    // The edit differs in start alone, so the server's end mark is kept.
    const result = applyIntent(day({}, { end: true }), day(), day({}, { start: true }), catalog);
    expect(result?.menstruation).toEqual({ start: true, end: true });
    // Here start goes from false to false and is no change; end goes from true to false, so the
    // server's end is cleared while its start stays.
    const unset = applyIntent(day({}, { start: true, end: true }), day({}, { end: true }), day(), catalog);
    expect(unset?.menstruation).toEqual({ start: true, end: false });
  });

  it("carries over only the extras the edit changed, in canonical key order", () => {
    const current = day({ mood: ["mood-sad"] }, {}, { bleeding: true, measurements: { sleep: 7 } });
    const result = applyIntent(current, day(), day({}, {}, { measurements: { weight: 60 } }), catalog);
    expect(result).toEqual({
      selections: { mood: ["mood-sad"] },
      menstruation: { start: false, end: false },
      bleeding: true,
      measurements: { sleep: 7, weight: 60 },
    });
    // Checked separately because toEqual ignores key order.
    expect(Object.keys(result ?? {})).toEqual(["selections", "menstruation", "bleeding", "measurements"]);
  });

  // The edit touches mood alone, yet the whole replayed selection is validated, so the two
  // exclusive flow tags already on the server make it fail.
  it("fails with the selection message when the server's record breaks the catalog", () => {
    const broken = day({ flow: ["flow-light", "flow-heavy"] });
    expect(() => applyIntent(broken, null, day({ mood: ["mood-sad"] }), catalog)).toThrow(
      "В группе выбрано несколько взаимоисключающих тегов",
    );
  });
});

describe("replayQueue", () => {
  const d = (text: string) => text as DateText;

  // The three days cover the three outcomes: a tag joins an existing record, a deleted base is
  // treated as no record and gets a new one, and a null after removes the day from the result.
  it("replays every change in order over the bases that are not deleted", () => {
    const bases = deepFreeze({
      [d("2024-03-01")]: { data: day({ mood: ["mood-sad"] }), deleted: false },
      [d("2024-03-02")]: { data: day(), deleted: true },
      [d("2024-03-03")]: { data: day({ mood: ["mood-angry"] }), deleted: false },
    });
    const queue = deepFreeze([
      { changes: [{ date: d("2024-03-01"), before: null, after: day({ mood: ["mood-happy"] }) }] },
      {
        changes: [
          { date: d("2024-03-02"), before: null, after: day({}, { start: true }) },
          { date: d("2024-03-03"), before: day({ mood: ["mood-angry"] }), after: null },
        ],
      },
    ]);
    const days = replayQueue(bases, queue, catalog);
    expect(days).toEqual({
      "2024-03-01": day({ mood: ["mood-happy", "mood-sad"] }),
      "2024-03-02": day({}, { start: true }),
    });
  });
});
