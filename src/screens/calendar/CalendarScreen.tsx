import "./calendar.css";
import { useContext } from "preact/hooks";
import type { SelaState } from "../../app";
import { type DateText, SelaCalendar } from "../../calendar/domain";
import { SelaCycleOrbit } from "../../visuals/orbit";
import { Icon, monthTitle, type ScreenProps, ShellContext } from "../shell";
import { DayCard } from "./DayCard";
import { DayGrid } from "./DayGrid";
import { dayCardLines, selectedDaySummary } from "./day-card-text";
import { ForecastCard } from "./ForecastCard";
import { Legend } from "./Legend";
import { MonthBar } from "./MonthBar";
import { SelectionView } from "./SelectionView";
import type { CalendarIndicators } from "./screen-options";

/** What the screen's drawing asks of the calendar module that owns it. */
export interface CalendarControls {
  readonly indicators: CalendarIndicators;
  readonly pickerHost: HTMLElement;
  /** The days as she should see them: the published ones with a save not yet ended drawn on top. */
  days(state: SelaState): SelaState["days"];
  selectionOpen(): boolean;
  /** Open and in sight: a save shown before it ends has the month view in its place meanwhile. */
  selectionShown(): boolean;
  shownMonth(): string;
  pressDay(date: DateText): void;
  page(delta: -1 | 1): void;
  showMonth(month: string): void;
  enterDate(field: HTMLInputElement): void;
  openSelection(): void;
  closeSelection(): void;
}

export function CalendarScreen({
  state,
  prediction,
  view: published,
  today,
  controls,
}: ScreenProps & { controls: CalendarControls }) {
  const { formatDate } = useContext(ShellContext);
  const days = controls.days(state);
  const view = { ...published, month: controls.shownMonth() };
  const future = view.date > today;
  const lines = dayCardLines({
    selected: view.date,
    today,
    chosen: future ? prediction : SelaCalendar.prediction(days, view.date),
    projection: future ? SelaCycleOrbit.project(prediction, view.date) : null,
    formatDate: (date) => formatDate(date),
  });
  const open = controls.selectionShown();
  const title = monthTitle(view.month, formatDate);
  return (
    <>
      <div class="sela-calendar-view" hidden={open}>
        <DayCard lines={lines} />
        <label class="sela-visually-hidden sela-calendar-date">
          Выбранный день
          {/* A text field, one stop for the keyboard, that takes a date only when it is committed (Enter or
              leaving it), never on an arrow key as a date control does. */}
          <input
            type="text"
            class="sela-calendar-date-field"
            inputMode="numeric"
            autoComplete="off"
            aria-description="Дата в виде ГГГГ-ММ-ДД"
            value={view.date}
            onChange={(event) => controls.enterDate(event.currentTarget)}
          />
        </label>
        <div class="sela-card sela-calendar-month-card">
          <MonthBar title={title} onPage={controls.page} />
          <DayGrid
            month={view.month}
            title={title}
            onShowMonth={controls.showMonth}
            days={days}
            prediction={prediction}
            selected={view.date}
            today={today}
            indicators={controls.indicators}
            onPress={controls.pressDay}
          />
          <p class="sela-visually-hidden" aria-live="polite">
            {selectedDaySummary(days[view.date], future)}
          </p>
          <Legend />
        </div>
        <ForecastCard prediction={prediction} />
        <a class="history-entry-link" href="history.html">
          История циклов
        </a>
        <button
          type="button"
          class="sela-button sela-button-primary sela-calendar-mark"
          onClick={controls.openSelection}
        >
          <Icon name="edit" />
          Отметить месячные
        </button>
      </div>
      {controls.selectionOpen() ? (
        <SelectionView pickerHost={controls.pickerHost} hidden={!open} onBack={controls.closeSelection} />
      ) : null}
    </>
  );
}
