import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { DateText, DayRecord } from "../../calendar/domain";
import { ShellContext } from "../shell";
import { EXPECTED_PERIOD, MARKED_PERIOD } from "../text";
import type { DayLook } from "./day-look";
import { colourDayNumber } from "./day-number-colour";
import type { CalendarIndicators } from "./screen-options";

export interface DayCellProps {
  date: DateText;
  day: DayRecord | null | undefined;
  look: DayLook;
  outside: boolean;
  selected: boolean;
  today: boolean;
  /** The one day of the grid that the Tab key reaches. */
  tabbable: boolean;
  indicators: CalendarIndicators;
  onPress: (date: DateText) => void;
}

// The indicators take their on-dark style on marked days and over the first two fifths of an expected period.
const onDark = (look: DayLook) =>
  look.kind === "marked" || (look.kind === "predicted" && (look.intensity ?? 0) <= 1);

function cellClass({ look, outside, selected, today }: DayCellProps): string {
  const classes = ["sela-calendar-day"];
  if (outside) classes.push("is-outside");
  if (selected) classes.push("is-selected-day");
  if (today) classes.push("is-today");
  if (look.kind !== "none") classes.push(`is-${look.kind}`);
  return classes.join(" ");
}

function spokenLabel(props: DayCellProps, formatDate: (date: DateText, fields?: object) => string): string {
  const { date, day, look, indicators } = props;
  const parts = [formatDate(date, { day: true, month: true, year: true })];
  if (look.actual) parts.push(`, ${MARKED_PERIOD}`);
  if (look.kind === "predicted") parts.push(`, ${EXPECTED_PERIOD}`);
  if (look.kind === "ovulation") parts.push(", приблизительный прогноз овуляции");
  const description = indicators.description(day);
  if (description) parts.push(`, ${description}`);
  return parts.join("");
}

export function DayCell(props: DayCellProps) {
  const { date, day, look, indicators } = props;
  const { formatDate } = useContext(ShellContext);
  const bubble = useRef<HTMLSpanElement>(null);
  const filled = look.kind !== "none" && !props.outside;
  const dark = filled && onDark(look);
  // The indicator row is drawn by its own module into the bubble, and the number coloured against the fill
  // as the theme has it now, after every render of the cell.
  useLayoutEffect(() => {
    indicators.render(bubble.current, day, { compact: true, bleedingActual: look.actual, onSelected: dark });
    colourDayNumber(bubble.current, filled);
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the days are the items of a CSS grid, which a table cell cannot be
    <button
      type="button"
      role="gridcell"
      tabIndex={props.tabbable ? 0 : -1}
      aria-selected={props.selected}
      class={cellClass(props)}
      data-date={date}
      data-intensity={look.intensity ?? undefined}
      data-ovulation-shade={look.ovulationShade ?? undefined}
      aria-label={spokenLabel(props, formatDate)}
      // "date" names today among the dates, as in the period picker; the selected day is told by the day card.
      aria-current={props.today ? "date" : undefined}
      onClick={() => props.onPress(date)}
    >
      <span
        ref={bubble}
        class="sela-calendar-bubble"
        style={
          look.kind === "predicted"
            ? { "--day-fill": `var(--phase-${look.intensity})` }
            : look.kind === "ovulation"
              ? { "--day-fill": `var(--ovulation-${look.ovulationShade})` }
              : undefined
        }
      >
        <span class="sela-calendar-number">{Number(date.slice(8, 10))}</span>
      </span>
    </button>
  );
}
