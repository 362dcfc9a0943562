// The report for a doctor: a page of its own that prints on A4 (the browser's print dialog also saves it
// as PDF), drawn from the diary and the current forecast.
import "./report.css";
import type { Sela } from "../../app";
import type { DateText } from "../../calendar/domain";
import type { ScreenProps } from "../shell";
import { dayWord, rangeText } from "../text";
import type { LengthSummary, ReportPhase } from "./report-model";
import { doctorReport, REPORT_PHASES } from "./report-model";

/**
 * The screen takes nothing from the controller but its date formatting; diary, forecast, catalog
 * and today arrive with each render as props.
 */
export type ReportController = Pick<Sela, "formatDate">;

export interface ReportOptions {
  readonly sela: ReportController;
  /**
   * Called as the button's click handler, so opening the print dialog is the caller's part.
   */
  readonly print: () => void;
}

/**
 * Typed by `ReportPhase`, so a phase added to the model will not compile until it has a label
 * here. The order on the page comes from `REPORT_PHASES`, not from this object.
 */
const PHASE_LABELS: Readonly<Record<ReportPhase, string>> = {
  menstrual: "Месячные",
  follicular: "Фолликулярная фаза",
  ovulatory: "Фертильное окно",
  luteal: "Лютеиновая фаза",
};

/**
 * Words a summary for both length rows. Null means there were no lengths to summarise, as when the
 * diary holds a single cycle that is still going on. A median of 28 with 28 and 31 as the ends
 * names the spread from 28 to 31; equal ends read as having no spread.
 */
function lengthText(summary: LengthSummary | null): string {
  if (!summary) return "пока не посчитать";
  const spread =
    summary.shortest === summary.longest ? "без разброса" : `от ${summary.shortest} до ${summary.longest}`;
  return `медиана ${summary.median} ${dayWord(summary.median)}, ${spread}`;
}

/**
 * Binds the controller and the print action once, so that the returned component needs only the
 * shell's `ScreenProps`.
 */
export function createReportParts(options: ReportOptions) {
  const { sela } = options;
  // The short form, with `formatDate`'s own defaults, is for the ends of the forecast range; the
  // full date before them already carries the year.
  const day = (date: DateText) => sela.formatDate(date);
  const fullDate = (date: DateText) => sela.formatDate(date, { day: true, month: true, year: true });

  // Keeps no state: the whole report is computed again from the props on each render, so it
  // follows the diary and the forecast by itself.
  function Report({ state, prediction, today }: ScreenProps) {
    // `doctorReport` takes its cycles from `prediction.periods` and its tags from `state.days`, so
    // both must describe the same diary.
    const report = doctorReport(state.days, prediction, state.catalog, today);
    // The account's name wins over the local profile's. The fallback is for null and undefined
    // only: an empty account name stays empty, and the heading then drops the name together with
    // its full stop.
    const name = state.account?.name ?? state.profile?.name ?? "";
    // The date and both ends of the range are needed together; if one is absent the row says that
    // it can't be worked out yet, rather than showing half a forecast.
    const forecast =
      prediction.nextDate && prediction.rangeStart && prediction.rangeEnd
        ? `около ${fullDate(prediction.nextDate)} (${rangeText(prediction.rangeStart, prediction.rangeEnd, day)})`
        : "пока не посчитать";
    return (
      <article class="sela-screen-body sela-report">
        <header class="sela-report-head">
          <p class="sela-caps">Sela · дневник цикла</p>
          <h1 class="sela-report-title">Отчёт для врача</h1>
          <p>{`${name ? `${name}. ` : ""}Составлен ${fullDate(today)}`}</p>
        </header>
        {report.cycles.length === 0 ? (
          <p id="report-empty">Для отчёта пока мало записей: отметь хотя бы одни месячные.</p>
        ) : (
          <>
            <section aria-labelledby="report-summary-heading">
              <h2 id="report-summary-heading" class="sela-heading">
                Коротко
              </h2>
              <dl class="sela-report-summary">
                <dt>Длина цикла</dt>
                <dd id="report-cycle-length">{lengthText(report.cycleLengths)}</dd>
                <dt>Длина месячных</dt>
                <dd id="report-period-length">{lengthText(report.periodLengths)}</dd>
                <dt>Следующие месячные</dt>
                <dd id="report-forecast">{forecast}</dd>
              </dl>
            </section>
            <section aria-labelledby="report-cycles-heading">
              <h2 id="report-cycles-heading" class="sela-heading">
                {`Последние циклы: ${report.cycles.length}`}
              </h2>
              <table id="report-cycles" class="sela-report-table">
                <thead>
                  <tr>
                    <th scope="col">Начало</th>
                    <th scope="col">Месячные, дней</th>
                    <th scope="col">Цикл, дней</th>
                  </tr>
                </thead>
                <tbody>
                  {report.cycles.map((cycle) => (
                    <tr key={cycle.start}>
                      <th scope="row">{fullDate(cycle.start)}</th>
                      <td>{cycle.periodLength}</td>
                      <td>{cycle.cycleLength ?? "—"}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <p class="sela-report-note">
                У последнего цикла длины пока нет: следующие месячные ещё не отмечены.
              </p>
            </section>
            <section aria-labelledby="report-phases-heading">
              <h2 id="report-phases-heading" class="sela-heading">
                Чаще всего по фазам
              </h2>
              <dl id="report-phases" class="sela-report-summary">
                {REPORT_PHASES.map((phase) => {
                  // Each phase has a list here, at most three tags long and possibly empty, so an
                  // empty phase still gets its row.
                  const tags = report.frequentTags[phase];
                  // The pair is returned without a wrapper so that `dt` and `dd` sit directly in
                  // the list. The suffixes keep their keys apart, as both come from the same
                  // phase.
                  return [
                    <dt key={`${phase}-label`}>{PHASE_LABELS[phase]}</dt>,
                    <dd key={`${phase}-tags`}>
                      {tags.length === 0
                        ? "ничего не отмечено"
                        : tags.map((tag) => `${tag.label} — ${tag.days} ${dayWord(tag.days)}`).join("; ")}
                    </dd>,
                  ];
                })}
              </dl>
            </section>
          </>
        )}
        <div class="sela-report-actions">
          <button
            id="report-print"
            type="button"
            class="sela-button sela-button-primary"
            onClick={options.print}
          >
            Распечатать или сохранить PDF
          </button>
          <a class="sela-button sela-button-secondary" href="settings.html">
            Назад к настройкам
          </a>
        </div>
      </article>
    );
  }

  return { Report };
}
