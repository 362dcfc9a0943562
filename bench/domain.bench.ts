/*
 * Builds one ten-year diary on loading and times two calculations over it: the forecast for its
 * last day and the normalising of all its records. Each test checks its results first, so a failed
 * expectation ends it before anything is measured.
 */
import { expect, it } from "vitest";
import shipped from "../contracts/catalog.example.json";
import { SelaCalendar } from "../src/calendar/domain";
import { generateDiary } from "./diary";
import { measure } from "./measure";

const { days, today } = generateDiary();
const records = Object.values(days);

it("forecast for one day of a ten-year diary", async () => {
  const forecast = SelaCalendar.prediction(days, today);
  console.log(
    `[bench] diary: ${records.length} days, ${SelaCalendar.events(days).length} marks, ${forecast.periods.length} periods`,
  );
  // Cycles averaging about 28.5 days over 3653 days give roughly 128 periods, so 100 leaves room
  // for chance.
  expect(forecast.periods.length).toBeGreaterThan(100);
  await measure("prediction, 10-year diary", 1, () => SelaCalendar.prediction(days, today), 201);
});

it("normalising every record of a ten-year diary under the shipped catalog", async () => {
  // Generated records must already be in normal form, so the timed loop covers records that
  // normalising leaves equal.
  for (const record of records) expect(SelaCalendar.normalize(record, shipped)).toEqual(record);
  await measure("normalize, every record of a 10-year diary", 150, () => {
    for (const record of records) SelaCalendar.normalize(record, shipped);
  });
});
