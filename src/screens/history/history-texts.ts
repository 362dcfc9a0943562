// Every sentence the history view says about her cycles, from the domain's statistics alone.
import {
  CYCLE_THRESHOLDS,
  type CycleNote,
  type CyclePart,
  type CycleStatistics,
  type HistoryCycle,
  type LengthSummary,
  PATTERN_CYCLES,
} from "../../calendar/domain";
import { type DayFormatter, dayWord } from "../text";
import { daysText } from "./day-count";

/** Numbers as a person lists them: "19 и 20", "36, 38 и 41". */
function listed(values: readonly number[]): string {
  if (values.length < 2) return values.join("");
  return `${values.slice(0, -1).join(", ")} и ${values[values.length - 1]}`;
}

/** "обычно 27–30 дней", or "обычно 28 дней" when the usual range is one length; null before a pattern. */
export function usualText(summary: LengthSummary | null): string | null {
  if (summary === null || summary.count < PATTERN_CYCLES) return null;
  if (summary.low === summary.high) return `обычно ${daysText(summary.low)}`;
  return `обычно ${summary.low}–${summary.high} ${dayWord(summary.high)}`;
}

/** The one number a fact shows: the middle length, or a dash while nothing is known. */
export function medianText(summary: LengthSummary | null): string {
  return summary === null ? "—" : daysText(summary.median);
}

export function regularityText(statistics: CycleStatistics): string {
  const { regularity, spread } = statistics;
  const finished = statistics.cycleLength?.count ?? 0;
  switch (regularity) {
    case "unknown":
      return `Чтобы понять, насколько ровный твой цикл, нужно хотя бы ${PATTERN_CYCLES} полных цикла. Пока полных: ${finished}.`;
    case "regular":
      return spread === 0
        ? "Твой цикл очень ровный: последние циклы одной длины."
        : `Твой цикл ровный: самый короткий и самый длинный различаются на ${daysText(spread)}.`;
    case "varying":
      return `Длина цикла немного меняется — на ${daysText(spread)}. Так бывает у многих.`;
    case "irregular":
      return `Длина цикла заметно меняется: разница доходит до ${daysText(spread)}.`;
  }
}

/** The gentle notes, each one calm sentence or two; never a diagnosis. */
export function noteText(note: CycleNote, format: DayFormatter): string {
  const t = CYCLE_THRESHOLDS;
  switch (note.kind) {
    case "short-cycles":
      return `Последние циклы короче ${t.shortestCycle} дня: ${listed(note.lengths)} ${dayWord(note.lengths.at(-1) ?? 0)}. Так бывает, и всё же об этом стоит спокойно поговорить с врачом.`;
    case "long-cycles":
      return `Последние циклы длиннее ${t.longestCycle} дней: ${listed(note.lengths)} ${dayWord(note.lengths.at(-1) ?? 0)}. При случае это стоит обсудить с врачом.`;
    case "long-periods":
      return `Последние месячные длились дольше ${t.longestPeriod} дней: ${listed(note.lengths)} ${dayWord(note.lengths.at(-1) ?? 0)}. Если захочешь, расскажи об этом врачу — он поможет разобраться.`;
    case "irregular":
      return `Длина цикла меняется больше чем на ${t.largestSpread} дней. Часто это просто особенность, но обсудить её с врачом не лишне.`;
    case "long-gap":
      return note.running
        ? `Цикл идёт уже ${note.length}-й день: последние месячные начались ${format(note.start)}. Если с тех пор их правда не было, стоит показаться врачу.`
        : `После месячных ${format(note.start)} следующие пришли через ${daysText(note.length)}. Если это не пропущенные отметки, расскажи об этом врачу.`;
  }
}

export const NOTES_HEADING = "Можно обсудить с врачом";
export const NOTES_FOOTER = "Это не диагноз — просто повод спросить специалиста, если захочешь.";

const PART_WORDS: Readonly<Record<CyclePart, string>> = {
  period: "во время месячных",
  "after-period": "в первые дни после месячных",
  middle: "в середине цикла",
  "before-period": "в последние дни цикла",
};

/** "Головная боль — чаще в последние дни цикла". */
export function symptomLine(label: string, part: CyclePart): string {
  return `${label} — чаще ${PART_WORDS[part]}`;
}

export const SYMPTOMS_HEADING = "Самочувствие по фазам";
export const SYMPTOMS_WAITING = `Отмечай самочувствие — после ${PATTERN_CYCLES} полных циклов здесь появится, что повторяется.`;
export const SYMPTOMS_NONE = "Пока ничего не повторяется в одной и той же части цикла.";

/** The cycle's length as the table and the chart's spoken label give it. */
export function cycleLengthText(cycle: HistoryCycle): string {
  return cycle.running ? `${daysText(cycle.length)}, идёт` : daysText(cycle.length);
}

export function periodLengthText(cycle: HistoryCycle): string {
  const { period } = cycle;
  if (period.running) return `${daysText(period.length)}, идут`;
  return period.measured ? daysText(period.length) : `около ${daysText(period.length)}`;
}
