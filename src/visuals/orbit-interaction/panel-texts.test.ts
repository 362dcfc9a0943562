/*
 * Checks the Russian texts of the orbit's information panel by feeding panelContent one fixed
 * 28-day forecast and comparing the title, dates line and description it returns. The cases
 * override single fields of that forecast, so a changed text can be traced to the field that
 * caused it. Date arithmetic goes through the real SelaContract.addDays, while date wording comes
 * from a small local formatter. The previewed day is built by SelaCycleOrbit.preview from the same
 * forecast, which ties the two modules' dates and labels together. The plural word for a delay is
 * checked separately at the end.
 */
import { describe, expect, it } from "vitest";
import { type DateText, SelaContract } from "../../calendar/domain";
import { SelaCycleOrbit } from "../orbit";
import { delayWord, type PanelPrediction, panelContent, phaseLabelOf } from "./panel-texts";

const MONTHS = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];
/**
 * Cuts day and month out of a YYYY-MM-DD string by position: "2026-03-01" gives "01" and "03",
 * Number drops the leading zero, and the one-based month is lowered by one to index MONTHS, so the
 * result is "1 марта".
 */
const dates = {
  formatDate: (date: DateText) => `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1]}`,
  dateAdd: (date: DateText, days: number) => SelaContract.addDays(date, days),
};

/**
 * The expected start of 29 March lies 28 days after the last one, and the approximate ranges below
 * are counted back from it. Changing either date shifts the expected strings of several tests.
 */
const cycle: PanelPrediction = {
  stale: false,
  lastStart: "2026-03-01" as DateText,
  estimatedDate: "2026-03-29" as DateText,
  duration: 5,
  periods: [{ start: "2026-03-01", end: "2026-03-05" }] as PanelPrediction["periods"],
  currentPeriod: null,
  phase: "luteal",
  phaseLabel: "Лютеиновая фаза",
  phaseDescription: "Энергия может снижаться.",
  cycleDay: 20,
  onsetCheckDue: false,
  overdueDays: 0,
  onsetStatus: "not-due",
};

/**
 * Passes null as the previewed day, so this helper suits the phase ids and "current"; the id
 * "preview" would give null here.
 */
const content = (id: Parameters<typeof panelContent>[0], changes: Partial<PanelPrediction> = {}) =>
  panelContent(id, { ...cycle, ...changes }, null, dates);

describe("the panel of a phase", () => {
  // Follicular runs from 1 March plus 5 days to 29 March minus 20, so 6–9. The fertile window is
  // minus 19 to minus 13, so 10–16, and luteal is minus 12 to minus 1, so 17–28. Only luteal
  // equals the forecast's current phase, hence its "Сейчас".
  it.each([
    ["menstrual", "Месячные", "1 марта — 5 марта", "Последние отмеченные месячные."],
    ["follicular", "Фолликулярная фаза", "≈ 6–9 марта", "Даты — ориентир по твоим отметкам."],
    ["ovulatory", "Фертильное окно", "≈ 10–16 марта", "Даты — ориентир по твоим отметкам."],
    ["luteal", "Лютеиновая фаза", "≈ 17–28 марта", "Сейчас · Энергия может снижаться."],
  ] as const)("%s: %s, %s", (id, title, datesLine, description) => {
    expect(content(id)).toEqual({ title, dates: datesLine, description });
  });

  it("names both months across a month's end, and refuses a range that runs backwards", () => {
    expect(content("luteal", { estimatedDate: "2026-04-05" as DateText })?.dates).toBe(
      "≈ 24 марта — 4 апреля",
    );
    // A period of 25 days leaves no follicular days before the fertile window: its range runs backwards.
    expect(content("follicular", { duration: 25 })?.dates).toBe("Даты уточняются");
  });

  it.each([
    ["without a last start", { lastStart: null }],
    ["when stale", { stale: true }],
    ["without an expected date", { estimatedDate: null }],
  ] as const)("says the dates are not settled %s", (_, changes) => {
    expect(content("ovulatory", changes)?.dates).toBe("Даты уточняются");
  });

  // The last case keeps luteal as the current phase but marks the forecast stale, which is enough
  // to drop "Сейчас" and the phase's own description.
  it("speaks of a running period and of no marked period at all", () => {
    const running = {
      currentPeriod: { start: "2026-03-01" },
      phase: "menstrual",
    } as Partial<PanelPrediction>;
    expect(content("menstrual", running)?.description).toBe("Текущие месячные по твоим отметкам.");
    expect(content("menstrual", { periods: [] })?.dates).toBe("Даты уточняются");
    expect(content("luteal", { stale: true })?.description).toBe("Даты — ориентир по твоим отметкам.");
  });
});

describe("the panel of today's place", () => {
  it("names the phase, the cycle day and the description, with fallbacks", () => {
    expect(content("current")).toEqual({
      title: "Лютеиновая фаза",
      dates: "20-й день цикла",
      description: "Энергия может снижаться.",
    });
    expect(content("current", { phase: "unknown", cycleDay: null, phaseDescription: "" })).toEqual({
      title: "Твой цикл",
      dates: "",
      description: "Добавь даты месячных, чтобы увидеть свой ритм.",
    });
  });

  // The day count alone decides the title, and the status alone decides the description:
  // "unanswered" gets the same sentence as "not-due".
  it.each([
    [3, "not-due", "Задержка 3 дня", "Начало пока не отмечено."],
    [1, "not-started", "Задержка 1 день", "По отметкам месячных ещё нет."],
    [0, "unanswered", "Ожидаемое начало", "Начало пока не отмечено."],
  ] as const)(
    "while the start is due, %s days late (%s): %s",
    (overdueDays, onsetStatus, title, description) => {
      // A partial match, because the result also carries the dates line for cycle day 20.
      expect(content("current", { onsetCheckDue: true, overdueDays, onsetStatus })).toMatchObject({
        title,
        description,
      });
    },
  );

  it("gives the centre button its phase label, or «Твой цикл»", () => {
    expect(phaseLabelOf(cycle)).toBe("Лютеиновая фаза");
    expect(phaseLabelOf({ phaseLabel: "" })).toBe("Твой цикл");
    expect(phaseLabelOf(null)).toBe("Твой цикл");
  });
});

describe("the panel of a previewed day", () => {
  it("names the day, its date and its phase", () => {
    const day = SelaCycleOrbit.preview({ ...cycle, cycleLength: 28 }, 12);
    expect(panelContent("preview", cycle, day, dates)).toEqual({
      title: "12-й день цикла",
      dates: "Просмотр: 12 марта · Фертильное окно",
      description: "Просмотр цикла · примерный ориентир по твоим отметкам.",
    });
    // The preview id needs both a forecast and a previewed day; a phase id needs the forecast,
    // even when a day is passed.
    expect(panelContent("preview", cycle, null, dates)).toBeNull();
    expect(panelContent("luteal", null, day, dates)).toBeNull();
  });
});

// 11, 12, 14 and 111 are the exceptions to the last-digit rule that 21, 22 and 101 follow.
it.each([
  [1, "день"],
  [2, "дня"],
  [4, "дня"],
  [5, "дней"],
  [11, "дней"],
  [12, "дней"],
  [14, "дней"],
  [21, "день"],
  [22, "дня"],
  [111, "дней"],
  [101, "день"],
])("a delay of %s takes «%s»", (count, word) => {
  expect(delayWord(count)).toBe(word);
});
