/*
 * Pins the rules `validateCatalog` enforces and, separately, the contents of the shipped catalog.
 * The rule tests start from a small valid catalog, apply path and value edits to a fresh copy, and
 * compare the error message to tell which check refused it. The path constants are positions in
 * that small catalog, so reordering its categories or tags would redirect the edits. The second
 * group reads the JSON directly, without the validator, and holds its order, numbering and
 * exclusion links in place.
 */
import { describe, expect, it } from "vitest";
import shipped from "../../../contracts/catalog.example.json";
import { validateCatalog } from "./catalog";
import { deepFreeze } from "./deepFreeze";
import { clone } from "./json";

type Raw = Record<string, unknown> & { categories: Record<string, unknown>[] };

/**
 * Built anew on each call, so edits made for one case can't leak into the next. Its two categories
 * cover the two ways tags can rule each other out: `flow` through a shared group, `symptoms`
 * through `excludes` lists that name each other from both sides.
 */
function small(): Raw {
  return {
    categories: [
      {
        id: "flow",
        label: "Обильность",
        position: 10,
        color: "#E28BA2",
        exclusiveGroups: [{ id: "flow-choice", label: "" }],
        tags: [
          {
            id: "flow-light",
            label: "Слабо",
            position: 10,
            exclusiveGroupId: "flow-choice",
            placeholder: "01",
          },
          { id: "flow-heavy", label: "Обильно", position: 20, exclusiveGroupId: "flow-choice" },
        ],
      },
      {
        id: "symptoms",
        label: "Симптомы",
        position: 20,
        exclusiveGroups: [],
        tags: [
          { id: "none", label: "Всё хорошо", position: 10, excludes: ["cramps", "acne"] },
          { id: "cramps", label: "Спазмы", position: 20, excludes: ["none"] },
          { id: "acne", label: "Сыпь", position: 30, excludes: ["none"] },
        ],
      },
    ],
  };
}

/**
 * A unique symbol marks deletion, because null and other odd values are themselves test inputs
 * that must be written into the catalog as they are.
 */
const REMOVE = Symbol("remove");
type Edit = readonly [path: readonly (string | number)[], value: unknown];

// A copy of the small catalog with values set (or removed) at the given paths.
function edited(...edits: Edit[]): Raw {
  const catalog = small();
  for (const [path, value] of edits) {
    let target = catalog as Record<string | number, unknown>;
    // Walks to the parent of the last key, so every step but the last must already exist. Edits
    // apply in order to the same copy, and a later path sees what an earlier edit left.
    for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
    const last = path[path.length - 1] as string | number;
    if (value === REMOVE) delete target[last];
    else target[last] = value;
  }
  return catalog;
}

const FLOW = ["categories", 0];
const SYMPTOMS = ["categories", 1];
/**
 * Spreading extends a parent path: this one becomes categories, 0, exclusiveGroups, 0.
 */
const GROUP = [...FLOW, "exclusiveGroups", 0];
const LIGHT = [...FLOW, "tags", 0];
const HEAVY = [...FLOW, "tags", 1];
const CRAMPS = [...SYMPTOMS, "tags", 1];
const ACNE = [...SYMPTOMS, "tags", 2];

describe("validateCatalog", () => {
  it("passes the shipped catalog file", () => {
    const catalog = deepFreeze(clone(shipped));
    // `toBe` compares identity, so returning an equal copy would fail here.
    expect(validateCatalog(catalog)).toBe(catalog);
  });

  it("returns a valid catalog unchanged, unknown keys kept", () => {
    // Neither `version` nor `icon` is a key the validator reads; both must pass through without an
    // error.
    const catalog = deepFreeze(edited([["version"], 3], [[...LIGHT, "icon"], "drop"]));
    expect(validateCatalog(catalog)).toBe(catalog);
    expect(catalog.categories[0]?.tags).toContainEqual(expect.objectContaining({ icon: "drop" }));
  });

  // These are the edges of the accepted range. Three astral code points take six UTF-16 units, so
  // they pass only because the limit counts code points once the text is longer than three units.
  // Emptying the groups alone would leave the tags pointing at a group that is gone, hence the
  // paired edit of both lists.
  it.each<[string, Edit[]]>([
    ["a lower-case colour", [[[...FLOW, "color"], "#e28ba2"]]],
    ["no colour key", [[[...FLOW, "color"], REMOVE]]],
    [
      "empty tag and group lists",
      [
        [[...FLOW, "tags"], []],
        [[...FLOW, "exclusiveGroups"], []],
      ],
    ],
    ["a three-letter placeholder", [[[...LIGHT, "placeholder"], "абв"]]],
    ["a placeholder of three astral code points", [[[...LIGHT, "placeholder"], "🩸🩸🩸"]]],
    ["an empty group label", [[[...GROUP, "label"], ""]]],
  ])("accepts %s", (_, edits) => {
    expect(() => validateCatalog(deepFreeze(edited(...edits)))).not.toThrow();
  });

  // Whole values instead of edits, since the failure lies at the root. Null is read as an object
  // without fields, so it ends at the same list check as an empty object.
  it.each<[string, unknown]>([
    ["no catalog", null],
    ["no categories", {}],
    ["an empty category list", { categories: [] }],
    ["categories not a list", { categories: { flow: {} } }],
  ])("refuses %s as not loaded", (_, catalog) => {
    expect(() => validateCatalog(catalog)).toThrow("Каталог не загружен или пуст");
  });

  const id = "Некорректный или повторяющийся ID";
  const symmetric = "Исключение тегов должно быть симметричным внутри категории";
  // Each case breaks one rule of the small catalog. Ids of categories, groups and tags share one
  // set, so a tag can clash with a category. Renaming `acne` to `flow` also rewrites the list of
  // `none`, which keeps the exclusions symmetric and leaves the id as the only fault. A category
  // given as plain text reports an id error because it has no fields, and the id is read first.
  it.each<[string, Edit[], string]>([
    ["a blank category id", [[[...FLOW, "id"], "  "]], id],
    ["a category that is not an object", [[FLOW, "flow"]], id],
    ["two equal category ids", [[[...SYMPTOMS, "id"], "flow"]], id],
    [
      "a tag named like a category",
      [
        [[...ACNE, "id"], "flow"],
        [
          [...SYMPTOMS, "tags", 0, "excludes"],
          ["cramps", "flow"],
        ],
      ],
      id,
    ],
    ["a tag named like a group", [[[...HEAVY, "id"], "flow-choice"]], id],
    ["two equal tag ids", [[[...HEAVY, "id"], "flow-light"]], id],
    ["the id __proto__", [[[...HEAVY, "id"], "__proto__"]], id],
    ["the id constructor", [[[...FLOW, "id"], "constructor"]], id],
    ["the id prototype", [[[...GROUP, "id"], "prototype"]], id],
    ["a numeric id", [[[...HEAVY, "id"], 7]], id],
    ["a blank category label", [[[...FLOW, "label"], " "]], "Некорректная категория"],
    ["an infinite position", [[[...FLOW, "position"], Number.POSITIVE_INFINITY]], "Некорректная категория"],
    ["a position as text", [[[...FLOW, "position"], "10"]], "Некорректная категория"],
    ["tags missing", [[[...FLOW, "tags"], REMOVE]], "Некорректная категория"],
    ["groups missing", [[[...SYMPTOMS, "exclusiveGroups"], REMOVE]], "Некорректная категория"],
    ["an eight-digit colour", [[[...FLOW, "color"], "#E28BA2FF"]], "Некорректный цвет категории"],
    ["a null colour", [[[...FLOW, "color"], null]], "Некорректный цвет категории"],
    ["a colour name", [[[...FLOW, "color"], "pink"]], "Некорректный цвет категории"],
    ["a group label that is not text", [[[...GROUP, "label"], null]], "Некорректная группа"],
    ["a blank tag label", [[[...LIGHT, "label"], ""]], "Некорректный тег"],
    ["a tag position NaN", [[[...LIGHT, "position"], Number.NaN]], "Некорректный тег"],
    [
      "a group of another category",
      [[[...CRAMPS, "exclusiveGroupId"], "flow-choice"]],
      "Тег ссылается на чужую группу",
    ],
    ["an unknown group", [[[...LIGHT, "exclusiveGroupId"], "nope"]], "Тег ссылается на чужую группу"],
    ["a placeholder of four characters", [[[...LIGHT, "placeholder"], "0001"]], "Некорректная заглушка тега"],
    ["a blank placeholder", [[[...LIGHT, "placeholder"], "  "]], "Некорректная заглушка тега"],
    ["a null placeholder", [[[...LIGHT, "placeholder"], null]], "Некорректная заглушка тега"],
    ["excludes not a list", [[[...CRAMPS, "excludes"], "none"]], "Некорректное исключение тегов"],
    ["null excludes", [[[...HEAVY, "excludes"], null]], "Некорректное исключение тегов"],
    [
      "a repeated exclusion",
      [
        [
          [...CRAMPS, "excludes"],
          ["none", "none"],
        ],
      ],
      "Некорректное исключение тегов",
    ],
    ["an exclusion named on one side only", [[[...ACNE, "excludes"], []]], symmetric],
    [
      "a tag excluding itself",
      [
        [
          [...CRAMPS, "excludes"],
          ["none", "cramps"],
        ],
      ],
      symmetric,
    ],
    ["an exclusion of another category's tag", [[[...LIGHT, "excludes"], ["cramps"]]], symmetric],
    [
      "an exclusion of an unknown tag",
      [
        [
          [...CRAMPS, "excludes"],
          ["none", "gas"],
        ],
      ],
      symmetric,
    ],
  ])("refuses %s", (_, edits, message) => {
    // `toThrow` with a string looks for it inside the message, so a case refused by a different
    // check fails the test.
    expect(() => validateCatalog(deepFreeze(edited(...edits)))).toThrow(message);
  });

  // Each case holds two faults and expects the message of the one met first. Within a category the
  // colour comes before groups and tags; within a tag the label comes before the group, and the
  // group before the placeholder. A category is finished, tags included, before the next one
  // starts, so the placeholder in `flow` wins over the label of `symptoms`.
  it.each<[string, Edit[], string]>([
    [
      "a bad colour before a later repeated id",
      [
        [[...FLOW, "color"], "red"],
        [[...LIGHT, "id"], "symptoms"],
      ],
      "Некорректный цвет категории",
    ],
    [
      "a blank label before a foreign group",
      [
        [[...LIGHT, "label"], ""],
        [[...LIGHT, "exclusiveGroupId"], "nope"],
      ],
      "Некорректный тег",
    ],
    [
      "a foreign group before a long placeholder",
      [
        [[...LIGHT, "exclusiveGroupId"], "nope"],
        [[...LIGHT, "placeholder"], "0001"],
      ],
      "Тег ссылается на чужую группу",
    ],
    [
      "an early tag's problem before a later category's",
      [
        [[...LIGHT, "placeholder"], "0001"],
        [[...SYMPTOMS, "label"], ""],
      ],
      "Некорректная заглушка тега",
    ],
  ])("reports the first failure in order: %s", (_, edits, message) => {
    expect(() => validateCatalog(edited(...edits))).toThrow(message);
  });
});

describe("the shipped catalog", () => {
  const categories = shipped.categories;

  it("has the seven categories with their colours in order", () => {
    // List order and positions are pinned together: positions rise in steps of ten along the list.
    expect(categories.map((c) => [c.id, c.position, c.color])).toEqual([
      ["flow", 10, "#E28BA2"],
      ["symptoms", 20, "#BEA3DE"],
      ["mood", 30, "#E5B270"],
      ["breast", 40, "#D8A1B6"],
      ["mucus", 50, "#8FB9C4"],
      ["contraceptive", 60, "#91B8A0"],
      ["desire", 70, "#CF9ECA"],
    ]);
    // Counts follow the category order above, so `symptoms` has 14 tags and `desire` has one.
    expect(categories.map((c) => c.tags.length)).toEqual([4, 14, 9, 8, 6, 6, 1]);
  });

  it("numbers every tag by its place", () => {
    for (const category of categories) {
      category.tags.forEach((tag, index) => {
        // The first tag gets position 10 and placeholder 01, the fourteenth 140 and 14. Inserting
        // a tag in the middle means renumbering those after it.
        expect(tag.position).toBe(10 * (index + 1));
        expect(tag.placeholder).toBe(String(index + 1).padStart(2, "0"));
      });
    }
  });

  it.each([
    ["flow", "flow-choice"],
    ["mucus", "mucus-choice"],
    ["contraceptive", "contraceptive-choice"],
  ])("puts every %s tag in the group %s", (categoryId, groupId) => {
    const category = categories.find((c) => c.id === categoryId);
    expect(category?.exclusiveGroups).toEqual([{ id: groupId, label: category?.label }]);
    // The `in` test comes first because not every tag in the JSON has this key; a tag without it
    // makes the result false.
    expect(category?.tags.every((tag) => "exclusiveGroupId" in tag && tag.exclusiveGroupId === groupId)).toBe(
      true,
    );
  });

  it.each(["symptoms", "breast"])("lets %s-none exclude every other tag of %s", (categoryId) => {
    const category = categories.find((c) => c.id === categoryId);
    // A missing category yields an empty list, so `none` is undefined and the id check below fails
    // instead of the destructuring.
    const [none, ...others] = category?.tags ?? [];
    expect(none?.id).toBe(`${categoryId}-none`);
    // Compares order as well: the list must name the other tags in the order they appear. The loop
    // below checks the way back, where each of them excludes this one tag and nothing else.
    expect(none && "excludes" in none && none.excludes).toEqual(others.map((tag) => tag.id));
    for (const tag of others) expect("excludes" in tag && tag.excludes).toEqual([none?.id]);
  });
});
