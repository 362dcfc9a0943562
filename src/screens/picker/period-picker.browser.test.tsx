/*
 * Runs the mounted picker in a browser page and checks it from outside: through its handle, the
 * notices it sends, and the text, attributes and focus of its elements. Each test opens a picker
 * with the shared helper, acts with clicks, keys or handle calls, and then reads the result. Two
 * rules recur throughout: presses by the person send a change notice, while calls on the handle
 * and moves of the focus do not. The calendar days are fixed, so the expected weeks and months do
 * not depend on when the tests run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { SelaError } from "../../calendar/domain";
import { SelaPeriodPicker } from "./index";
import type { PeriodPickerOptions, PickerState } from "./picker-options";

/**
 * Unless a test gives its own latest date, this day is also the last one that can be picked, so 21
 * March is already disabled.
 */
const TODAY = "2026-03-20";
let host: HTMLElement;

/**
 * The helpers look through the shared host variable at the moment of each call, so they see the
 * page after a redraw, but a second open in the same test turns the first one's helpers to the new
 * host. A container handed in must already be in the page, since only a host made here is
 * attached.
 */
function open(options: PeriodPickerOptions = {}, container?: HTMLElement) {
  host = container ?? document.createElement("div");
  if (!container) document.body.append(host);
  const changes: PickerState[] = [];
  // The caller's options are spread last, so a test can replace the fixed day or the notice
  // collector.
  const handle = SelaPeriodPicker.mount(host, {
    today: () => TODAY,
    onChange: (state) => changes.push(state),
    ...options,
  });
  const cell = (date: string) => host.querySelector(`[data-date="${date}"]`) as HTMLButtonElement;
  // A click on a disabled button does nothing, so the tests also use this to show that a blocked
  // day stays unpicked.
  const press = (...dates: string[]) => {
    for (const date of dates) cell(date).click();
  };
  const find = (selector: string) => host.querySelector(selector) as HTMLElement;
  const button = (name: string) => find(`[data-control="${name}"]`) as HTMLButtonElement;
  const text = (selector: string) => find(selector)?.textContent;
  const chips = () => [...host.querySelectorAll(".sela-picker-chip")].map((chip) => chip.textContent);
  const tabbable = () =>
    [...host.querySelectorAll<HTMLButtonElement>(".sela-picker-day")].filter((c) => c.tabIndex === 0);
  return { handle, changes, cell, press, find, button, text, chips, tabbable };
}

// Only the latest host is removed. A test that opens twice, or builds something around its
// container, has to remove the rest itself.
afterEach(() => host?.remove());

/**
 * Pads the day to two digits, so march(3, 12) gives 2026-03-03 and 2026-03-12, the form that
 * data-date holds.
 */
const march = (...days: number[]) => days.map((day) => `2026-03-${String(day).padStart(2, "0")}`);

describe("layout and defaults", () => {
  it("draws the mode switch, the toolbar, the weekdays, six weeks, the hint and the summary", () => {
    const { find, text, button, cell } = open();
    const modes = find(".sela-picker-modes");
    expect(modes.getAttribute("aria-label")).toBe("Способ выбора дат");
    expect(
      [...modes.querySelectorAll("button")].map((b) => [b.textContent, b.getAttribute("aria-pressed")]),
    ).toEqual([
      ["Период", "true"],
      ["Отдельные дни", "false"],
    ]);
    expect(button("previous").getAttribute("aria-label")).toBe("Предыдущий месяц выбора дат");
    expect(button("next").getAttribute("aria-label")).toBe("Следующий месяц выбора дат");
    expect(button("previous").querySelector("svg")).not.toBeNull();
    // The calendar's form of a month title: the name and the year, without the locale's "г.".
    expect(text(".sela-picker-title")).toBe("Март 2026");
    expect(find(".sela-picker-title").getAttribute("aria-live")).toBe("polite");
    expect(find(".sela-picker-weekdays").getAttribute("aria-hidden")).toBe("true");
    expect(find(".sela-picker-weekdays").textContent).toBe("ПнВтСрЧтПтСбВс");
    const days = [...host.querySelectorAll<HTMLButtonElement>(".sela-picker-day")];
    // 1 March 2026 is a Sunday and weeks start on Monday, so six days of February come first. With
    // the 31 of March and five of April that makes 6 + 31 + 5 = 42 cells, from 23 February to 5
    // April.
    expect(days).toHaveLength(42);
    expect([days[0]?.dataset.date, days[41]?.dataset.date]).toEqual(["2026-02-23", "2026-04-05"]);
    expect(find(".sela-picker-grid").getAttribute("aria-label")).toBe(`Даты: ${text(".sela-picker-title")}`);
    expect(cell("2026-02-23").classList.contains("is-outside")).toBe(true);
    expect(cell("2026-03-20").classList.contains("is-today")).toBe(true);
    expect(cell("2026-03-05").textContent).toBe("5");
    expect(text(".sela-picker-hint")).toBe("Нажми начало и конец. Уже отмеченный целиком период снимется.");
    expect(find(".sela-picker-hint").getAttribute("aria-live")).toBe("polite");
    expect(text(".sela-picker-count")).toBe("Даты пока не выбраны");
    // The error line is in the page from the start and merely hidden, whereas the row of actions
    // does not exist without a cancel or save callback.
    expect(find(".sela-picker-error").hidden).toBe(true);
    expect(find(".sela-picker-error").getAttribute("role")).toBe("alert");
    expect(find(".sela-picker-actions")).toBeNull();
  });

  it("opens on the month of the latest picked date, and without one on the latest date's month", () => {
    expect(open({ selectedDates: ["2026-01-02", "2026-02-10"] }).text(".sela-picker-title")).toBe(
      "Февраль 2026",
    );
    // The next open overwrites host, so the first picker must leave the page here.
    host.remove();
    expect(open({ maxDate: "2025-12-31" }).text(".sela-picker-title")).toBe("Декабрь 2025");
  });

  it("reads the paging buttons as words without the icon set and hides the mode switch on request", () => {
    // An icon source of null asks for words; leaving the option out would bring the standard
    // icons.
    const { button, find } = open({ icons: null, modes: false });
    expect(button("previous").textContent).toBe("Назад");
    expect(button("next").textContent).toBe("Вперёд");
    expect(find(".sela-picker-modes")).toBeNull();
  });

  it("counts any unknown mode as range and any unknown behaviour as toggle", () => {
    const { button, text } = open({ mode: "weeks", rangeBehavior: "swap" });
    expect(button("mode-range").getAttribute("aria-pressed")).toBe("true");
    expect(text(".sela-picker-hint")).toBe("Нажми начало и конец. Уже отмеченный целиком период снимется.");
  });

  it("speaks each day with its date and its state", () => {
    const { cell, press, text } = open({ selectedDates: march(3) });
    // The loose middle of the pattern leaves room for what the locale writes after the year; the
    // state has to be the very end of the label.
    expect(cell("2026-03-03").getAttribute("aria-label")).toMatch(/^3 марта 2026.*, выбрано$/);
    // The first press of a range picks nothing yet. The day becomes the pending start, so its
    // label ends in the words for a new period and not in the word for picked.
    press("2026-03-05");
    expect(cell("2026-03-05").getAttribute("aria-label")).toMatch(/^5 марта 2026.*, начало нового периода$/);
    expect(cell("2026-03-05").classList.contains("is-pending")).toBe(true);
    expect(text(".sela-picker-hint")).toBe("5 марта — начало. Теперь выбери последний день.");
  });

  // The rows cover a day that February does not have, a text where a list belongs, a thirteenth
  // month, a different date notation and a date without padding. All of them end in the same
  // message.
  it.each<[string, PeriodPickerOptions]>([
    ["a picked date", { selectedDates: ["2026-02-30"] }],
    ["picked dates that are no list", { selectedDates: "2026-02-03" as never }],
    ["the month", { month: "2026-13" }],
    ["the latest date", { maxDate: "20.03.2026" }],
    ["the earliest date", { minDate: "2026-3-1" }],
  ])("refuses an invalid %s", (_, options) => {
    expect(() => open(options)).toThrow(new SelaError("Некорректная дата"));
  });
});

describe("picking a range", () => {
  // Each row gives the options, the days picked at first, the two presses and the days expected
  // afterwards. In the second row 3 to 7 March are picked and 5 to 9 is pressed: 8 and 9 were not
  // picked yet, so the range is added and 3 to 9 remain.
  it.each<[string, PeriodPickerOptions, number[], number[], number[]]>([
    ["toggle: pressing a wholly picked range removes it", {}, [3, 4, 5, 6, 7], [3, 7], []],
    ["toggle: a range partly picked is completed", {}, [3, 4, 5, 6, 7], [5, 9], [3, 4, 5, 6, 7, 8, 9]],
    ["toggle: pressed backwards works the same", {}, [3, 4, 5, 6, 7], [9, 5], [3, 4, 5, 6, 7, 8, 9]],
    [
      "replace: a second range replaces the first",
      { rangeBehavior: "replace" },
      [3, 4, 5],
      [10, 12],
      [10, 11, 12],
    ],
    ["replace: one day pressed twice is just that day", { rangeBehavior: "replace" }, [3, 4, 5], [8, 8], [8]],
  ])("%s", (_, options, initial, presses, expected) => {
    const { press, handle, changes } = open({ ...options, selectedDates: march(...initial) });
    press(...march(...presses));
    expect(handle.getDates()).toEqual(march(...expected));
    expect(handle.getState().pendingStart).toBeNull();
    // Each press sends one notice: the first for the pending start, the second for the finished
    // range.
    expect(changes).toHaveLength(2);
    expect(changes[1]?.dates).toEqual(march(...expected));
  });

  it("marks the runs' start, end and band", () => {
    // Three neighbouring days and a lone one cover every case: the 3rd opens the run, the 4th lies
    // inside, the 5th closes it, and the 9th is start and end at once. The 6th is not picked and
    // carries none of the classes.
    const { cell } = open({ selectedDates: march(3, 4, 5, 9) });
    const classes = (day: number) =>
      ["is-selected", "is-start", "is-end"].filter((name) =>
        cell(march(day)[0] as string).classList.contains(name),
      );
    expect([3, 4, 5, 9, 6].map(classes)).toEqual([
      ["is-selected", "is-start"],
      ["is-selected"],
      ["is-selected", "is-end"],
      ["is-selected", "is-start", "is-end"],
      [],
    ]);
  });

  describe("with a longest range of 31 days", () => {
    // January is shown so that both ends can be pressed without paging: its six weeks run from 29
    // December to 8 February.
    const onboarding: PeriodPickerOptions = {
      maxRangeDays: 31,
      rangeBehavior: "replace",
      modes: false,
      month: "2026-01",
    };
    const message = "Выбери период не длиннее 31 дня. Можно начать выбор заново.";

    it("refuses 32 days with the message and starts again from the second press", () => {
      const { press, handle, find, text, changes } = open(onboarding);
      // Both ends count, so 1 January to 1 February is 31 + 1 = 32 days, one too many. Nothing is
      // picked, and the second press stays as the start of a new attempt, with its month now
      // shown.
      press("2026-01-01", "2026-02-01");
      expect(find(".sela-picker-error").hidden).toBe(false);
      expect(text(".sela-picker-error")).toBe(message);
      expect(handle.getState()).toMatchObject({ dates: [], pendingStart: "2026-02-01", month: "2026-02" });
      expect(changes.at(-1)?.pendingStart).toBe("2026-02-01");
      // This ends a range of three days from the start that was kept, which is accepted and takes
      // the message away.
      press("2026-02-03");
      expect(find(".sela-picker-error").hidden).toBe(true);
      expect(handle.getRange()).toEqual({ start: "2026-02-01", end: "2026-02-03" });
    });

    it("accepts 31 days", () => {
      const { press, handle, find } = open(onboarding);
      // The same count from 1 to 31 January is exactly 31, so the limit itself is still allowed.
      press("2026-01-01", "2026-01-31");
      expect(handle.getRange()).toEqual({ start: "2026-01-01", end: "2026-01-31" });
      expect(handle.getDates()).toHaveLength(31);
      expect(find(".sela-picker-error").hidden).toBe(true);
    });
  });
});

describe("picking single days", () => {
  it("adds and removes a day per press, with its own hint", () => {
    const { press, handle, text } = open({ mode: "days" });
    expect(text(".sela-picker-hint")).toBe("Нажимай на даты, чтобы отметить или снять отдельные дни.");
    // The second press on the 4th takes it out again, leaving the 2nd and the 6th. No press here
    // leaves a pending start.
    press(...march(2, 4, 6, 4));
    expect(handle.getDates()).toEqual(march(2, 6));
    expect(handle.getState().pendingStart).toBeNull();
  });

  it("switching the mode clears the pending start and the error, and notifies", () => {
    const { press, button, handle, find, changes, text } = open({ maxRangeDays: 2 });
    // 1 to 5 March is five days against a limit of two, which leaves both an error and a new
    // pending start for the mode switch to clear.
    press(...march(1, 5));
    expect(find(".sela-picker-error").hidden).toBe(false);
    button("mode-days").click();
    expect(handle.getState()).toMatchObject({ mode: "days", pendingStart: null });
    expect(find(".sela-picker-error").hidden).toBe(true);
    expect(button("mode-days").getAttribute("aria-pressed")).toBe("true");
    expect(changes.at(-1)?.mode).toBe("days");
    button("mode-range").click();
    expect(text(".sela-picker-hint")).toBe("Нажми начало и конец. Уже отмеченный целиком период снимется.");
  });
});

describe("paging and bounds", () => {
  it("disables the next month on the latest date's month and the days after the latest date", () => {
    const { button, cell, press, handle } = open();
    expect(button("next").disabled).toBe(true);
    expect(button("previous").disabled).toBe(false);
    expect(cell("2026-03-20").disabled).toBe(false);
    expect(cell("2026-03-21").disabled).toBe(true);
    expect(cell("2026-04-01").disabled).toBe(true);
    press("2026-03-21");
    expect(handle.getState().pendingStart).toBeNull();
  });

  it("pages forward from a day of the next month in the last row only when that day is allowed", () => {
    // March's last row shows 1 to 5 April. With 2 April as the latest date, the 3rd is disabled
    // and its press changes nothing, while the 1st is taken as a start and brings April into view.
    const { press, handle, text } = open({ maxDate: "2026-04-02", month: "2026-03" });
    press("2026-04-03");
    expect(handle.getState()).toMatchObject({ month: "2026-03", pendingStart: null });
    press("2026-04-01");
    expect(handle.getState()).toMatchObject({ month: "2026-04", pendingStart: "2026-04-01" });
    expect(text(".sela-picker-title")).toBe("Апрель 2026");
  });

  it("pages by one month within the bounds, notifies, and keeps a pending start", () => {
    const { button, press, handle, changes } = open({ minDate: "2026-01-15" });
    press("2026-03-02");
    button("previous").click();
    button("previous").click();
    expect(handle.getState()).toMatchObject({ month: "2026-01", pendingStart: "2026-03-02" });
    expect(button("previous").disabled).toBe(true);
    // The first notice comes from the pressed day, with March still shown, and the other two from
    // paging. The pending start survives although its month is out of view.
    expect(changes.map((state) => state.month)).toEqual(["2026-03", "2026-02", "2026-01"]);
    button("next").click();
    expect(handle.getState().month).toBe("2026-02");
  });

  it("hands the focus to the other paging button when the focused one becomes disabled", () => {
    // Paging forward from February reaches March, the month of the latest date, so the button just
    // pressed is disabled by its own effect and the focus goes to its partner.
    const { button } = open({ month: "2026-02" });
    button("next").focus();
    button("next").click();
    expect(button("next").disabled).toBe(true);
    expect(document.activeElement).toBe(button("previous"));
  });

  it("setBounds changes the latest date, removes an empty earliest date, and pulls the month inside", () => {
    const { handle, button, cell, changes } = open({ minDate: "2026-03-01" });
    expect(button("previous").disabled).toBe(true);
    handle.setBounds({ minDate: "" });
    expect(button("previous").disabled).toBe(false);
    // The shown month, March, now lies wholly past the latest date, so the picker goes back to
    // February.
    handle.setBounds({ maxDate: "2026-02-10" });
    expect(handle.getState().month).toBe("2026-02");
    expect(cell("2026-02-11").disabled).toBe(true);
    handle.setBounds({ minDate: "2026-02-05" });
    expect(cell("2026-02-04").disabled).toBe(true);
    // Giving one bound leaves the other as it was: 4 February is still before the earliest date
    // set a step earlier.
    handle.setBounds({ maxDate: "2026-03-31" });
    expect(cell("2026-02-04").disabled).toBe(true);
    expect(() => handle.setBounds({ maxDate: "2026-02-31" })).toThrow("Некорректная дата");
    // The calls on the handle changed even the shown month, yet sent no notice.
    expect(changes).toHaveLength(0);
  });
});

describe("the keyboard", () => {
  // Up and down move by a week, Home and End to the Monday and Sunday of the same week. 12 March
  // 2026 is a Thursday, so Home lands on the 9th; from Tuesday the 10th End lands on the 15th.
  it.each([
    ["ArrowLeft", "2026-03-10", "2026-03-09"],
    ["ArrowRight", "2026-03-10", "2026-03-11"],
    ["ArrowUp", "2026-03-10", "2026-03-03"],
    ["ArrowDown", "2026-03-10", "2026-03-17"],
    ["Home", "2026-03-12", "2026-03-09"],
    ["End", "2026-03-10", "2026-03-15"],
  ])("%s moves from %s to %s without a change notice", async (key, from, to) => {
    const { cell, changes, tabbable } = open();
    cell(from).focus();
    await userEvent.keyboard(`{${key}}`);
    expect(document.activeElement).toBe(cell(to));
    // The Tab stop has to follow the focus, or leaving the grid and coming back would land on
    // another day.
    expect(tabbable()).toEqual([cell(to)]);
    expect(changes).toHaveLength(0);
  });

  it("moves into another month and shows it, but not onto a day that is not allowed", async () => {
    const { cell, handle, text } = open();
    // The 21st lies past the latest date, so the focus stays on the 20th.
    cell("2026-03-20").focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(cell("2026-03-20"));
    // A week before 2 March is 23 February. That day is already visible as a filler in March's
    // grid, but moving onto it still switches the shown month.
    cell("2026-03-02").focus();
    await userEvent.keyboard("{ArrowUp}");
    expect(handle.getState().month).toBe("2026-02");
    expect(text(".sela-picker-title")).toBe("Февраль 2026");
    expect(document.activeElement).toBe(cell("2026-02-23"));
  });

  it("lets exactly one day of the month into the tab order: the earliest picked, else the first allowed", () => {
    // 27 February is picked and visible in March's grid, but it belongs to another month, so the
    // earliest picked day of March, the 9th, gets the Tab stop.
    const { tabbable, cell, press, handle } = open({ selectedDates: ["2026-02-27", ...march(9, 12)] });
    expect(tabbable()).toEqual([cell("2026-03-09")]);
    press("2026-03-15");
    expect(tabbable()).toEqual([cell("2026-03-15")]);
    expect(document.activeElement).toBe(cell("2026-03-15"));
    handle.setDates([]);
    // With no day picked and the 15th no longer allowed, neither the focus nor a pick can decide,
    // so the first allowed day is left.
    handle.setBounds({ minDate: "2026-03-16" });
    expect(tabbable()).toEqual([cell("2026-03-16")]);
  });
});

describe("Escape while a range is pending", () => {
  it("clears the pending start without closing the dialog; without one the dialog closes", async () => {
    // A modal dialog is closed by the browser itself on Escape, which is the behaviour the picker
    // has to hold back while a start is pending.
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    const place = document.createElement("div");
    dialog.append(place);
    dialog.showModal();
    const { press, cell, button, handle, changes } = open({ onSave: () => undefined }, place);
    press("2026-03-05");
    // A start without an end blocks saving; once Escape has dropped it, the button is enabled
    // again.
    expect(button("save").disabled).toBe(true);
    cell("2026-03-05").focus();
    await userEvent.keyboard("{Escape}");
    expect(dialog.open).toBe(true);
    expect(handle.getState().pendingStart).toBeNull();
    expect(changes.at(-1)?.pendingStart).toBeNull();
    expect(button("save").disabled).toBe(false);
    // Nothing is pending any more, so the picker lets this key through to the dialog.
    await userEvent.keyboard("{Escape}");
    expect(dialog.open).toBe(false);
    // The cleanup after each test removes only the picker's container, not the dialog around it.
    dialog.remove();
  });
});

describe("the summary", () => {
  it("lists runs as chips with their labels and counts the days", () => {
    // The gap at the 4th splits four days into two runs. That is also why the range reads null
    // further down: it exists only when the picked days form a single run.
    const { chips, text, handle, find } = open({ selectedDates: march(1, 2, 3, 5) });
    expect(text(".sela-picker-count")).toBe("Выбрано дней: 4");
    expect(find(".sela-picker-chips").getAttribute("aria-label")).toBe("Все выбранные даты");
    expect(chips()).toEqual([
      expect.stringMatching(/^1 мар\. — 3 мар\. 2026/),
      expect.stringMatching(/^5 мар\. 2026/),
    ]);
    const chip = find(".sela-picker-chip");
    // The chip's own text already ends in a point, so the hint follows it after just a space.
    expect(chip.getAttribute("aria-label")).toBe(`${chip.textContent} Показать в календаре`);
    expect(chip.getAttribute("aria-label")).toMatch(/^1 мар\. — 3 мар\. 2026 г\. Показать в календаре$/);
    expect(handle.getRange()).toBeNull();
    expect(handle.getState().range).toBeNull();
  });

  it("writes the first year only when a run crosses into another year", () => {
    // These three days are one run across New Year, so the label needs both years; a run within
    // one year writes it once, at the end.
    const { chips } = open({ selectedDates: ["2025-12-30", "2025-12-31", "2026-01-01"] });
    expect(chips()).toEqual([expect.stringMatching(/^30 дек\. 2025.* — 1 янв\. 2026/)]);
  });

  it("shows a run's first month on a press of its chip, focuses its first day and notifies", () => {
    const { find, handle, cell, changes } = open({ selectedDates: ["2026-01-10", "2026-01-11"] });
    expect(handle.getRange()).toEqual({ start: "2026-01-10", end: "2026-01-11" });
    // The March day adds a second run, so there is now more than one chip, and the first leads to
    // January. Setting the dates sends no notice, which leaves the chip's press as the only one
    // counted below.
    handle.setDates(["2026-01-10", "2026-01-11", "2026-03-01"]);
    find(".sela-picker-chip").click();
    expect(handle.getState().month).toBe("2026-01");
    expect(document.activeElement).toBe(cell("2026-01-10"));
    expect(changes).toHaveLength(1);
  });
});

describe("saving", () => {
  // Hands the test a promise to settle when it chooses. The promise runs its callback at once, so
  // the empty functions are already replaced by the real ones when the object is returned.
  function deferred() {
    let settle: { resolve(): void; reject(error: unknown): void } = { resolve() {}, reject() {} };
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    return { promise, ...settle };
  }

  it("disables everything and reads «Сохраняем…» while the caller saves, then shows its failure", async () => {
    const pending = deferred();
    const seen: PickerState[] = [];
    const { button, find, press, handle } = open({
      selectedDates: march(2, 3),
      saveLabel: "Готово",
      onCancel: () => undefined,
      onSave: (state) => {
        seen.push(state);
        return pending.promise;
      },
    });
    expect(button("save").textContent).toBe("Готово");
    expect(button("cancel").textContent).toBe("Отмена");
    // One day pressed twice is a range of a single day. It joins the 2nd and 3rd, and since no
    // start stays pending, the save button can be pressed.
    press("2026-03-10", "2026-03-10");
    button("save").click();
    expect(seen).toEqual([expect.objectContaining({ dates: march(2, 3, 10) })]);
    expect(button("save").textContent).toBe("Сохраняем…");
    const enabled = [...host.querySelectorAll("button")].filter((b) => !b.disabled);
    // The check takes in the buttons of the grid, the chips, the paging, the mode switch and the
    // actions, so cancelling is blocked during a save as well.
    expect(enabled).toEqual([]);
    press("2026-03-12");
    expect(handle.getDates()).toEqual(march(2, 3, 10));
    pending.reject(new SelaError("Эти даты изменились. Отмени выбор и открой календарь заново."));
    // The refusal reaches the picker only after the current code has finished, so the test has to
    // wait for the message. The picks survive the failure and can be saved again.
    await vi.waitFor(() =>
      expect(find(".sela-picker-error").textContent).toBe(
        "Эти даты изменились. Отмени выбор и открой календарь заново.",
      ),
    );
    expect(button("save").textContent).toBe("Готово");
    expect(button("save").disabled).toBe(false);
    expect(handle.getDates()).toEqual(march(2, 3, 10));
  });

  it("says something even when a failure carries no message", async () => {
    const { button, text } = open({ onSave: () => Promise.reject(new Error("")) });
    button("save").click();
    await vi.waitFor(() =>
      expect(text(".sela-picker-error")).toBe("Не удалось сохранить. Попробуй ещё раз."),
    );
  });

  it("lets the caller destroy the picker inside its save", async () => {
    // The save callback is written before the mount has returned a handle, so it reaches the
    // handle through this box, which is filled before the press.
    const box: { handle?: { destroy(): void } } = {};
    const { button, handle } = open({
      onSave: async () => {
        box.handle?.destroy();
      },
    });
    box.handle = handle;
    button("save").click();
    await vi.waitFor(() => expect(host.childElementCount).toBe(0));
    // After its end the picker still takes in new dates and can be asked for them, but it draws
    // nothing into the container.
    handle.setDates(march(1));
    expect(host.childElementCount).toBe(0);
    expect(handle.getDates()).toEqual(march(1));
  });

  it("calls the caller's cancel", () => {
    let cancelled = 0;
    const { button, find } = open({ onCancel: () => (cancelled += 1) });
    button("cancel").click();
    expect(cancelled).toBe(1);
    expect(find(".sela-picker-save")).toBeNull();
  });
});

describe("the handle", () => {
  it("setDates validates, replaces the set and clears the pending start without a notice", () => {
    const { handle, press, changes, cell } = open();
    press("2026-03-04");
    const before = changes.length;
    // The dates come unsorted and with a repeat; the set holds 7 and 8 March once each, in order,
    // and the start left by the press is gone.
    handle.setDates(march(8, 7, 7));
    expect(handle.getState()).toMatchObject({
      dates: march(7, 8),
      pendingStart: null,
      range: { start: "2026-03-07", end: "2026-03-08" },
    });
    expect(cell("2026-03-07").classList.contains("is-start")).toBe(true);
    expect(changes).toHaveLength(before);
    // A refused list leaves the earlier dates untouched.
    expect(() => handle.setDates(["2026-03-32"])).toThrow("Некорректная дата");
    expect(handle.getDates()).toEqual(march(7, 8));
  });

  it("hands out copies", () => {
    const { handle } = open({ selectedDates: march(1, 2) });
    // Changing the returned list or range must not reach into the picker, so its state is read
    // again afterwards.
    handle.getDates().push("2026-03-09" as never);
    const range = handle.getRange();
    if (range) range.start = "2026-01-01" as never;
    expect(handle.getState()).toMatchObject({ dates: march(1, 2), range: { start: "2026-03-01" } });
  });

  it("setDisabled disables every control and enables them again", () => {
    // Both callbacks are given so that the action buttons exist too. February is shown because
    // paging forward is possible there, so that enabling the picker can be seen on that button.
    const { handle, press } = open({ onCancel: () => undefined, onSave: () => undefined, month: "2026-02" });
    handle.setDisabled(true);
    expect([...host.querySelectorAll("button")].filter((b) => !b.disabled)).toEqual([]);
    press("2026-02-03");
    expect(handle.getState().pendingStart).toBeNull();
    handle.setDisabled(false);
    expect((host.querySelector('[data-control="next"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it("replaces the container's content and is removed by destroy", () => {
    const container = document.createElement("div");
    const earlier = document.createElement("p");
    container.append(earlier);
    document.body.append(container);
    const { handle } = open({}, container);
    expect(earlier.isConnected).toBe(false);
    expect(container.querySelector(".sela-period-picker")).not.toBeNull();
    // Only the picker's content goes; the container remains in the page, empty.
    handle.destroy();
    expect(container.childElementCount).toBe(0);
  });
});
