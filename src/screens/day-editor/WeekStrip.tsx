import { useLayoutEffect, useRef } from "preact/hooks";
import type { DateText } from "../../calendar/domain";
import type { EditorControls } from "./body-model";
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

function StripButton({ day, pressed, busy, controls }: StripDayProps) {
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
