/*
 * Mounts the calendar screen over a controller holding sample diary days and checks what the
 * rendered page shows and does: classes, labels, computed styles, focus and the shell's view. Each
 * test goes through open, which waits for the mounted shell, and then looks elements up afresh, so
 * an assertion sees the page as it stands after the last click or key. Themes and text sizes are
 * set on the document element, outside the mounted screen, so the tests that change them undo it
 * in a finally block. Expected dates are counted from a fixed today, 18 March 2026.
 */
import { describe, expect, it, vi } from "vitest";
import type { Days } from "../../storage";
import {
  button,
  calendarController,
  calendarShell,
  cell,
  cleanUpShells,
  day,
  diary,
  marked,
  section,
  TODAY,
  text,
} from "./calendar.fixtures";

cleanUpShells();

// Three 28-day cycles: next period expected 30 March, ovulation dates 16 March and 13 April.
const DIARY: Days = diary({
  ...marked(["2026-01-05", "2026-01-09"], ["2026-02-02", "2026-02-06"], ["2026-03-02", "2026-03-06"]),
  "2026-03-31": day({ bleeding: false }),
  "2026-03-10": day({
    sexEvents: [{ id: "s1", protection: null, masturbation: false, emergencyPill: false, orgasm: null }],
  }),
});

/**
 * The date to select travels in the path's query, while today goes to the controller, so a test
 * can set the two apart. The controller is returned as well, for tests that publish new days after
 * mounting.
 */
async function open(days: Days = DIARY, path = "calendar.html", today = TODAY) {
  const fake = calendarController(days, today);
  const { shell, calendar } = await calendarShell(fake, path);
  return { fake, shell, calendar };
}

/**
 * Copied to a plain array and read on each call, so a check made after a click or a page turn does
 * not look at an old cell.
 */
const classesOf = (date: string) => [...cell(date).classList];

describe("month grid", () => {
  it("marks recorded period days, strongest shade first to faintest", async () => {
    await open();
    // The intensity counts days from the start of the run: 2 March is 0, 4 March is 2 and 6 March,
    // the fifth day, is 4.
    for (const [date, intensity] of [
      ["2026-03-02", "0"],
      ["2026-03-04", "2"],
      ["2026-03-06", "4"],
    ] as const) {
      expect(classesOf(date)).toContain("is-marked");
      // Dataset values are strings, hence "0". The cell drops the attribute only for a null or
      // undefined intensity, so the zero of the first day must still be written.
      expect(cell(date).dataset.intensity).toBe(intensity);
    }
    expect(cell("2026-03-02").getAttribute("aria-label")).toBe(
      "2 марта 2026 г., отметка менструации, Есть отметки.",
    );
    // A marked bubble gets no inline --day-fill, so its colour comes from the stylesheet and has
    // to be read as a computed style. The first two days of a period share one fill.
    expect(
      getComputedStyle(cell("2026-03-03").querySelector(".sela-calendar-bubble") as Element).backgroundColor,
    ).toBe(
      getComputedStyle(cell("2026-03-02").querySelector(".sela-calendar-bubble") as Element).backgroundColor,
    );
  });

  it("shows the expected period dashed, by intensity, and leaves out a day said to have no bleeding", async () => {
    await open();
    // The March page runs on to 5 April, so the whole expected run is visible without turning it.
    // Counting from 30 March gives 1 April intensity 2 and 3 April intensity 4: the day left out
    // on the 31st does not shift those after it.
    expect(
      ["2026-03-30", "2026-04-01", "2026-04-02", "2026-04-03"].map((date) => [
        classesOf(date).includes("is-predicted"),
        cell(date).dataset.intensity,
      ]),
    ).toEqual([
      [true, "0"],
      [true, "2"],
      [true, "3"],
      [true, "4"],
    ]);
    const bubble = cell("2026-03-30").querySelector(".sela-calendar-bubble") as HTMLElement;
    expect(getComputedStyle(bubble).borderStyle).toBe("dashed");
    // The record with bleeding set to false beats the forecast for this one day, and the cell does
    // not fall back to the ovulation look either.
    expect(classesOf("2026-03-31")).not.toContain("is-predicted");
    expect(classesOf("2026-03-31")).not.toContain("is-ovulation");
    expect(cell("2026-03-30").getAttribute("aria-label")).toBe("30 марта 2026 г., ожидаются месячные");
  });

  it("writes each filled day's number in whichever of ink and white reads better, again on a new theme", async () => {
    const root = document.documentElement.style;
    // Inline properties on the root element win over the stylesheet's own values, so the test
    // controls the exact colours that the numbers are judged against.
    const theme = (ink: string, phase: string[]) => {
      root.setProperty("--ink", ink);
      for (const [index, shade] of phase.entries()) root.setProperty(`--phase-${index}`, shade);
      root.setProperty("--phase-strong", phase[0] as string);
    };
    // Computed colours come back in rgb() form, so the expected values are the theme's ink
    // converted: #243D57 is 36, 61, 87 and #483653 is 72, 54, 83.
    const numberColour = (date: string) =>
      getComputedStyle(cell(date).querySelector(".sela-calendar-number") as HTMLElement).color;
    try {
      // Porcelain: its second period shade is too light for white.
      theme("#243D57", ["#B86479", "#CE8697", "#E6AFBC", "#F0CAD4", "#F4DCE4"]);
      // The shared diary is not used here because its record for 31 March would take that day out
      // of the forecast, and the test needs it filled with the second shade.
      await open(
        marked(["2026-01-05", "2026-01-09"], ["2026-02-02", "2026-02-06"], ["2026-03-02", "2026-03-06"]),
      );
      // 2 March is a recorded day, 30 March is expected with shade 0 and 31 March with shade 1.
      // Only the last of these fills, #CE8697, calls for ink.
      expect(["2026-03-02", "2026-03-30", "2026-03-31"].map(numberColour)).toEqual([
        "rgb(255, 255, 255)",
        "rgb(255, 255, 255)",
        "rgb(36, 61, 87)",
      ]);
      // Lilac: the same shade is dark enough for white.
      theme("#483653", ["#80519D", "#9263AF", "#B28BCD", "#D7B9E8", "#EAD9F3"]);
      // Changing the properties renders no cell, so the event has to announce the new theme. The
      // recolouring may come later than the dispatch, hence the wait on the first number.
      window.dispatchEvent(new CustomEvent("sela-theme-change"));
      await vi.waitFor(() => expect(numberColour("2026-03-31")).toBe("rgb(255, 255, 255)"));
      // 2 April is the fourth expected day and takes shade 3, #D7B9E8, which is light enough for
      // ink even though the second shade now carries white.
      expect(numberColour("2026-04-02")).toBe("rgb(72, 54, 83)");
    } finally {
      // Removes every inline property from the root element, also after a failed assertion, so the
      // colours do not leak into later tests.
      root.cssText = "";
    }
  });

  it("shades the days around an ovulation date, the day before it strongest", async () => {
    await open();
    // Shades run from 0 on 11 March to 6 on 17 March, which puts 5 on the ovulation date itself,
    // the 16th. The days just outside have no attribute, and the undefined is turned into null to
    // match the expected list.
    expect(
      ["2026-03-10", "2026-03-11", "2026-03-15", "2026-03-16", "2026-03-17", "2026-03-18"].map(
        (date) => cell(date).dataset.ovulationShade ?? null,
      ),
    ).toEqual([null, "0", "4", "5", "6", null]);
    expect(cell("2026-03-16").getAttribute("aria-label")).toBe(
      "16 марта 2026 г., приблизительный прогноз овуляции",
    );
    // This day has a record but no period or ovulation look, so its label is the date followed
    // directly by the description from the indicators.
    expect(cell("2026-03-10").getAttribute("aria-label")).toBe(
      "10 марта 2026 г., Есть отметки; секс: 1 запись.",
    );
  });

  it("marks today, the selected day and the neighbouring months' days", async () => {
    // Selecting the 20th keeps today and the selected day apart while both stay on the March page,
    // so each mark can be checked without the other.
    await open(DIARY, "calendar.html?date=2026-03-20");
    expect(classesOf(TODAY)).toContain("is-today");
    expect(classesOf("2026-03-20")).toContain("is-selected-day");
    expect([TODAY, "2026-03-20"].map((date) => cell(date).getAttribute("aria-current"))).toEqual([
      "date",
      null,
    ]);
    // 1 March 2026 is a Sunday, so the first row starts on Monday 23 February and the sixth ends
    // on 5 April. The 1st shares its row with February days and must still count as inside.
    expect(classesOf("2026-02-23")).toContain("is-outside");
    expect(classesOf("2026-04-05")).toContain("is-outside");
    expect(classesOf("2026-03-01")).not.toContain("is-outside");
  });

  // February 2021 fills exactly four weeks but still gets a fifth row, up to 7 March. March 2026
  // has 6 leading days plus 31, so 37 cells grow to 42; April 2026 has 2 plus 30, so 32 grow to
  // 35.
  it.each([
    ["a 28-day month starting on a Monday", "2021-02", 5, "2021-03-07"],
    ["a 31-day month starting on a Sunday", "2026-03", 6, "2026-04-05"],
    ["an ordinary month", "2026-04", 5, "2026-05-03"],
  ])("lays out %s in whole weeks", async (_, month, weeks, last) => {
    await open({}, `calendar.html?date=${month}-15`);
    const grid = section().querySelector(".sela-calendar-grid") as HTMLElement;
    expect(grid.querySelectorAll(".sela-calendar-day")).toHaveLength(weeks * 7);
    expect(grid.classList.contains("is-six-weeks")).toBe(weeks === 6);
    expect([...grid.querySelectorAll(".sela-calendar-day")].at(-1)?.getAttribute("data-date")).toBe(last);
  });

  it("keeps every day a 44-unit target, a six-week month shorter in its bubbles and rows", async () => {
    // The text size is fixed before the screen is mounted because the pixel sizes expected below
    // hold for this setting.
    document.documentElement.dataset.textSize = "14";
    try {
      const measure = async (month: string) => {
        await open({}, `calendar.html?date=${month}-15`);
        const bubble = cell(`${month}-15`).querySelector(".sela-calendar-bubble") as HTMLElement;
        return [cell(`${month}-15`).offsetHeight, bubble.offsetWidth];
      };
      // April has five rows and March six. The bubble gives up two pixels in the longer month,
      // from 42 to 40, while the pressable cell keeps its height of 44.
      expect(await measure("2026-04")).toEqual([44, 42]);
      expect(await measure("2026-03")).toEqual([44, 40]);
    } finally {
      delete document.documentElement.dataset.textSize;
    }
  });

  it("draws the indicators under the number, glyphs on a marked day in the on-dark style", async () => {
    await open();
    const row = cell("2026-03-02").querySelector(".sela-day-indicators");
    expect(row?.classList.contains("is-compact")).toBe(true);
    // A marked day inside the shown month counts as a dark fill, so the cell asks for the on-dark
    // style although 2 March is not the selected day.
    expect(row?.classList.contains("is-on-selected")).toBe(true);
    expect(row?.classList.contains("has-bleeding")).toBe(true);
    // The indicators are drawn again after every render of the cell, so a second row here would
    // mean that an earlier one was not replaced.
    expect(cell("2026-03-10").querySelectorAll(".sela-day-indicators")).toHaveLength(1);
    // 12 March has an ovulation shade but no record: the row depends on the day's record and not
    // on its fill.
    expect(cell("2026-03-12").querySelector(".sela-day-indicators")).toBeNull();
  });

  it.each(["14", "20"])(
    "keeps the glyphs clear of the number and of the selected day's ring at size %s",
    async (size) => {
      document.documentElement.dataset.textSize = size;
      try {
        // 10 March is opened as the selected day because it needs both things measured here: the
        // ring of a selection and a recorded event that draws a glyph.
        await open(DIARY, "calendar.html?date=2026-03-10");
        const bubble = cell("2026-03-10").querySelector(".sela-calendar-bubble") as HTMLElement;
        const box = (selector: string) => (bubble.querySelector(selector) as Element).getBoundingClientRect();
        const row = box(".sela-day-indicators");
        // The glyph row has to end at least 3.5 pixels above the bubble's lower edge, which leaves
        // the ring its room.
        const ringTop = bubble.getBoundingClientRect().bottom - 1.5 - 2;
        expect(row.bottom).toBeLessThanOrEqual(ringTop);
        expect(box(".sela-calendar-number").bottom).toBeLessThanOrEqual(row.top);
      } finally {
        delete document.documentElement.dataset.textSize;
      }
    },
  );

  it("opens the day editor on a pressed day, turning the page for a neighbouring month's day", async () => {
    const { shell } = await open();
    // 2 April is an outside day on the March page. One press has to select it, turn the shown
    // month to April and open the editor.
    cell("2026-04-02").click();
    expect(shell.getView()).toEqual({ date: "2026-04-02", month: "2026-04" });
    // The history entry carries the same view as the shell, so the two must change together.
    expect(history.state.selaView).toEqual({ date: "2026-04-02", month: "2026-04" });
    expect(shell.isDayEditorOpen()).toBe(true);
    expect(text(".sela-calendar-month-title")).toBe("Апрель 2026");
    // A day after today opens read-only.
    const notice = document.getElementById("editor-readonly") as HTMLElement;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe("Будущие дни доступны только для просмотра.");
  });
});

describe("month paging and the selected date", () => {
  it("opens on the address's date and pages without limit, keeping the selected day", async () => {
    const { shell } = await open(DIARY, "calendar.html?date=2026-01-07");
    expect(text(".sela-calendar-month-title")).toBe("Январь 2026");
    expect(classesOf("2026-01-07")).toContain("is-selected-day");
    button("Предыдущий месяц").click();
    expect(text(".sela-calendar-month-title")).toBe("Декабрь 2025");
    // One step back from January gives December 2025, and fourteen forward from there give
    // February 2027. The button is looked up for each step, and the selected day stays on 7
    // January throughout.
    for (let step = 0; step < 14; step += 1) button("Следующий месяц").click();
    expect(text(".sela-calendar-month-title")).toBe("Февраль 2027");
    expect(shell.getView()).toEqual({ date: "2026-01-07", month: "2027-02" });
    expect(history.state.selaView).toEqual({ date: "2026-01-07", month: "2027-02" });
  });

  it("falls back to today for an impossible date in the address", async () => {
    // February 2024 has 29 days, so the 30th has the right form of a date but does not exist. The
    // month falls back together with the day.
    const { shell } = await open(DIARY, "calendar.html?date=2024-02-30");
    expect(shell.getView().date).toBe(TODAY);
    expect(text(".sela-calendar-month-title")).toBe("Март 2026");
  });

  it("is one Tab stop whose arrows, Home, End and Page keys move the focus, turning the month when it leaves", async () => {
    const { shell } = await open();
    // Collected anew on each call, because the single tab index of 0 moves to another cell as the
    // focus travels.
    const stops = () =>
      [...section().querySelectorAll<HTMLElement>(".sela-calendar-day")].filter((d) => d.tabIndex === 0);
    expect(stops().map((d) => d.dataset.date)).toEqual([TODAY]);
    cell(TODAY).focus();
    const focusedDate = () => (document.activeElement as HTMLElement).dataset.date;
    // The key goes to whichever day has the focus, and it must bubble because the handler sits on
    // the grid and finds the day from the event's target.
    const press = (key: string) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
      );
    // Each key starts from the day the previous one reached. 18 March is a Wednesday, so from
    // Thursday the 26th Home goes to Monday the 23rd and End to Sunday the 29th.
    for (const [key, date] of [
      ["ArrowRight", "2026-03-19"],
      ["ArrowDown", "2026-03-26"],
      ["Home", "2026-03-23"],
      ["End", "2026-03-29"],
      ["ArrowLeft", "2026-03-28"],
      ["ArrowUp", "2026-03-21"],
      // Out of the month: the page turns and the focus follows, the selected day stays.
      ["PageDown", "2026-04-21"],
      ["PageUp", "2026-03-21"],
      ["PageUp", "2026-02-21"],
    ] as const) {
      press(key);
      // The focus is checked straight after the key, even across a page turn. The key is part of
      // the compared pair so that a failure names the step.
      expect([key, focusedDate()]).toEqual([key, date]);
    }
    expect(text(".sela-calendar-month-title")).toBe("Февраль 2026");
    expect(shell.getView()).toEqual({ date: TODAY, month: "2026-02" });
    // The Tab stop follows component state and is only right after the next render, so it is
    // waited for, unlike the focus.
    await vi.waitFor(() => expect(stops().map((d) => d.dataset.date)).toEqual(["2026-02-21"]));
    // From the 31st into a shorter month, the last day of that month.
    press("PageDown");
    // The page was first turned back to March, since the February page ends on 1 March and has no
    // cell for the 31st. Focusing the cell directly is enough, as the grid reads the starting day
    // from the key's target.
    cell("2026-03-31").focus();
    press("PageDown");
    expect(focusedDate()).toBe("2026-04-30");
    expect(shell.getView()).toEqual({ date: TODAY, month: "2026-04" });
  });

  it("takes a valid date from the hidden field and puts the selected one back for anything else", async () => {
    const { shell } = await open();
    const field = section().querySelector<HTMLInputElement>(".sela-calendar-date-field") as HTMLInputElement;
    expect(field.closest("label")?.textContent).toBe("Выбранный день");
    expect(field.value).toBe(TODAY);
    field.value = "2025-11-03";
    // Setting the value from a script fires no event, so the change has to be dispatched by hand,
    // here and for the empty entry below.
    field.dispatchEvent(new Event("change", { bubbles: true }));
    expect(shell.getView()).toEqual({ date: "2025-11-03", month: "2025-11" });
    expect(text(".sela-calendar-month-title")).toBe("Ноябрь 2025");
    field.value = "";
    field.dispatchEvent(new Event("change", { bubbles: true }));
    // The refused entry is replaced by the last accepted date, 3 November, and not by today.
    expect(field.value).toBe("2025-11-03");
    expect(shell.getView().date).toBe("2025-11-03");
  });

  it("shows the hidden date field over the day card while a keyboard is on it, moving nothing", async () => {
    await open();
    const field = section().querySelector<HTMLInputElement>(".sela-calendar-date-field") as HTMLInputElement;
    const label = field.closest("label") as HTMLElement;
    const grid = section().querySelector(".sela-calendar-grid") as HTMLElement;
    const gridTop = grid.getBoundingClientRect().top;
    // One pixel wide and clipped away, the label is out of sight but its field can still take the
    // focus.
    expect([label.offsetWidth, getComputedStyle(label).clipPath]).toEqual([1, "inset(50%)"]);
    field.focus();
    expect(label.offsetWidth).toBeGreaterThan(44);
    expect(field.offsetHeight).toBeGreaterThanOrEqual(44);
    expect(getComputedStyle(label).clipPath).toBe("none");
    // The grid has not moved by a pixel, so the revealed field lies over the page and does not
    // push it down.
    expect(grid.getBoundingClientRect().top).toBe(gridTop);
    // A text field: an arrow key changes no date, only a committed entry does.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    expect(field.value).toBe(TODAY);
  });
});

describe("day card and spoken summary", () => {
  const lines = () =>
    [".sela-calendar-card-date", ".sela-calendar-card-phase", ".sela-calendar-card-cycle"].map(text);
  const summary = () => section().querySelector('[aria-live="polite"].sela-visually-hidden')?.textContent;

  // Cycle days count from the period's first day as 1: 18 March is 17 days into the cycle begun on
  // 2 March. 1 April is the third day of the cycle expected from 30 March, so it is worded as a
  // forecast.
  it.each([
    ["today", "", ["Сегодня · 18 марта", "Лютеиновая фаза", "17-й день цикла · примерно"]],
    ["a past period's first day", "?date=2026-03-02", ["2 марта", "Месячные", "1-й день цикла · примерно"]],
    ["a future day", "?date=2026-04-01", ["1 апреля", "Месячные", "3-й день цикла · прогноз"]],
    [
      "a day before any record",
      "?date=2025-06-01",
      ["1 июня", "Знакомимся с твоим ритмом", "Твой личный ритм"],
    ],
  ])("reads %s", async (_, query, expected) => {
    await open(DIARY, `calendar.html${query}`);
    expect(lines()).toEqual(expected);
  });

  it("asks for fresh marks for a future day when the forecast has gone stale", async () => {
    // The only recorded period began 175 days before the selected day, too long ago to forecast
    // from.
    await open(marked(["2025-10-01", "2025-10-05"]), "calendar.html?date=2026-03-25");
    expect(lines().slice(1)).toEqual(["Прогноз уточняется", "Нужны свежие отметки"]);
  });

  // The recorded run is 2 to 6 March, so its two ends get their own wording. The 25th lies after
  // today and is told as a future day.
  it.each([
    ["the start of a period", "?date=2026-03-02", "Начались. Нажми на день, чтобы выбрать теги."],
    ["the end of a period", "?date=2026-03-06", "Закончились. Нажми на день, чтобы выбрать теги."],
    ["a future day", "?date=2026-03-25", "Будущий день. Можно посмотреть прогноз."],
  ])("sums up %s", async (_, query, expected) => {
    await open(DIARY, `calendar.html${query}`);
    expect(summary()).toBe(expected);
  });

  it("keeps the orb's place at the card's left", async () => {
    await open();
    const orb = document.getElementById("calendar-day-orb");
    expect(orb?.closest(".sela-calendar-day-card")).not.toBeNull();
    // Being the element just before the text is what puts the orb first in the card's order.
    expect(orb?.nextElementSibling?.classList.contains("sela-day-card-text")).toBe(true);
  });
});

describe("forecast card", () => {
  const rows = () =>
    [...section().querySelectorAll(".sela-calendar-forecast-row")].map((row) =>
      [...row.querySelectorAll(".sela-calendar-forecast-text > span")].map((part) => part.textContent),
    );

  // The ovulation of 16 March is already past on the 18th, so the card names the next one, 13
  // April. Its range runs from five days before to one day after, 8 to 14 April, the same spread
  // as the shades in the grid.
  it.each<[string, Days, string, string[][]]>([
    [
      "a settled forecast",
      DIARY,
      TODAY,
      [
        ["Месячные", "30 марта – 3 апреля", "Прогноз по твоим отметкам"],
        ["Овуляция ≈", "13 апреля", "Период: 8–14 апреля"],
      ],
    ],
    [
      "an empty diary",
      {},
      TODAY,
      [
        ["Месячные", "Нужны отметки", "Добавь даты в календаре"],
        ["Овуляция ≈", "Нет ориентира", "Нужны отметки цикла"],
      ],
    ],
    [
      "a stale forecast",
      marked(["2025-10-01", "2025-10-05"]),
      TODAY,
      [
        ["Месячные", "Нужны отметки", "Добавь свежие даты для прогноза"],
        ["Овуляция ≈", "Нет ориентира", "Нужны отметки цикла"],
      ],
    ],
  ])("reads %s", async (_, days, today, expected) => {
    await open(days, "calendar.html", today);
    expect(rows()).toEqual(expected);
  });

  it("follows every publication", async () => {
    const { fake } = await open({});
    // The screen is already mounted with an empty diary, and the row must show the new forecast as
    // soon as the publication returns.
    fake.publish({ days: DIARY });
    expect(rows()[0]?.[1]).toBe("30 марта – 3 апреля");
  });
});
