/*
 * Frames the calendar page: a hidden heading for screen readers, then the screen component if one
 * is given, or a simple preview otherwise. Both receive the same props, so the preview can be
 * swapped for the real content without changes in the caller. Dates are formatted by the function
 * taken from ShellContext, which the preview therefore needs above it.
 */
import type { ComponentType } from "preact";
import { useContext } from "preact/hooks";
import { monthTitle, WEEKDAY_NAMES } from "../text";
import type { ScreenProps } from "./parts";
import { ShellContext } from "./shell-context";

/** Until the calendar's own content is in place: the selected day and the shown month. */
function CalendarPreview({ view, today, prediction }: ScreenProps) {
  const { formatDate } = useContext(ShellContext);
  // Dates are compared as they are, before formatting; the prefix appears just when the selected
  // day equals today.
  const first = `${view.date === today ? "Сегодня · " : ""}${formatDate(view.date)}`;
  return (
    <>
      <div class="sela-card sela-day-card">
        <div id="calendar-day-orb" class="calendar-day-orb" />
        <div class="sela-day-card-text">
          <p class="sela-day-card-title">{first}</p>
          <p class="sela-day-card-line">{prediction.phaseLabel || "Твой личный ритм"}</p>
        </div>
      </div>
      <div class="sela-card sela-month-card">
        <h2 class="sela-heading sela-month-title">{monthTitle(view.month, formatDate)}</h2>
        <div class="sela-weekdays" aria-hidden="true">
          {WEEKDAY_NAMES.map((day) => (
            <span key={day}>{day}</span>
          ))}
        </div>
      </div>
    </>
  );
}

export function CalendarSection({
  screen: Calendar,
  props,
}: {
  /**
   * Renamed to a capital letter on destructuring, because JSX would take a lowercase tag for a
   * plain element.
   */
  screen?: ComponentType<ScreenProps>;
  props: ScreenProps;
}) {
  return (
    <div class="sela-screen-body">
      <h1 class="sela-visually-hidden">Календарь</h1>
      {Calendar ? <Calendar {...props} /> : <CalendarPreview {...props} />}
    </div>
  );
}
