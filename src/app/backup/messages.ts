// What the person reads when a file cannot be taken in; every reader fails with one of these.
export const FILE_LIMIT_BYTES = 20 * 1024 * 1024;

export const IMPORT_MESSAGES = {
  empty: "Файл пустой.",
  tooLarge: "Файл больше 20 МБ — такой загрузить не получится.",
  unknown: "Не получилось узнать формат. Подойдёт копия Sela или выгрузка из drip, Clue или Flo.",
  brokenJson: "Файл повреждён: его не получается прочитать.",
  newerBackup: "Эту копию сделала более новая версия Sela. Обнови приложение и попробуй снова.",
  brokenBackup: "Копия дневника повреждена.",
  noDays: "В файле нет ни одного дня, который можно загрузить.",
} as const;

const where = (line: number | undefined) => (line === undefined ? "" : `Строка ${line}: `);

export function impossibleDate(value: string, line?: number): string {
  return line === undefined
    ? `В файле есть дата, которой не бывает: ${value}.`
    : `${where(line)}даты ${value} не бывает.`;
}

/**
 * Chooses its wording by line in the same way as impossibleDate.
 */
export function futureDate(date: string, line?: number): string {
  return line === undefined
    ? `В файле есть день из будущего: ${date}. Будущие дни не записываются.`
    : `${where(line)}день ${date} ещё не наступил.`;
}

/**
 * The closing full stop is added here, so detail comes without one.
 */
export function brokenRow(line: number, detail: string): string {
  return `Строка ${line} повреждена: ${detail}.`;
}

/**
 * Unlike brokenRow, this adds no full stop and ends with detail exactly as given.
 */
export function brokenDay(date: string, detail: string): string {
  return `День ${date} в файле повреждён: ${detail}`;
}
