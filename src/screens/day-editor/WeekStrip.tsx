import { useLayoutEffect, useRef } from "preact/hooks";
import type { DateText } from "../../calendar/domain";
import { jsonEqual } from "../../calendar/domain";
import type { EditorControls } from "./body-model";
import { drawnOnChange } from "./drawn-on-change";
import { type StripDay, TODAY_WORD } from "./week-strip";

interface StripDayProps {
  readonly day: StripDay;
  readonly pressed: boolean;
  readonly busy: boolean;
  readonly controls: EditorControls;
}

// The spoken name starts with what the button shows (its weekday word and day), so that a person who says
// what she sees reaches it; today is named once, by the weekday word when that already says it.
function spokenLabel(day: StripDay, controls: EditorControls): string {
  const description = controls.indicators.description(day.record, { bleedingActual: day.bleeding });
  const today = day.today && day.weekday !== TODAY_WORD ? TODAY_WORD : "";
  return [day.weekday, controls.formatDate(day.date), today, description].filter(Boolean).join(", ");
}

function StripButtonView({ day, pressed, busy, controls }: StripDayProps) {
  const cell = useRef<HTMLSpanElement>(null);
  const mark = useRef<HTMLSpanElement>(null);
  const recordText = JSON.stringify(day.record);
  // The glyph row is the indicator module's; it is redrawn only when what it shows can differ.
  useLayoutEffect(() => {
    controls.indicators.render(cell.current, day.record, {
      compact: true,
      bleedingActual: day.bleeding,
      background: pressed ? mark.current : null,
    });
  }, [recordText, day.bleeding, pressed]);
  return (
    <button
      type="button"
      class={`day-editor-day${day.bleeding ? " is-bleeding" : ""}`}
      data-date={day.date}
      aria-pressed={pressed}
      aria-current={day.today ? "date" : undefined}
      aria-label={spokenLabel(day, controls)}
      disabled={day.future}
      onClick={() => {
        if (!busy) controls.selectDay(day.date);
      }}
    >
      <span class="day-editor-weekday">{day.weekday}</span>{" "}
      <span ref={cell} class="day-editor-day-cell">
        <span ref={mark} class="day-editor-day-mark" />
        <span class="day-editor-day-number">{day.number}</span>
      </span>
    </button>
  );
}

const sameDay = (before: StripDay, after: StripDay) =>
  before.date === after.date &&
  before.weekday === after.weekday &&
  before.number === after.number &&
  before.today === after.today &&
  before.future === after.future &&
  before.bleeding === after.bleeding &&
  (before.record === after.record || jsonEqual(before.record, after.record));

/** A day of the strip, diffed again only when what it shows or says can differ. */
const StripButton = drawnOnChange(
  StripButtonView,
  (before, after) =>
    before.pressed === after.pressed &&
    before.busy === after.busy &&
    before.controls === after.controls &&
    sameDay(before.day, after.day),
);

export function WeekStrip(props: {
  readonly days: readonly StripDay[];
  readonly selected: DateText;
  readonly busy: boolean;
  readonly controls: EditorControls;
}) {
  return (
    <div class="day-editor-week">
      {props.days.map((day) => (
        <StripButton
          key={day.date}
          day={day}
          pressed={day.date === props.selected}
          busy={props.busy}
          controls={props.controls}
        />
      ))}
    </div>
  );
}
