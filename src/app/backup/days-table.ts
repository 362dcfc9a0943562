// The diary as a spreadsheet: one row per day with its marks, tags by category and measurements.
import type { Catalog, DateText, DayRecord } from "../../calendar/domain";
import { formatCsv } from "./csv";

/**
 * The header and the rows both walk this list, so a new entry adds its title and its values in the
 * same position.
 */
const MEASUREMENT_COLUMNS = [
  ["weight", "Вес, кг"],
  ["temperature", "Температура, °C"],
  ["sleep", "Сон, ч"],
  ["water", "Вода, л"],
] as const;

/**
 * Keeps an explicit no apart from an absent answer, which leaves the cell empty.
 */
const yesNo = (value: boolean | null | undefined) => (value === true ? "да" : value === false ? "нет" : "");

export function daysTable(days: Readonly<Record<DateText, DayRecord>>, catalog: Catalog | null): string {
  // The spread makes a copy, since sort works in place and would reorder the caller's catalog.
  const categories = [...(catalog?.categories ?? [])].sort((a, b) => a.position - b.position);
  const labels = new Map(
    categories.flatMap((category) => category.tags.map((tag) => [tag.id, tag.label] as const)),
  );
  const header = [
    "Дата",
    "Кровотечение",
    "Начало месячных",
    "Конец месячных",
    ...categories.map((category) => category.label),
    ...MEASUREMENT_COLUMNS.map(([, label]) => label),
    "Секс, раз",
  ];
  // Dates written year first sort as text in calendar order. The cells below must follow the order
  // of the header, because nothing else ties a value to its column.
  const rows = (Object.keys(days) as DateText[]).sort().map((date) => {
    const day = days[date] as DayRecord;
    // A tag id without a label is written as the id itself, so with no catalog the category
    // columns disappear but the rest of the row remains.
    return [
      date,
      yesNo(day.bleeding),
      day.menstruation.start ? "да" : "",
      day.menstruation.end ? "да" : "",
      ...categories.map((category) =>
        (day.selections[category.id] ?? []).map((id) => labels.get(id) ?? id).join("; "),
      ),
      ...MEASUREMENT_COLUMNS.map(([key]) => String(day.measurements?.[key] ?? "")),
      day.sexEvents?.length ? String(day.sexEvents.length) : "",
    ];
  });
  // The byte-order mark makes spreadsheet programs read the Cyrillic text as UTF-8.
  return `\uFEFF${formatCsv([header, ...rows])}`;
}
