// The forecast reads the whole diary, and every screen asks for it at every render pass. The published days
// are one frozen map per publication, so the forecast of that map and today is computed once and shared.
import type { DateText } from "../calendar/domain";
import { deepFreeze } from "./deep-freeze";
import type { Days } from "./ports";

export function createForecastCache<F>(predict: (days: Days, today: DateText) => F) {
  let last: { days: Days; today: DateText; forecast: F } | null = null;
  return (days: Days, today: DateText): F => {
    if (last === null || last.days !== days || last.today !== today)
      last = { days, today, forecast: deepFreeze(predict(days, today)) };
    return last.forecast;
  };
}
