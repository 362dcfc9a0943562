/*
 * Pins the Russian wording rules for day counts, date spans and month titles. Real `Intl`
 * formatters supply the names, so the expected texts include the locale's own word forms.
 */
import { describe, expect, it } from "vitest";
import type { DateText } from "../../calendar/domain";
import { daysWordGenitive, dayWord } from "./day-word";
import { monthTitle } from "./month-title";
import { rangeText } from "./range-text";

const russian = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", timeZone: "UTC" });
/**
 * Noon UTC, formatted in UTC, keeps the day the same on every machine.
 */
const format = (date: DateText) => russian.format(Date.parse(`${date}T12:00:00Z`));
const day = (text: string) => text as DateText;

describe("dayWord", () => {
  // The last digit decides, except for 11 to 14: 21 takes "день", yet 111 takes "дней".
  it.each([
    [1, "день"],
    [3, "дня"],
    [5, "дней"],
    [12, "дней"],
    [21, "день"],
    [111, "дней"],
  ])("%i %s", (count, word) => {
    expect(dayWord(count)).toBe(word);
  });
});

describe("daysWordGenitive, after «около» and «не длиннее»", () => {
  // Here 3 already takes "дней"; only counts like 1, 21 and 31 take "дня".
  it.each([
    [1, "дня"],
    [3, "дней"],
    [5, "дней"],
    [11, "дней"],
    [21, "дня"],
    [31, "дня"],
    [30, "дней"],
  ])("%i %s", (count, word) => {
    expect(daysWordGenitive(count)).toBe(word);
  });
});

describe("rangeText", () => {
  it.each([
    ["2026-03-03", "2026-03-07", "3–7 марта"],
    ["2026-03-01", "2026-03-01", "1–1 марта"],
    ["2026-02-28", "2026-03-03", "28 февраля – 3 марта"],
    // Same month name in another year is another month.
    ["2025-03-30", "2026-03-02", "30 марта – 2 марта"],
  ])("%s and %s read %s", (from, to, text) => {
    expect(rangeText(day(from), day(to), format)).toBe(text);
  });
});

describe("monthTitle", () => {
  // Yields the lower-case name alone ("март"), so the capital and the year in the expected title
  // come from `monthTitle`.
  const monthName = (date: DateText) =>
    new Intl.DateTimeFormat("ru-RU", { month: "long", timeZone: "UTC" }).format(
      Date.parse(`${date}T12:00:00Z`),
    );

  it.each([
    ["2026-03", "Март 2026"],
    ["2025-12", "Декабрь 2025"],
  ])("%s reads %s, without the locale's year mark", (month, title) => {
    expect(monthTitle(month, monthName)).toBe(title);
  });
});
