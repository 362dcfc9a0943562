/** The short weekday names from Monday to Sunday, as every week of the screens starts on Monday. */
export const WEEKDAY_NAMES = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"] as const;

/** The full weekday names from Monday to Sunday, capitalised to open a title. */
export const WEEKDAY_TITLES = [
  "Понедельник",
  "Вторник",
  "Среда",
  "Четверг",
  "Пятница",
  "Суббота",
  "Воскресенье",
] as const;
