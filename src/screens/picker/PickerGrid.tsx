/*
 * Draws the weekday names and the day cells of the shown month, with days of the neighbouring
 * months filling up the weeks. Classes, spoken labels and the Tab stop are all worked out anew
 * from the snapshot on each render. Presses and movement keys go back to the caller, which decides
 * what they change.
 */
import type { DateText } from "../../calendar/domain";
import { WEEKDAY_NAMES } from "../text";
import { addDays, gridDays, monthOf } from "./picker-dates";
import type { PickerKey, PickerSnapshot } from "./picker-model";
import { isPickerKey } from "./picker-model";
import { dayOfMonth, fullDate } from "./picker-texts";

export interface GridProps {
  view: PickerSnapshot;
  title: string;
  allowed(date: DateText): boolean;
  onChoose(date: DateText): void;
  onMove(date: DateText, key: PickerKey): void;
}

/** The one day of the shown month that the Tab key reaches. */
function rovingDate(view: PickerSnapshot, days: readonly DateText[], allowed: (date: DateText) => boolean) {
  // Filler days from other months never become the Tab stop, even when picked. The days run in
  // date order, so the first picked one found is the earliest. A focused day wins while it is
  // still in this list: with 9 and 12 March picked the stop is the 9th, and after a press on the
  // 15th it is the 15th.
  const own = days.filter((date) => monthOf(date) === view.month && allowed(date));
  const earliestPicked = own.find((date) => view.picked.has(date));
  const focused = view.focused !== null && own.includes(view.focused) ? view.focused : undefined;
  return focused ?? earliestPicked ?? own[0] ?? null;
}

/**
 * The edges come from the neighbours: with 3, 4, 5 and 9 March picked, the 3rd is a start, the 5th
 * an end, the 4th neither and the 9th both.
 */
function cellClasses(view: PickerSnapshot, date: DateText): string {
  const picked = view.picked.has(date);
  return [
    "sela-picker-day",
    monthOf(date) !== view.month && "is-outside",
    picked && "is-selected",
    picked && !view.picked.has(addDays(date, -1)) && "is-start",
    picked && !view.picked.has(addDays(date, 1)) && "is-end",
    date === view.pendingStart && "is-pending",
    date === view.today && "is-today",
  ]
    .filter(Boolean)
    .join(" ");
}

function spokenLabel(view: PickerSnapshot, date: DateText): string {
  const picked = view.picked.has(date) ? ", выбрано" : "";
  const pending = date === view.pendingStart ? ", начало нового периода" : "";
  return `${fullDate(date)}${picked}${pending}`;
}

export function PickerGrid({ view, title, allowed, onChoose, onMove }: GridProps) {
  const days = gridDays(view.month);
  const roving = rovingDate(view, days, allowed);
  const busy = view.disabled || view.saving;
  return (
    <>
      <div class="sela-picker-weekdays" aria-hidden="true">
        {WEEKDAY_NAMES.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <fieldset class="sela-picker-grid" aria-label={`Даты: ${title}`}>
        {days.map((date, index) => (
          <button
            // Cells keep their place, so a redraw changes their dates without replacing the buttons.
            key={index}
            type="button"
            class={cellClasses(view, date)}
            data-date={date}
            aria-label={spokenLabel(view, date)}
            aria-current={date === view.today ? "date" : undefined}
            tabIndex={date === roving ? 0 : -1}
            disabled={busy || !allowed(date)}
            onClick={() => onChoose(date)}
            onKeyDown={(event) => {
              // Other keys keep their usual effect, so Tab still leaves the grid and Enter still
              // presses the day.
              if (!isPickerKey(event.key)) return;
              event.preventDefault();
              onMove(date, event.key);
            }}
          >
            <span class="sela-picker-day-number">{dayOfMonth(date)}</span>
          </button>
        ))}
      </fieldset>
    </>
  );
}
