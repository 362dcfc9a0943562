/*
 * Lists the next period and the estimated ovulation as two rows of one card. The periodRow and
 * ovulationRow builders turn the prediction into a title, a value and a hint, writing dates with
 * the formatter taken from the shell's context. Row then lays those texts out without changing
 * them.
 */
import { useContext } from "preact/hooks";
import type { Forecast } from "../../calendar/domain";
import { Icon, ShellContext } from "../shell";
import { type ForecastRow, ovulationRow, periodRow } from "./forecast-card-text";

function Row({ icon, row, name }: { icon: string; row: ForecastRow; name: string }) {
  return (
    <li class={`sela-calendar-forecast-row is-${name}`} data-row={name}>
      <span class="sela-calendar-forecast-icon">
        <Icon name={icon} />
      </span>
      <span class="sela-calendar-forecast-text">
        <span class="sela-calendar-forecast-title">{row.title}</span>
        <span class="sela-calendar-forecast-value">{row.value}</span>
        <span class="sela-calendar-forecast-hint">{row.hint}</span>
      </span>
    </li>
  );
}

/** The next period and the estimated ovulation, always from today's forecast. */
export function ForecastCard({ prediction }: { prediction: Forecast }) {
  // The row builders get a formatter of one argument, so the shell's optional fields stay unset
  // and its default date form applies.
  const { formatDate } = useContext(ShellContext);
  const format = (date: Parameters<typeof formatDate>[0]) => formatDate(date);
  return (
    <ul class="sela-card sela-calendar-forecast">
      <Row icon="period" name="period" row={periodRow(prediction, format)} />
      <Row icon="ovulation" name="ovulation" row={ovulationRow(prediction, format)} />
    </ul>
  );
}
