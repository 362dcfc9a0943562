/*
 * Pins down what an empty day looks like and how normalize turns a loose record into a checked
 * copy, using the shipped catalog as the source of valid tags. Inputs are deep-frozen in most
 * cases, so an attempt to write to them would throw in module code. The refusals are told apart by
 * their message, which also reveals the order of the checks.
 */
import { describe, expect, it } from "vitest";
import shipped from "../../../contracts/catalog.example.json";
import { empty, normalize } from "./calendarDay";
import { deepFreeze } from "./deepFreeze";

const catalog = deepFreeze(shipped);
/**
 * The same object appears in the input and in the expected result, so equality shows that its
 * values survive, and a separate identity check shows that it was copied.
 */
const event = { id: "e1", protection: "condom", masturbation: false, emergencyPill: false, orgasm: null };

describe("empty", () => {
  // Identity is checked on the nested marks as well, since a shared marks object would let an edit
  // of one empty day show up in another.
  it("gives a fresh empty day each time", () => {
    const first = empty();
    expect(first).toEqual({ selections: {}, menstruation: { start: false, end: false } });
    expect(empty()).not.toBe(first);
    expect(empty().menstruation).not.toBe(first.menstruation);
  });
});

describe("normalize", () => {
  // The none tag gives way to the real symptom chosen beside it, and the group missing from the
  // catalog is dropped without an error. A bleeding value of null is kept as null, not removed.
  it("returns a checked copy with the selections normalised and the extras kept", () => {
    const record = deepFreeze({
      selections: { symptoms: ["symptoms-none", "symptoms-cramps"], unknown: ["x"] },
      menstruation: { start: true, end: false },
      bleeding: null,
      sexEvents: [event],
      measurements: { weight: 61.5 },
    });
    const result = normalize(record, catalog);
    expect(result).toEqual({
      selections: { symptoms: ["symptoms-cramps"] },
      menstruation: { start: true, end: false },
      bleeding: null,
      sexEvents: [event],
      measurements: { weight: 61.5 },
    });
    expect(result.menstruation).not.toBe(record.menstruation);
    expect(result.sexEvents?.[0]).not.toBe(record.sexEvents[0]);
  });

  // An absent part is filled in, whereas a present but malformed one is refused, as the rows with
  // null marks and a missing end mark show.
  it("fills in the empty day's selections and marks when they are absent", () => {
    expect(normalize({}, catalog)).toEqual(empty());
    expect(normalize({ bleeding: false }, catalog)).toEqual({ ...empty(), bleeding: false });
  });

  // Each row carries one fault. The foreign key is added to an otherwise valid empty day, and the
  // third mark is refused even though its value is false.
  it.each<[string, unknown, string]>([
    ["a list", [], "Некорректная запись дня"],
    ["null", null, "Некорректная запись дня"],
    ["a text", "day", "Некорректная запись дня"],
    ["a foreign key", { ...empty(), date: "2024-03-01" }, "Некорректная запись дня"],
    ["selections that are no map", { selections: ["flow-light"] }, "Некорректный выбор тегов"],
    [
      "two tags of one group",
      { selections: { flow: ["flow-light", "flow-heavy"] } },
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
    ["marks of null", { menstruation: null }, "Некорректные отметки менструации"],
    ["a missing end mark", { menstruation: { start: true } }, "Некорректные отметки менструации"],
    [
      "a mark given as text",
      { menstruation: { start: "true", end: false } },
      "Некорректные отметки менструации",
    ],
    [
      "a third mark",
      { menstruation: { start: true, end: false, both: false } },
      "Некорректные отметки менструации",
    ],
    ["a bad bleeding value", { bleeding: "yes" }, "Некорректная отметка дня менструации"],
    ["a measurement out of bounds", { measurements: { sleep: 25 } }, "Некорректное значение измерения"],
  ])("refuses %s", (_name, record, message) => {
    expect(() => normalize(deepFreeze(record), catalog)).toThrow(message);
  });

  it("checks the catalog", () => {
    expect(() => normalize(empty(), { categories: [] })).toThrow("Каталог не загружен или пуст");
  });

  // Each record has several faults at once, so the message that surfaces tells which check ran
  // first. In the first all three parts are bad and the selections are reported; in the second the
  // marks win over the bleeding value.
  it("checks the selections before the marks and the marks before the extras", () => {
    expect(() => normalize({ selections: 1, menstruation: null, bleeding: 1 }, catalog)).toThrow(
      "Некорректный выбор тегов",
    );
    expect(() => normalize({ menstruation: null, bleeding: 1 }, catalog)).toThrow(
      "Некорректные отметки менструации",
    );
  });
});
