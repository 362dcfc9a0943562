import { useLayoutEffect, useRef } from "preact/hooks";
import type { DateText } from "../../calendar/domain";
import type { Days } from "../../storage";
import type { DayIndicatorsModule } from "../indicators";
import { EXPECTED_PERIOD, MARKED_PERIOD } from "../text";
import type { DayKind } from "./day-kind";
import type { WeekDay } from "./mini-week";

export interface MiniWeekProps {
  readonly week: readonly WeekDay[];
  readonly days: Days;
  readonly indicators: DayIndicatorsModule;
  readonly formatDate: (date: DateText) => string;
}

function bubbleClass(day: WeekDay): string {
  const looks = ["mini-week-bubble"];
  if (day.kind) looks.push(`is-${day.kind}`);
  else if (day.fertile) looks.push("is-fertile");
  if (day.today) looks.push("is-today");
  return looks.join(" ");
}

function MiniWeekDay({
  day,
  record,
  indicators,
  formatDate,
}: { day: WeekDay; record: unknown } & Omit<MiniWeekProps, "week" | "days">) {
  const bubble = useRef<HTMLSpanElement>(null);
  const options = { compact: true, bleedingActual: day.kind === "marked" };
  // The glyph row is drawn by the indicator module, and redrawn only when what it shows can differ.
  const recordText = JSON.stringify(record ?? null);
  // A new class list drops the module's host mark, so a change of look redraws the row too.
  const looks = bubbleClass(day);
  useLayoutEffect(() => {
    indicators.render(bubble.current, record, options);
  }, [recordText, options.bleedingActual, looks]);
  const description = indicators.description(record, options);
  const label = [formatDate(day.date), KIND_WORDS[day.kind ?? "none"], description]
    .filter(Boolean)
    .join(", ");
  return (
    <div class="mini-week-day" role="img" aria-label={label} data-date={day.date}>
      <span class="mini-week-name">{day.weekday}</span>
      <span ref={bubble} class={looks}>
        <span class="mini-week-number">{day.number}</span>
      </span>
    </div>
  );
}

// What the bubble's look says, spoken as the calendar grid says it.
const KIND_WORDS: Readonly<Record<DayKind | "none", string>> = {
  marked: MARKED_PERIOD,
  predicted: EXPECTED_PERIOD,
  none: "",
};

export function MiniWeek({ week, days, ...rest }: MiniWeekProps) {
  return (
    <div id="mini-week" class="mini-week">
      {week.map((day) => (
        <MiniWeekDay key={day.date} day={day} record={days[day.date]} {...rest} />
      ))}
    </div>
  );
}
