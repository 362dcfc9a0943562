/*
 * Runs whole files through the public SelaBackup object and checks the resulting plan or the
 * message of the refusal. Fixture files cover the three foreign formats, with both the days and
 * the skip counts compared in full. Short inline texts cover the refusals, and a record built by
 * backupRecord is read back to cover Sela's own copy. All cases share one catalog and one fixed
 * today, so the results do not depend on the clock.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Catalog, DateText } from "../../calendar/domain";
import { SelaBackup } from "./index";

/**
 * The backup cases rest on this catalog: it has to contain mood-happy and must not contain
 * mood-retired or a category called retired.
 */
const catalog = JSON.parse(
  readFileSync(new URL("../../../contracts/catalog.example.json", import.meta.url), "utf8"),
) as Catalog;
/**
 * With today fixed at 2024-03-20, the date 2024-03-21 in the cases below is exactly one day too
 * late.
 */
const context = { today: "2024-03-20" as DateText, catalog };
/**
 * The path is resolved against this module, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
/**
 * Reading text is synchronous, so a refusal is thrown straight away; only readImportFile returns a
 * promise.
 */
const read = (text: string) => SelaBackup.readImportText(text, context);
/**
 * The builder writes both marks on every day, even when neither is set, so the expected days need
 * them too.
 */
const none = { start: false, end: false };

describe("a file from another tracker gives exactly the days it describes", () => {
  // Each case holds the fixture's name, the expected source, the complete days and the complete
  // skip counts. A spotting day has no bleeding key, because the mapping makes spotting a symptom
  // and the builder writes bleeding only when it is true.
  it.each([
    [
      "drip.csv",
      "drip",
      {
        "2024-03-01": {
          selections: { flow: ["flow-medium"], symptoms: ["symptoms-cramps"] },
          menstruation: none,
          bleeding: true,
          measurements: { temperature: 36.45 },
        },
        "2024-03-02": {
          selections: {
            contraceptive: ["contraceptive-pill"],
            desire: ["desire-high"],
            flow: ["flow-heavy"],
            mood: ["mood-happy"],
            symptoms: ["symptoms-headache"],
          },
          menstruation: none,
          bleeding: true,
          sexEvents: [
            {
              id: "import-2024-03-02-partner",
              protection: "condom",
              masturbation: false,
              emergencyPill: false,
              orgasm: null,
            },
          ],
        },
        "2024-03-03": {
          selections: { symptoms: ["symptoms-spotting"] },
          menstruation: none,
          sexEvents: [
            {
              id: "import-2024-03-03-solo",
              protection: null,
              masturbation: true,
              emergencyPill: false,
              orgasm: null,
            },
          ],
          measurements: { temperature: 36.5 },
        },
        "2024-03-10": { selections: { symptoms: ["symptoms-fatigue"] }, menstruation: none },
      },
      { note: 1, "unknown-mark": 2, "row-without-date": 1, "out-of-range": 1 },
    ],
    [
      "clue.json",
      "clue",
      {
        "2024-02-10": { selections: { flow: ["flow-heavy"] }, menstruation: none, bleeding: true },
        "2024-02-11": {
          selections: { flow: ["flow-medium"], symptoms: ["symptoms-cramps"] },
          menstruation: none,
          bleeding: true,
        },
        "2024-02-12": { selections: { symptoms: ["symptoms-spotting"] }, menstruation: none },
        "2024-02-20": {
          selections: {},
          menstruation: none,
          sexEvents: [
            {
              id: "import-2024-02-20-partner",
              protection: "condom",
              masturbation: false,
              emergencyPill: false,
              orgasm: null,
            },
          ],
        },
      },
      { "unknown-mark": 2, "entry-without-date": 1 },
    ],
    [
      "flo.json",
      "flo",
      {
        "2024-01-05": { selections: {}, menstruation: { start: true, end: false }, bleeding: true },
        "2024-01-06": { selections: {}, menstruation: none, bleeding: true },
        "2024-01-07": { selections: {}, menstruation: none, bleeding: true },
        "2024-01-08": { selections: {}, menstruation: { start: false, end: true }, bleeding: true },
        "2024-02-02": { selections: {}, menstruation: { start: true, end: false }, bleeding: true },
        "2024-02-03": { selections: {}, menstruation: { start: false, end: true }, bleeding: true },
        "2024-03-01": { selections: {}, menstruation: { start: true, end: false }, bleeding: true },
      },
      { "cycle-without-start": 1, "cycle-broken": 1 },
    ],
  ])("%s", (name, source, days, skipped) => {
    const plan = read(fixture(name));
    expect(plan.source).toBe(source);
    // The whole record is compared, so an extra day or an extra tag fails the case as surely as a
    // missing one.
    expect(plan.days).toEqual(days);
    // The counts are part of the result: an entry that is dropped without being counted fails
    // here.
    expect(plan.skipped).toEqual(skipped);
  });

  it("is told by its content, whatever the file is called", async () => {
    // The name claims a table while the content is JSON, so a reader that went by the extension
    // would fail this case.
    const file = new File([fixture("flo.json")], "export.csv");
    expect((await SelaBackup.readImportFile(file, context)).source).toBe("flo");
  });
});

const dripHeader = "date,bleeding.value,temperature.value,note.value";

describe("a bad file is refused with a message she can act on", () => {
  // Each case gives a title, the file's text and the expected message. Several messages are only
  // the beginning of the full text.
  it.each([
    ["an empty file", "  \n", "Файл пустой."],
    ["a text of no known format", "Привет, это не дневник", "Не получилось узнать формат."],
    ["a table of other columns", "day,flow\n2024-03-01,2", "Не получилось узнать формат."],
    ["JSON of no known shape", '{"entries":[]}', "Не получилось узнать формат."],
    ["broken JSON", '{"operationalData": {"cycles": [', "Файл повреждён: его не получается прочитать."],
    [
      "a row with too few fields",
      `${dripHeader}\n2024-03-01,1,,\n2024-03-02,1`,
      "Строка 3 повреждена: число полей 2, а в заголовке 4.",
    ],
    [
      "an unclosed quote",
      `${dripHeader}\n2024-03-01,1,,"Заметка\n2024-03-02,1,,`,
      "Строка 2 повреждена: не закрыта кавычка.",
    ],
    [
      "an impossible date in a table",
      `${dripHeader}\n2024-03-01,1,,\n2024-02-30,1,,`,
      "Строка 3: даты 2024-02-30 не бывает.",
    ],
    [
      "a future date in a table",
      `${dripHeader}\n2024-03-21,1,,`,
      "Строка 2: день 2024-03-21 ещё не наступил.",
    ],
    [
      "a temperature that is no number",
      `${dripHeader}\n2024-03-01,,тепло,`,
      "Строка 2 повреждена: в столбце temperature.value не число.",
    ],
    [
      "a row after a quoted line break",
      `${dripHeader}\n2024-03-01,1,,"две\nстроки"\n2024-13-01,1,,`,
      "Строка 4: даты 2024-13-01 не бывает.",
    ],
    [
      "an impossible date in a list",
      '[{"type":"period","date":"2024-04-31","value":{"option":"light"}}]',
      "В файле есть дата, которой не бывает: 2024-04-31.",
    ],
    [
      "a future period",
      '{"operationalData":{"cycles":[{"period_start_date":"2024-03-19","period_end_date":"2024-03-22"}]}}',
      "В файле есть день из будущего: 2024-03-22.",
    ],
    [
      "a file with nothing Sela keeps",
      `${dripHeader}\n2024-03-01,,,заметка`,
      "В файле нет ни одного дня, который можно загрузить.",
    ],
    [
      "a backup of a newer version",
      '{"format":"sela-backup","version":2,"days":{}}',
      "Эту копию сделала более новая версия Sela.",
    ],
    ["a backup without days", '{"format":"sela-backup","version":1}', "Копия дневника повреждена."],
    [
      "a backup day whose tags are a list",
      '{"format":"sela-backup","version":1,"days":{"2024-03-01":{"selections":["mood-happy"]}}}',
      "Копия дневника повреждена.",
    ],
    [
      "a backup day that breaks a rule",
      '{"format":"sela-backup","version":1,"days":{"2024-03-01":{"selections":{},"menstruation":{"start":true,"end":false},"measurements":{"weight":5000}}}}',
      "День 2024-03-01 в файле повреждён: Некорректное значение измерения",
    ],
  ])("%s", (_, text, message) => {
    // The call is wrapped in a function so that expect can catch the throw. A string given to
    // toThrow needs only to occur within the message, which is why shortened texts match.
    expect(() => read(text)).toThrow(message);
  });

  // The second case is a single byte over the limit, the smallest size that has to be refused.
  it.each([
    ["empty", new Uint8Array(0), "Файл пустой."],
    ["over the limit", new Uint8Array(SelaBackup.FILE_LIMIT_BYTES + 1), "Файл больше 20 МБ"],
  ])("a picked file that is %s is not read at all", async (_, bytes, message) => {
    // The refusal arrives as a rejected promise, so the assertion must be awaited or the test
    // would end before it is checked.
    await expect(SelaBackup.readImportFile(new Blob([bytes]), context)).rejects.toThrow(message);
  });
});

describe("a backup of Sela", () => {
  // Holds one tag the catalog knows, one unknown tag in a known category and one tag in an unknown
  // category, so both ways of losing a tag are covered.
  const day = {
    selections: { mood: ["mood-happy", "mood-retired"], retired: ["old-tag"] },
    menstruation: { start: true, end: false },
    bleeding: true,
  };
  // Going through JSON text puts the record in the form a saved file has. The cast lets the plain
  // sample day pass the stricter type of days.
  const text = JSON.stringify(
    SelaBackup.backupRecord({
      days: { "2024-03-01": day } as never,
      catalog,
      profileName: "Оля",
      appearance: { theme: "night" },
      savedAt: "2024-03-20T08:00:00.000Z",
    }),
  );

  it("leaves out tags the catalog no longer has and counts them", () => {
    const plan = read(text);
    // The retired category disappears completely instead of staying as an empty list, while the
    // period mark and the bleeding come back unchanged.
    expect(plan.days).toEqual({
      "2024-03-01": {
        selections: { mood: ["mood-happy"] },
        menstruation: { start: true, end: false },
        bleeding: true,
      },
    });
    // The two are mood-retired and old-tag, one from each category.
    expect(plan.skipped).toEqual({ "unknown-mark": 2 });
    // The name was nested under profile in the file and comes back flat in the plan.
    expect(plan.profileName).toBe("Оля");
    expect(plan.appearance).toEqual({ theme: "night" });
  });

  it("holds nothing of an account's sign-in", () => {
    // Lists every top-level field, so a newly added one fails here until it is entered
    // deliberately. Both sides are sorted because the order of fields does not matter.
    expect(Object.keys(JSON.parse(text)).sort()).toEqual(
      ["appearance", "catalog", "days", "format", "profile", "savedAt", "version"].sort(),
    );
  });
});
