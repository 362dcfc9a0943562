/*
 * Pins down how a day's tag choice is cleaned against the catalog and how a single tag is switched
 * on or off. Tables of cases feed raw selections to normalizeDay and toggleTag and compare the
 * whole returned day, or the text of the thrown error. Most cases share the example catalog from
 * the contracts folder, so renaming its ids breaks them; the rarer rules use small catalogs built
 * in place. Several failure cases carry more than one fault on purpose, which fixes the order of
 * the checks as well as the messages.
 */
import { describe, expect, it } from "vitest";
import shipped from "../../../contracts/catalog.example.json";
import { deepFreeze } from "./deepFreeze";
import { normalizeDay, toggleTag } from "./selections";
import type { Selections } from "./types";

const catalog = deepFreeze(shipped);
const today = "2024-06-15";
/**
 * The fixed date lies five days before `today`, so toggleTag accepts it as editable. Selections
 * are typed unknown because some cases pass malformed values.
 */
const day = (selections: unknown) => deepFreeze({ date: "2024-06-10", selections });

describe("normalizeDay", () => {
  // Each row gives a name, the raw selections and what must remain. A conflict between «all good»
  // and a specific symptom is settled silently in favour of the symptom, wherever it stands in the
  // list, and repeats keep their first position: sad, happy, sad becomes sad, happy.
  it.each<[string, unknown, Selections]>([
    [
      "a specific symptom over «all good»",
      { symptoms: ["symptoms-none", "symptoms-cramps"] },
      { symptoms: ["symptoms-cramps"] },
    ],
    [
      "every specific symptom over «all good», in given order",
      { symptoms: ["symptoms-headache", "symptoms-none", "symptoms-cramps"] },
      { symptoms: ["symptoms-headache", "symptoms-cramps"] },
    ],
    [
      "duplicates collapsed",
      { mood: ["mood-sad", "mood-happy", "mood-sad"] },
      { mood: ["mood-sad", "mood-happy"] },
    ],
    [
      "ids of another category dropped",
      { mood: ["mood-sad", "flow-light", "nope", 7] },
      { mood: ["mood-sad"] },
    ],
    ["unknown categories dropped", { mood: ["mood-sad"], weather: ["rain"] }, { mood: ["mood-sad"] }],
    ["a category left empty removed", { mood: [], flow: ["nope"] }, {}],
    ["no selections", undefined, {}],
    ["null in place of a list", { mood: null }, {}],
    [
      "categories in catalog order",
      { desire: ["desire-high"], flow: ["flow-light"] },
      { flow: ["flow-light"], desire: ["desire-high"] },
    ],
  ])("keeps %s", (_, selections, expected) => {
    const result = normalizeDay(day(selections), catalog);
    expect(result).toEqual({ date: "2024-06-10", selections: expected });
    // toEqual ignores the order of object keys, so the keys are compared again as arrays. Without
    // this the case given as desire, flow would pass even if the result did not come back as flow,
    // desire.
    expect(Object.keys(result.selections)).toEqual(Object.keys(expected));
  });

  it("never answers a category id with an inherited property", () => {
    // The clone is a separate writable copy, so renaming a category here does not touch the
    // imported catalog.
    const toStringCatalog = structuredClone(shipped);
    const [first] = toStringCatalog.categories;
    if (first) first.id = "toString";
    // An empty object still inherits a toString function. Reading it as the category's value would
    // fail as a selection that is not a list, so only own properties may count.
    expect(normalizeDay(day({}), toStringCatalog).selections).toEqual({});
  });

  // The catalog is a column of its own because the last row needs a broken one: with a bad catalog
  // and a bad date together, the catalog's message must win. A null day is reported as a bad date,
  // not as a TypeError.
  it.each<[string, unknown, unknown, string]>([
    [
      "two tags of one group",
      { date: "2024-06-10", selections: { flow: ["flow-light", "flow-heavy"] } },
      catalog,
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
    [
      "a selection that is not a list",
      { date: "2024-06-10", selections: { mood: "mood-sad" } },
      catalog,
      "Некорректный выбор тегов",
    ],
    [
      "selections that are a list",
      { date: "2024-06-10", selections: [["mood-sad"]] },
      catalog,
      "Некорректный выбор тегов",
    ],
    ["a bad date", { date: "2024-06-31", selections: {} }, catalog, "Некорректная дата"],
    ["no day", null, catalog, "Некорректная дата"],
    [
      "a bad catalog before a bad date",
      { date: "nope", selections: {} },
      { categories: [] },
      "Каталог не загружен или пуст",
    ],
  ])("fails on %s", (_, input, withCatalog, message) => {
    expect(() => normalizeDay(input as never, withCatalog)).toThrow(message);
  });

  it("judges every tag against the whole choice at once", () => {
    // b loses to a (fewer exclusions) yet still drops c (as many exclusions, listed later).
    const chain = {
      categories: [
        {
          id: "k",
          label: "K",
          position: 1,
          exclusiveGroups: [],
          tags: [
            { id: "a", label: "A", position: 1, excludes: ["b"] },
            { id: "b", label: "B", position: 2, excludes: ["a", "c"] },
            { id: "c", label: "C", position: 3, excludes: ["b", "e"] },
            { id: "e", label: "E", position: 4, excludes: ["c"] },
          ],
        },
      ],
    };
    // Here c falls to b, as both exclude two tags and b comes earlier in the catalog, though c was
    // chosen first. b falls to a, which excludes one tag against two. Removing b before judging c
    // would wrongly leave c in the result.
    expect(normalizeDay(day({ k: ["c", "b", "a"] }), chain).selections).toEqual({ k: ["a"] });
    // e excludes one tag and c excludes two, so e wins although it is listed after c: the count is
    // compared before the position.
    expect(normalizeDay(day({ k: ["e", "c"] }), chain).selections).toEqual({ k: ["e"] });
  });
});

describe("toggleTag", () => {
  // Columns are the name, the stored selections, the category, the toggled tag and the expected
  // selections. Unlike in normalizeDay, the tag just chosen wins a conflict, so «all good» can
  // replace specific symptoms as well as be replaced by them.
  it.each<[string, Selections, string, string, Selections]>([
    [
      "«all good» replaces specific symptoms",
      { symptoms: ["symptoms-cramps", "symptoms-headache"] },
      "symptoms",
      "symptoms-none",
      { symptoms: ["symptoms-none"] },
    ],
    [
      "a specific symptom replaces «all good»",
      { symptoms: ["symptoms-none"] },
      "symptoms",
      "symptoms-cramps",
      { symptoms: ["symptoms-cramps"] },
    ],
    [
      "a tag of a group replaces its neighbour",
      { flow: ["flow-light"] },
      "flow",
      "flow-heavy",
      { flow: ["flow-heavy"] },
    ],
    [
      "moods combine, the new one last",
      { mood: ["mood-sad"] },
      "mood",
      "mood-happy",
      { mood: ["mood-sad", "mood-happy"] },
    ],
    [
      "the only tag's removal drops the category",
      { mood: ["mood-sad"], flow: ["flow-light"] },
      "mood",
      "mood-sad",
      { flow: ["flow-light"] },
    ],
    [
      "a removal keeps the rest in order",
      { mood: ["mood-sad", "mood-happy", "mood-angry"] },
      "mood",
      "mood-happy",
      { mood: ["mood-sad", "mood-angry"] },
    ],
    [
      "«all good» of the breast replaces the rest",
      { breast: ["breast-pain", "breast-lump"] },
      "breast",
      "breast-none",
      { breast: ["breast-none"] },
    ],
    ["a first tag opens the category", {}, "desire", "desire-high", { desire: ["desire-high"] }],
  ])("%s", (_, selections, categoryId, tagId, expected) => {
    const input = day(selections);
    expect(toggleTag(input, catalog, categoryId, tagId, today)).toEqual({
      date: "2024-06-10",
      selections: expected,
    });
  });

  it("checks today as a date", () => {
    // The day itself is valid here, so the error must come from `today`. Compared as bare text,
    // "2024-06-10" sorts after "15.06.2024" and the day would pass for a future one.
    expect(() => toggleTag(day({}), catalog, "mood", "mood-sad", "15.06.2024")).toThrow("Некорректная дата");
  });

  it("toggles today itself", () => {
    // The limit is inclusive: a day equal to `today` can be edited, while the next table refuses
    // 2024-06-16.
    expect(toggleTag({ date: today, selections: {} }, catalog, "mood", "mood-sad", today).selections).toEqual(
      {
        mood: ["mood-sad"],
      },
    );
  });

  // The first row also has malformed selections, an empty catalog and an unknown category, yet the
  // future date must be reported. The last row toggles a mood while the conflict sits in flow: the
  // whole stored day is checked, not just the category being changed.
  it.each<[string, unknown, unknown, string, string, string]>([
    [
      "a future day before anything else",
      { date: "2024-06-16", selections: { flow: 1 } },
      { categories: [] },
      "x",
      "y",
      "Будущие дни доступны только для просмотра",
    ],
    ["a bad date", { date: "2024-06-00", selections: {} }, catalog, "mood", "mood-sad", "Некорректная дата"],
    [
      "an unknown category",
      { date: "2024-06-10", selections: {} },
      catalog,
      "weather",
      "mood-sad",
      "Неизвестный тег",
    ],
    [
      "a tag of another category",
      { date: "2024-06-10", selections: {} },
      catalog,
      "mood",
      "flow-light",
      "Неизвестный тег",
    ],
    [
      "a bad catalog",
      { date: "2024-06-10", selections: {} },
      {},
      "mood",
      "mood-sad",
      "Каталог не загружен или пуст",
    ],
    [
      "a group conflict in the stored day",
      { date: "2024-06-10", selections: { flow: ["flow-light", "flow-heavy"] } },
      catalog,
      "mood",
      "mood-sad",
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
  ])("fails on %s", (_, input, withCatalog, categoryId, tagId, message) => {
    expect(() => toggleTag(input as never, withCatalog, categoryId, tagId, today)).toThrow(message);
  });
});
