import type { DateText, DaysInput, Forecast } from "../../calendar/domain";
import type { MonthText } from "../shell";
import { WEEKDAY_NAMES } from "../text";
import { DayCell } from "./DayCell";
import { dayLook } from "./day-look";
import { monthPage } from "./month-grid";
import type { CalendarIndicators } from "./screen-options";

export interface DayGridProps {
  month: MonthText;
  days: DaysInput;
  prediction: Forecast;
  selected: DateText;
  today: DateText;
  indicators: CalendarIndicators;
  onPress: (date: DateText) => void;
}

export function DayGrid({ month, days, prediction, selected, today, indicators, onPress }: DayGridProps) {
  const page = monthPage(month);
  return (
    <div class="sela-calendar-month">
      <div class="sela-calendar-weekdays" aria-hidden="true">
        {WEEKDAY_NAMES.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div class={`sela-calendar-grid${page.weeks === 6 ? " is-six-weeks" : ""}`} data-weeks={page.weeks}>
        {page.dates.map((date) => (
          <DayCell
            key={date}
            date={date}
            day={days[date]}
            look={dayLook(date, days[date], prediction)}
            outside={!date.startsWith(month)}
            selected={date === selected}
            today={date === today}
            indicators={indicators}
            onPress={onPress}
          />
        ))}
      </div>
    </div>
  );
}
