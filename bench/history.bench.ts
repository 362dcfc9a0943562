// The history view's statistics on a ten-year diary, beside the forecast they are read from, computed in the
// same run on the same diary: the history adds its figures to a forecast the screens already share.
import { expect, it } from "vitest";
import { cycleStatistics, SelaCalendar, symptomPatterns } from "../src/calendar/domain";
import { generateDiary } from "./diary";
import { measure } from "./measure";

const { days, today } = generateDiary();
const FELT = ["symptoms", "mood", "breast", "mucus", "desire"];

it("history statistics of a ten-year diary, beside its forecast", async () => {
  const forecast = SelaCalendar.prediction(days, today);
  const statistics = cycleStatistics(days, forecast, today);
  expect(statistics.cycles).toHaveLength(12);
  const floor = await measure(
    "floor: prediction, 10-year diary",
    1,
    () => SelaCalendar.prediction(days, today),
    201,
  );
  const figure = await measure(
    "history statistics and symptoms by phase, 10-year diary",
    5,
    () => {
      const found = cycleStatistics(days, forecast, today);
      return symptomPatterns(days, found.cycles, FELT);
    },
    201,
  );
  console.log(
    `[bench] history statistics: ${figure.medianMs.toFixed(3)} ms against the prediction's ${floor.medianMs.toFixed(3)} ms, ratio ${(figure.medianMs / floor.medianMs).toFixed(2)} (target ≤ 5 ms)`,
  );
});
