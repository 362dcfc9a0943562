// The onboarding's own words.
export const WELCOME = {
  progress: "ТВОЙ ЛИЧНЫЙ РИТМ",
  title: "Привет, это Sela",
  line: "Немного о твоём цикле — и важное всегда под рукой.",
};

/**
 * The position in this list is the step number, 0 to 2, and runs from the newest period back, so
 * step 1 has to end before the start entered at step 0.
 */
export const PERIOD_STEPS = [
  { title: "Последние месячные", line: "Укажи начало и конец последних месячных." },
  { title: "Предыдущие месячные", line: "Теперь период перед последними месячными." },
  {
    title: "Ещё одни до них",
    line: "Последний шаг — третий период. Так прогноз сразу станет ближе к твоему ритму.",
  },
] as const;

/**
 * Steps count from zero, so step 0 reads as 1 of 3. The total is fixed text and does not follow
 * the length of PERIOD_STEPS.
 */
export const progressOf = (step: number) => `ПЕРИОД ${step + 1} ИЗ 3`;

export const NAME_LABEL = "Как тебя зовут?";
export const NAME_PLACEHOLDER = "Твоё имя";
export const NAME_MISSING = "Напиши своё имя.";
export const ONGOING = "Ещё идут";
/**
 * Takes the place of the end date in summaryOf.
 */
export const ONGOING_END = "ещё идут";
export const NOTE = "Если не помнишь точно, укажи ближайшие даты. Позже их можно изменить в календаре.";
export const CONTINUE = "Продолжить";
export const BACK = "Назад";
export const DONE = "Всё готово";
export const SAVING = "Сохраняем…";
export const SIGN_IN = "Войти через Orvik";
export const SKIP = "Пропустить настройку";

/**
 * periodProblem returns these strings as its result. The 31 in tooLong is plain text and has to
 * match LONGEST_PERIOD_DAYS.
 */
export const PERIOD_ERRORS = {
  halfChosen: "Выбери последний день периода. Для одного дня нажми на дату ещё раз.",
  noStart: "Выбери начало и конец месячных на календаре.",
  futureStart: "Начало не может быть в будущем.",
  endBeforeStart: "Окончание должно быть не раньше начала.",
  futureEnd: "Укажи уже прошедшие даты.",
  noGap: "Этот период должен закончиться до следующего. Между ними нужен хотя бы один день.",
  tooLong: "Проверь даты: один период занимает больше месяца (31 дня).",
};
