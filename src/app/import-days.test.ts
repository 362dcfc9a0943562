/*
 * Imports days into a started app and reads the result back from its published state. Files are
 * first turned into a plan by SelaBackup, whose days then go to importDays; the smaller cases hand
 * over day records directly. Together the tests cover the preview's counts, which record wins on a
 * shared date, refusals that leave the diary untouched, and a full trip through backup, wipe and
 * restore.
 */
import { describe, expect, it } from "vitest";
import { generateDiary } from "../../bench/diary";
import type { DateText, DayRecord } from "../calendar/domain";
import { jsonEqual } from "../calendar/domain";
import { SelaBackup } from "./backup";
import type { Sela } from "./create-sela";
import { shippedCatalog, startSela } from "./sela.fixtures";

const TODAY = "2024-03-20" as DateText;
const none = { start: false, end: false };
const happy: DayRecord = { selections: { mood: ["mood-happy"] }, menstruation: none };
const sad: DayRecord = { selections: { mood: ["mood-sad"] }, menstruation: none };
const bleeding: DayRecord = { selections: {}, menstruation: none, bleeding: true };

/**
 * Waits for start-up because the tests read getState() directly, while the edits wait for it
 * themselves.
 */
async function started() {
  const harness = startSela();
  await harness.sela.ready;
  return harness;
}

/**
 * Returns text rather than an object, so a restore has to parse it as it would a file.
 */
async function backupOf(sela: Sela): Promise<string> {
  const state = sela.getState();
  return JSON.stringify(
    SelaBackup.backupRecord({
      days: state.days,
      catalog: state.catalog,
      profileName: state.profile?.name ?? "",
      appearance: {},
      savedAt: "2024-03-20T08:00:00.000Z",
    }),
  );
}

describe("importing days into the diary", () => {
  it("the preview counts the file's days, periods and the days the diary already has", async () => {
    const { sela } = await started();
    await sela.toggleTag("2024-03-02", "mood", "mood-sad");
    // The cycles give 4 days (5 to 8 January), 3 days (2 to 4 February) and 1 March alone, as it
    // has no end: 8 days in 3 periods. The empty fourth cycle is the one skipped.
    const plan = SelaBackup.readImportText(
      '{"operationalData":{"cycles":[{"period_start_date":"2024-01-05","period_end_date":"2024-01-08"},' +
        '{"period_start_date":"2024-02-02","period_end_date":"2024-02-04"},{"period_start_date":"2024-03-01"},{}]}}',
      { today: TODAY, catalog: shippedCatalog },
    );
    expect(SelaBackup.previewImport(plan, sela.getState().days)).toEqual({
      source: "flo",
      dayCount: 8,
      periodCount: 3,
      first: "2024-01-05",
      last: "2024-03-01",
      matching: 0,
      skipped: { "cycle-without-start": 1 },
    });
    // The file stops at 1 March and the diary holds only 2 March, so nothing matched above; adding
    // that date gives one match.
    const overlapping = { ...plan, days: { ...plan.days, "2024-03-02": bleeding } };
    expect(SelaBackup.previewImport(overlapping, sela.getState().days).matching).toBe(1);
  });

  // Only 2 March is in both the diary and the import, so replace decides between sad and happy
  // there; 3 March is added either way.
  it.each([
    ["only new days", false, sad],
    ["replacing matching days", true, happy],
  ])("%s: the day the diary had ends as expected, new days are added", async (_, replace, kept) => {
    const { sela } = await started();
    await sela.toggleTag("2024-03-02", "mood", "mood-sad");
    await sela.importDays({ "2024-03-02": happy, "2024-03-03": bleeding }, { replace });
    expect(sela.getState().days).toEqual({ "2024-03-02": kept, "2024-03-03": bleeding });
  });

  // The rows fail for different reasons: a bad value among good days, a date after today, and
  // marks that are in order separately but not once merged.
  it.each([
    [
      "a day that breaks a rule in the middle",
      {
        "2024-03-01": happy,
        "2024-03-02": { ...sad, measurements: { weight: 5000 } },
        "2024-03-03": bleeding,
      },
      "Некорректное значение измерения",
    ],
    [
      "a future day after good ones",
      { "2024-03-01": happy, "2024-03-21": bleeding },
      "Будущие дни доступны только для просмотра",
    ],
    [
      "marks that cross the diary's own",
      { "2024-03-03": { ...bleeding, menstruation: { start: true, end: false } } },
      "Отметки начала и конца месячных в файле не сходятся с дневником.",
    ],
  ])("%s writes nothing at all", async (_, days, message) => {
    const { sela } = await started();
    // This start is what the last row collides with: the file brings a second start on 3 March
    // with no end between them.
    await sela.setBoundary("2024-03-01", "start");
    const before = sela.getState();
    await expect(sela.importDays(days)).rejects.toThrow(message);
    const after = sela.getState();
    expect(after.days).toEqual(before.days);
    // Without replace, 1 March keeps its stored record, so equal days alone would not show that it
    // had been rewritten.
    expect(after.dayVersions).toEqual(before.dayVersions);
  });
});

describe("a ten-year diary taken out and brought back", () => {
  it("backup, wipe and restore give the same diary and the same forecast", async () => {
    const first = await started();
    const { days } = generateDiary({ years: 10, endDate: TODAY });
    await first.sela.importDays(days);
    const original = first.sela.getState().days;
    // Guards against an empty or tiny diary making the comparisons below pass trivially; ten years
    // is about 3650 dates.
    expect(Object.keys(original).length).toBeGreaterThan(3500);
    const forecast = first.sela.getPrediction();
    // The days, forecast and backup must all be taken before the wipe.
    const backup = await backupOf(first.sela);

    await first.sela.wipeDevice();
    // Starts again with the first app's factory, so that the empty diary below speaks for the wipe
    // and not for new storage.
    const second = startSela({ factory: first.factory });
    await second.sela.ready;
    expect(second.sela.getState().days).toEqual({});

    const plan = SelaBackup.readImportText(backup, { today: TODAY, catalog: shippedCatalog });
    expect(plan.skipped).toEqual({});
    // No replace is needed, since in an empty diary each date takes the file's record.
    await second.sela.importDays(plan.days);
    expect(jsonEqual(second.sela.getState().days, original)).toBe(true);
    expect(second.sela.getPrediction()).toEqual(forecast);
  }, 60_000);
});
