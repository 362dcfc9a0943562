/*
 * Draws the cycles as an accessible table, one row per cycle, in the reverse of the order given.
 * The start date serves as row key and link parameter in its raw form, while dateOf supplies only
 * the visible text.
 */
import type { DateText, HistoryCycle } from "../../calendar/domain";
import { cycleLengthText, periodLengthText } from "./history-texts";

export interface CycleTableProps {
  readonly cycles: readonly HistoryCycle[];
  readonly dateOf: (date: DateText) => string;
}

/** The chart's cycles as rows, the latest first; each start date opens that day in the calendar. */
export function CycleTable({ cycles, dateOf }: CycleTableProps) {
  // Array.reverse works in place, so the rows come from a copy; reversing the prop itself would
  // flip the caller's list at each render.
  return (
    <table class="history-table">
      <caption class="sela-caps history-table-caption">Циклы по датам</caption>
      <thead>
        <tr>
          <th scope="col">Начало</th>
          <th scope="col">Цикл</th>
          <th scope="col">Месячные</th>
        </tr>
      </thead>
      <tbody>
        {[...cycles].reverse().map((cycle) => (
          <tr key={cycle.start} data-start={cycle.start}>
            <th scope="row">
              <a class="history-table-date" href={`calendar.html?date=${cycle.start}`}>
                {dateOf(cycle.start)}
              </a>
            </th>
            <td data-column="cycle">{cycleLengthText(cycle)}</td>
            <td data-column="period">{periodLengthText(cycle)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
