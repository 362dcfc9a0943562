// The preview's sentences: what a file holds and what stays behind, counted in proper Russian.
import type { ImportPreview, ImportSource, SkipReason } from "../../../app/backup";
import { dayWord, pluralRu } from "../../text";

/**
 * The Record type demands a name for each ImportSource, so a new source does not compile until it
 * is named here.
 */
export const SOURCE_NAMES: Readonly<Record<ImportSource, string>> = {
  sela: "Копия дневника Sela",
  drip: "Выгрузка из drip",
  clue: "Выгрузка из Clue",
  flo: "Выгрузка из Flo",
};

/**
 * Each text takes the count and picks the noun form from it. The order of the entries matters too,
 * since it becomes the order of the lines shown.
 */
const SKIP_TEXTS: Readonly<Record<SkipReason, (count: number) => string>> = {
  "row-without-date": (n) => `${n} ${pluralRu(n, "строка", "строки", "строк")} без даты`,
  "entry-without-date": (n) => `${n} ${pluralRu(n, "запись", "записи", "записей")} без даты`,
  "cycle-without-start": (n) => `${n} ${pluralRu(n, "цикл", "цикла", "циклов")} без даты начала`,
  "cycle-broken": (n) => `${n} ${pluralRu(n, "цикл", "цикла", "циклов")} с неверными датами`,
  "unknown-mark": (n) => `${n} ${pluralRu(n, "метка неизвестна", "метки неизвестны", "меток неизвестны")}`,
  "out-of-range": (n) => `${n} ${pluralRu(n, "измерение", "измерения", "измерений")} вне допустимых границ`,
  note: (n) => `${n} ${pluralRu(n, "заметка", "заметки", "заметок")}: заметки Sela не хранит`,
};

/**
 * Object.keys keeps the order in which these text keys are written, so moving an entry above moves
 * its line in the preview.
 */
const ORDER = Object.keys(SKIP_TEXTS) as SkipReason[];

export function skippedLines(skipped: ImportPreview["skipped"]): string[] {
  // A missing count is treated as zero, and neither gives a line. With note: 1 and
  // row-without-date: 1 the row line comes first, whatever the order in skipped.
  return ORDER.filter((reason) => (skipped[reason] ?? 0) > 0).map((reason) =>
    SKIP_TEXTS[reason](skipped[reason] as number),
  );
}

export function contentLine(preview: ImportPreview): string {
  // Days and periods are inflected separately: 2 and 1 give «2 дня и 1 период».
  const periods = preview.periodCount;
  return `${preview.dayCount} ${dayWord(preview.dayCount)} и ${periods} ${pluralRu(periods, "период", "периода", "периодов")}`;
}

export function matchingLine(matching: number): string {
  // Zero gets its own sentence, so the person is not told that the diary already has 0 days.
  if (matching === 0) return "Все дни из файла для дневника новые.";
  return `В дневнике уже есть ${matching} ${dayWord(matching)} из файла.`;
}
