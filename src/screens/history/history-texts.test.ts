/*
 * Checks the history view's sentences, above all the agreement of Russian nouns with numbers and
 * the choice between wordings. Some inputs are written out as plain summaries or notes, while the
 * regularity and period cases go through `cycleStatistics` on a generated diary.
 */
import { describe, expect, it } from "vitest";
import { type CycleNote, type CycleStatistics, cycleStatistics, type DateText } from "../../calendar/domain";
import { forecastOf, formatDay, markedCycles } from "./history.fixtures";
import { noteText, periodLengthText, regularityText, symptomLine, usualText } from "./history-texts";

/**
 * Marks periods from 1 June 2025 at the given distances and looks at them a year later, so the
 * last start is followed by a long unfinished stretch.
 */
const statisticsOf = (lengths: number[], today = "2026-06-01"): CycleStatistics => {
  const days = markedCycles("2025-06-01", lengths);
  return cycleStatistics(days, forecastOf(days, today), today as DateText);
};

describe("history texts", () => {
  // The row with two cycles gives null because a usual range needs three. The noun follows the
  // upper end of the range, so 4–21 takes "день", as 21 does.
  it.each([
    [null, null],
    [{ median: 28, low: 27, high: 30, count: 2 }, null],
    [{ median: 28, low: 27, high: 30, count: 4 }, "обычно 27–30 дней"],
    [{ median: 28, low: 28, high: 28, count: 3 }, "обычно 28 дней"],
    [{ median: 5, low: 4, high: 21, count: 3 }, "обычно 4–21 день"],
  ])("usual range of %j: %s", (summary, text) => {
    expect(usualText(summary)).toBe(text);
  });

  // The spreads are 0, 2, 8 and 12 days from the second row on, one for each wording. The
  // unfinished stretch after the last start must stay out of them, or three cycles of 28 could not
  // read as one length.
  it.each([
    [[28, 29], "Чтобы понять, насколько ровный твой цикл, нужно хотя бы 3 полных цикла. Пока полных: 2."],
    [[28, 28, 28], "Твой цикл очень ровный: последние циклы одной длины."],
    [[27, 29, 28], "Твой цикл ровный: самый короткий и самый длинный различаются на 2 дня."],
    [[26, 34, 30], "Длина цикла немного меняется — на 8 дней. Так бывает у многих."],
    [[24, 36, 30], "Длина цикла заметно меняется: разница доходит до 12 дней."],
  ])("regularity of %j", (lengths, text) => {
    expect(regularityText(statisticsOf(lengths))).toBe(text);
  });

  // In the lists the noun agrees with the last number alone: "36, 38 и 41 день". The two long-gap
  // rows differ in `running`, which chooses between a gap still open and one already closed by a
  // new period.
  it.each<[CycleNote, string]>([
    [
      { kind: "short-cycles", lengths: [19, 20] },
      "Последние циклы короче 21 дня: 19 и 20 дней. Так бывает, и всё же об этом стоит спокойно поговорить с врачом.",
    ],
    [
      { kind: "long-cycles", lengths: [36, 38, 41] },
      "Последние циклы длиннее 35 дней: 36, 38 и 41 день. При случае это стоит обсудить с врачом.",
    ],
    [
      { kind: "long-periods", lengths: [8, 9] },
      "Последние месячные длились дольше 7 дней: 8 и 9 дней. Если захочешь, расскажи об этом врачу — он поможет разобраться.",
    ],
    [
      { kind: "irregular", spread: 12 },
      "Длина цикла меняется больше чем на 9 дней. Часто это просто особенность, но обсудить её с врачом не лишне.",
    ],
    [
      { kind: "long-gap", start: "2026-01-29" as DateText, length: 124, running: true },
      "Цикл идёт уже 124-й день: последние месячные начались 29 января. Если с тех пор их правда не было, стоит показаться врачу.",
    ],
    [
      { kind: "long-gap", start: "2026-01-29" as DateText, length: 101, running: false },
      "После месячных 29 января следующие пришли через 101 день. Если это не пропущенные отметки, расскажи об этом врачу.",
    ],
  ])("note %j", (note, text) => {
    expect(noteText(note, formatDay)).toBe(text);
  });

  it("names the part of the cycle in plain words", () => {
    expect(symptomLine("Головная боль", "before-period")).toBe("Головная боль — чаще в последние дни цикла");
    expect(symptomLine("Спазмы в животе", "period")).toBe("Спазмы в животе — чаще во время месячных");
  });

  // The flags are laid over a real cycle's period. The last row is both running and not measured,
  // which shows that "идут" takes precedence over "около".
  it.each([
    ["measured", { length: 5, measured: true, running: false }, "5 дней"],
    ["computed", { length: 5, measured: false, running: false }, "около 5 дней"],
    ["going on", { length: 2, measured: false, running: true }, "2 дня, идут"],
  ])("a %s period reads %s", (_, period, text) => {
    const cycle = statisticsOf([28]).cycles[0];
    // Narrows the type for the spread below, and fails with a clear message if the statistics hold
    // no cycle.
    if (cycle === undefined) throw new Error("no cycle");
    expect(periodLengthText({ ...cycle, period: { ...cycle.period, ...period } })).toBe(text);
  });
});
