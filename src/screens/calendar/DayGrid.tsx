import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { DateText, DaysInput, Forecast } from "../../calendar/domain";
import type { MonthText } from "../shell";
import { WEEKDAY_NAMES } from "../text";
import { DayCell } from "./DayCell";
import { dayLook } from "./day-look";
import { gridKeyTarget, tabDay } from "./grid-keys";
import { monthPage } from "./month-grid";
import type { CalendarIndicators } from "./screen-options";

export interface DayGridProps {
  month: MonthText;
  title: string;
  days: DaysInput;
  prediction: Forecast;
  selected: DateText;
  today: DateText;
  indicators: CalendarIndicators;
  onPress: (date: DateText) => void;
  /** Shows another month, for a key that moved the focus out of the shown one. */
  onShowMonth: (month: MonthText) => void;
}

function weeksOf(dates: readonly DateText[]): DateText[][] {
  return Array.from({ length: dates.length / 7 }, (_, week) => dates.slice(week * 7, week * 7 + 7));
}

/**
 * The month as one grid with a single Tab stop: the arrows, Home, End and Page Up/Down move the focus between
 * days (turning the month when it leaves the shown one), Enter or Space presses the focused day.
 */
export function DayGrid(props: DayGridProps) {
  const { month, days, prediction, selected, today, indicators, onPress, onShowMonth } = props;
  const page = monthPage(month);
  const grid = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<DateText | null>(null);
  const moveTo = useRef<DateText | null>(null);
  const tabbable = tabDay(month, [focused, selected, today]);

  const focusDay = (date: DateText) =>
    grid.current?.querySelector<HTMLElement>(`[data-date="${date}"]`)?.focus();

  useLayoutEffect(() => {
    const target = moveTo.current;
    if (!target) return;
    moveTo.current = null;
    focusDay(target);
  });

  function onKeyDown(event: KeyboardEvent) {
    const from = (event.target as HTMLElement).closest<HTMLElement>("[data-date]")?.dataset.date as
      | DateText
      | undefined;
    const target = from ? gridKeyTarget(from, event.key) : null;
    if (!target) return;
    event.preventDefault();
    setFocused(target);
    if (target.startsWith(month)) {
      focusDay(target);
      return;
    }
    // The shell draws the turned page at once; the focus moves once the new days are there.
    moveTo.current = target;
    onShowMonth(target.slice(0, 7));
  }

  return (
    <div class="sela-calendar-month">
      <div class="sela-calendar-weekdays" aria-hidden="true">
        {WEEKDAY_NAMES.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a CSS grid of day buttons, laid out as a table cannot be */}
      <div
        ref={grid}
        role="grid"
        aria-label={props.title}
        class={`sela-calendar-grid${page.weeks === 6 ? " is-six-weeks" : ""}`}
        data-weeks={page.weeks}
        onKeyDown={onKeyDown}
      >
        {weeksOf(page.dates).map((week) => (
          // biome-ignore lint/a11y/useFocusableInteractive: a row is reached through its days, which carry the focus
          // biome-ignore lint/a11y/useSemanticElements: its days are the items of the CSS grid, which a table row cannot hold
          <div key={week[0]} role="row" class="sela-calendar-week">
            {week.map((date) => (
              <DayCell
                key={date}
                date={date}
                day={days[date]}
                look={dayLook(date, days[date], prediction)}
                outside={!date.startsWith(month)}
                selected={date === selected}
                today={date === today}
                tabbable={date === tabbable}
                indicators={indicators}
                onPress={onPress}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
