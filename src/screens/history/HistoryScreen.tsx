/*
 * Renders the history page from one `cycleStatistics` result, so the facts, the chart, the table
 * and the notes agree on the same cycles. The wording comes from the text helpers, while this
 * component picks the date formats and decides which sections appear. With no cycles the whole
 * page gives way to an invitation to mark a first period. Opening a cycle is left to the
 * `onOpenCycle` callback.
 */
import { useContext } from "preact/hooks";
import { cycleStatistics, type DateText, type HistoryCycle } from "../../calendar/domain";
import { type ScreenProps, ShellContext } from "../shell";
import { capitalised } from "../text";
import { CycleChart } from "./CycleChart";
import { CycleTable } from "./CycleTable";
import {
  medianText,
  NOTES_FOOTER,
  NOTES_HEADING,
  noteText,
  regularityText,
  SYMPTOMS_HEADING,
  SYMPTOMS_NONE,
  SYMPTOMS_WAITING,
  usualText,
} from "./history-texts";
import { symptomLines } from "./symptom-lines";

export interface HistoryScreenProps extends ScreenProps {
  readonly onOpenCycle: (cycle: HistoryCycle) => void;
}

/**
 * A null hint drops its paragraph altogether; `usualText` returns null while there are too few
 * cycles to speak of a usual range.
 */
function Fact({ label, value, hint }: { label: string; value: string; hint: string | null }) {
  return (
    <div class="history-fact">
      <p class="history-fact-label">{label}</p>
      <p class="history-fact-value">{value}</p>
      {hint === null ? null : <p class="history-fact-hint">{hint}</p>}
    </div>
  );
}

/**
 * Stands in for all sections at once, so nothing below it has to cope with an empty list of
 * cycles.
 */
function Empty() {
  return (
    <div class="sela-card history-empty">
      <p class="history-empty-title">Здесь появится история твоих циклов.</p>
      <p class="history-muted">Отметь начало месячных в календаре — и она начнётся.</p>
      <a class="history-entry-link" href="calendar.html">
        Открыть календарь
      </a>
    </div>
  );
}

/** Her latest cycles: the usual lengths, how regular they are, each cycle's bar and row, notes and symptoms. */
export function HistoryScreen({ state, prediction, today, onOpenCycle }: HistoryScreenProps) {
  const { formatDate } = useContext(ShellContext);
  const statistics = cycleStatistics(state.days, prediction, today);
  const { cycles } = statistics;
  const format = (date: DateText) => formatDate(date);
  // The year is spelled out only when it differs from today's. With today at 2026-03-23,
  // 2026-03-10 reads "10 марта" and 2025-04-27 reads "27 апреля 2025 г.". Comparing the first four
  // characters relies on dates being written year first.
  const dateOf = (date: DateText) =>
    date.slice(0, 4) === today.slice(0, 4)
      ? formatDate(date)
      : formatDate(date, { day: true, month: true, year: true });
  // Three characters keep the month narrow enough for its bar: `chartLayout` gives each cycle a
  // slot of 318 / 12 = 26.5 units.
  const monthOf = (date: DateText) => capitalised(formatDate(date, { month: true }).slice(0, 3));
  // Null and an empty list mean different things below: null shows SYMPTOMS_WAITING, an empty list
  // shows SYMPTOMS_NONE. The symptoms section is rendered only when there are cycles, so the null
  // it reacts to is the one returned by `symptomLines`, not the one chosen here.
  const symptoms = cycles.length === 0 ? null : symptomLines(state.days, cycles, state.catalog);
  return (
    <div class="sela-screen-body history-screen">
      <h1 class="sela-visually-hidden">История циклов</h1>
      {cycles.length === 0 ? (
        <Empty />
      ) : (
        <>
          <div class="history-facts">
            <Fact
              label="Цикл"
              value={medianText(statistics.cycleLength)}
              hint={usualText(statistics.cycleLength)}
            />
            <Fact
              label="Месячные"
              value={medianText(statistics.periodLength)}
              hint={usualText(statistics.periodLength)}
            />
          </div>
          <p class="history-regularity">{regularityText(statistics)}</p>
          <section class="sela-card history-chart-card" aria-labelledby="history-chart-title">
            <h2 id="history-chart-title" class="sela-heading history-card-title">
              Последние циклы
            </h2>
            <CycleChart
              cycles={cycles}
              median={statistics.cycleLength?.median ?? null}
              monthOf={monthOf}
              onOpen={onOpenCycle}
            />
            <ul class="history-legend" aria-hidden="true">
              <li class="is-period">Месячные</li>
              <li class="is-cycle">Цикл</li>
              <li class="is-running">Идёт сейчас</li>
            </ul>
            <p class="history-muted history-hint">Нажми на цикл, чтобы открыть его дни в календаре.</p>
            <CycleTable cycles={cycles} dateOf={dateOf} />
          </section>
          {statistics.notes.length === 0 ? null : (
            <section class="sela-card history-notes" aria-labelledby="history-notes-title">
              <h2 id="history-notes-title" class="sela-heading history-card-title">
                {NOTES_HEADING}
              </h2>
              {statistics.notes.map((note) => (
                <p key={note.kind} class="history-note">
                  {noteText(note, format)}
                </p>
              ))}
              <p class="history-muted">{NOTES_FOOTER}</p>
            </section>
          )}
          <section class="sela-card history-symptoms" aria-labelledby="history-symptoms-title">
            <h2 id="history-symptoms-title" class="sela-heading history-card-title">
              {SYMPTOMS_HEADING}
            </h2>
            {symptoms === null || symptoms.length === 0 ? (
              <p class="history-muted">{symptoms === null ? SYMPTOMS_WAITING : SYMPTOMS_NONE}</p>
            ) : (
              <ul class="history-symptom-list">
                {symptoms.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </div>
  );
}
