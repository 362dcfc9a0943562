/*
 * Follows the period-date selection from opening to closing: days are toggled in the picker, saved
 * as one batch through the controller, and the month view takes over again. Each test starts with
 * opened, which mounts the screen and presses the button that shows the picker. Several tests hold
 * the batch with a promise of their own, to look at the page between the press on save and its
 * end. In that gap the month view already shows the picks while the selection still counts as
 * open, so the order of press, wait and finish matters.
 */
import { describe, expect, it, vi } from "vitest";
import { fail, SelaError } from "../../calendar/domain";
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

/**
 * Five days in February and three in March make the 8 chosen days that the picker's counts start
 * from.
 */
const DIARY: Days = diary({
  ...marked(["2026-02-02", "2026-02-06"]),
  "2026-03-02": day({ bleeding: true }),
  "2026-03-03": day({ bleeding: true }),
  "2026-03-04": day({ bleeding: true }),
});

/**
 * The selection is already on the page when this returns, so callers use the picker at once
 * without waiting.
 */
async function opened(days: Days = DIARY, path = "calendar.html") {
  const fake = calendarController(days, TODAY);
  const { shell, calendar } = await calendarShell(fake, path);
  button("Отметить месячные").click();
  return { fake, shell, calendar };
}

const pickerHost = () => section().querySelector(".sela-calendar-picker") as HTMLElement;
/**
 * The month view is only hidden and has cells with the same data-date, so the search is limited to
 * the picker's own grid.
 */
const pickerDay = (date: string) =>
  pickerHost().querySelector<HTMLButtonElement>(
    `.sela-picker-grid [data-date="${date}"]`,
  ) as HTMLButtonElement;
const pickerControl = (name: string) =>
  pickerHost().querySelector<HTMLButtonElement>(`[data-control="${name}"]`) as HTMLButtonElement;
const pickerText = (selector: string) => pickerHost().querySelector(selector)?.textContent ?? "";
const monthView = () => section().querySelector(".sela-calendar-view") as HTMLElement;

/**
 * The picker is switched to single days first, because a click otherwise begins a range. Each
 * click toggles: 9 March is added, while 4 March, already recorded, is dropped.
 */
function pickSingleDays(...dates: string[]) {
  (pickerHost().querySelector('[data-control="mode-days"]') as HTMLButtonElement).click();
  for (const date of dates) pickerDay(date).click();
}

/** Presses the picker's save, which reads "Сохраняем…" at once, and waits until the save has ended. */
async function save() {
  pickerControl("save").click();
  // A successful save removes the picker, and the missing button then reads as undefined, which
  // also ends the wait. After a refusal the button is still there with its usual text.
  await vi.waitFor(() =>
    expect(pickerHost()?.querySelector('[data-control="save"]')?.textContent).not.toBe("Сохраняем…"),
  );
}

/** Presses the picker's save and waits until its batch, held by the test, has reached the controller. */
async function startHeldSave(fake: ReturnType<typeof calendarController>) {
  pickerControl("save").click();
  // Counts calls since the start of the test, so this fits only a test's first batch.
  await vi.waitFor(() => expect(fake.setBleedingDays).toHaveBeenCalledOnce());
}

describe("opening the period-date selection", () => {
  it("replaces the month view by the picker holding every recorded period day", async () => {
    const { calendar } = await opened();
    expect(monthView().hidden).toBe(true);
    expect(section().querySelector(".sela-calendar-selection h2")?.textContent).toBe("Даты месячных");
    expect(button("Назад к календарю")).toBeTruthy();
    expect(pickerText(".sela-picker-title")).toBe("Март 2026");
    expect(pickerText(".sela-picker-count")).toBe("Выбрано дней: 8");
    expect(pickerDay("2026-03-02").getAttribute("aria-label")).toBe("2 марта 2026 г., выбрано");
    expect(calendar.selection.isOpen()).toBe(true);
  });

  it("opens on today's month when a later month is shown, with later days out of reach", async () => {
    await opened(DIARY, "calendar.html?date=2026-05-12");
    // The calendar was opened on May, yet the picker starts at the month of today, since later
    // days cannot be picked. 19 March, one day on, is already disabled.
    expect(pickerText(".sela-picker-title")).toBe("Март 2026");
    expect(pickerDay("2026-03-19").disabled).toBe(true);
    expect(pickerDay(TODAY).disabled).toBe(false);
    expect(pickerControl("next").disabled).toBe(true);
  });

  it("is opened once: a second request while it is open changes nothing", async () => {
    const { calendar } = await opened();
    pickSingleDays("2026-03-10");
    calendar.openCalendarSelection();
    // The count is 8 recorded days plus the one just picked. A fresh opening would have reset it
    // to 8.
    expect(pickerText(".sela-picker-count")).toBe("Выбрано дней: 9");
  });
});

describe("saving the selection", () => {
  it("sends every change in one batch, closes and shows the picker's last month", async () => {
    const { fake, shell } = await opened();
    // Drops the recorded 4 March and adds 9 March. The February day follows after paging back, and
    // the single-day mode holds across the turn.
    pickSingleDays("2026-03-04", "2026-03-09");
    pickerControl("previous").click();
    pickerDay("2026-02-06").click();
    await save();
    expect(fake.setBleedingDays).toHaveBeenCalledTimes(1);
    // The batch is ordered by date, not by the order of the clicks, and holds only the days that
    // differ from the diary, each with its new value.
    expect(fake.setBleedingDays).toHaveBeenCalledWith([
      ["2026-02-06", false],
      ["2026-03-04", false],
      ["2026-03-09", true],
    ]);
    expect(monthView().hidden).toBe(false);
    expect(section().querySelector(".sela-calendar-selection")).toBeNull();
    // Saving moves the shown month to February, where the picker was last, but leaves the selected
    // day on today.
    expect(shell.getView()).toEqual({ date: TODAY, month: "2026-02" });
    expect(history.state.selaView).toEqual({ date: TODAY, month: "2026-02" });
    expect(section().querySelector('[data-date="2026-02-06"]')?.classList.contains("is-marked")).toBe(false);
  });

  it("writes nothing new without a change and closes", async () => {
    const { fake } = await opened();
    await save();
    // An unchanged selection still goes to the controller, as an empty batch, and closes like any
    // other save.
    expect(fake.setBleedingDays).toHaveBeenCalledWith([]);
    expect(monthView().hidden).toBe(false);
  });

  // Both changes come after the pick and before the save. In the second case 4 March ends up as
  // the person wanted it, without bleeding, and the save is refused all the same: what counts is
  // that the day differs from its value at opening.
  it.each([
    [
      "the diary's owner changed",
      (fake: ReturnType<typeof calendarController>) => fake.changeUnheard({ owner: "account:a1" }),
      "Профиль изменился. Открой календарь заново.",
    ],
    [
      "a changed day was changed elsewhere",
      (fake: ReturnType<typeof calendarController>) =>
        fake.changeUnheard({ days: diary({ ...DIARY, "2026-03-04": day({ bleeding: false }) }) }),
      "Эти даты изменились. Отмени выбор и открой календарь заново.",
    ],
  ])("refuses when %s, saving nothing", async (_, change, message) => {
    const { fake } = await opened();
    pickSingleDays("2026-03-04");
    change(fake);
    await save();
    // The refusal comes before the controller is asked to write, so no part of the batch is sent.
    expect(fake.setBleedingDays).not.toHaveBeenCalled();
    expect(pickerText(".sela-picker-error")).toBe(message);
    expect(monthView().hidden).toBe(true);
  });

  it("ignores changes elsewhere to days the person left alone", async () => {
    const { fake } = await opened();
    pickSingleDays("2026-03-09");
    // 3 March loses its mark elsewhere while only 9 March was picked. The batch must not mention
    // the 3rd, or the save would write the old mark back.
    fake.changeUnheard({ days: diary({ ...DIARY, "2026-03-03": day({ bleeding: false }) }) });
    await save();
    expect(fake.setBleedingDays).toHaveBeenCalledWith([["2026-03-09", true]]);
  });

  it("keeps the selection and the choice open when the controller refuses the batch", async () => {
    const { fake } = await opened();
    pickSingleDays("2026-03-09");
    fake.beforeNextBatch(async () => fail("Каталог не загружен"));
    await save();
    expect(pickerText(".sela-picker-error")).toBe("Каталог не загружен");
    // The pick survives the refusal, 8 days plus one, and the save button is enabled again so that
    // the same choice can be sent once more.
    expect(pickerText(".sela-picker-count")).toBe("Выбрано дней: 9");
    expect(pickerControl("save").disabled).toBe(false);
    expect(monthView().hidden).toBe(true);
  });
});

describe("a save shown before it ends", () => {
  /** Picks 2026-03-09, drops 2026-02-06 on the February page and presses save, the batch held by the test. */
  async function heldSave() {
    const opening = await opened();
    // Filled in only when the batch reaches the hook and the promise is created, which happens
    // after the press on save.
    let settle!: (refusal?: string) => void;
    opening.fake.beforeNextBatch(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = (refusal) => (refusal ? reject(new SelaError(refusal)) : resolve());
        }),
    );
    pickSingleDays("2026-03-09");
    pickerControl("previous").click();
    pickerDay("2026-02-06").click();
    // Taken before the save, to compare with after a refusal: 8 days, one added and one dropped,
    // so 8 again.
    const count = pickerText(".sela-picker-count");
    // Scripted clicks do not move the focus, so it is placed on the button first. A failed save
    // has to bring it back there.
    pickerControl("save").focus();
    pickerControl("save").click();
    // The wrapper looks settle up when it is called. Returning settle itself would hand out the
    // value it had before the batch ran.
    return { ...opening, finish: (refusal?: string) => settle(refusal), count };
  }

  const isMarked = (date: string) => cell(date).classList.contains("is-marked");

  it("brings the month view back at once with the picks, and the commit's publication replaces them", async () => {
    const { fake, shell, calendar, finish } = await heldSave();
    expect(monthView().hidden).toBe(false);
    // The view is back on the picker's February page: the 5th keeps its recorded mark and the 6th
    // has lost it, although nothing has been written yet.
    expect([isMarked("2026-02-05"), isMarked("2026-02-06")]).toEqual([true, false]);
    expect(document.activeElement).toBe(button("Отметить месячные"));
    // Nothing a commit brings has happened yet: the selection stays open, the page has not moved.
    expect(calendar.selaCalendarBack()).toBe(true);
    expect(calendar.selection.isOpen()).toBe(true);
    expect(pickerControl("save").textContent).toBe("Сохраняем…");
    expect(shell.getView().month).toBe("2026-03");

    // The batch has to reach the hook before it can be finished, since only then is there a
    // promise to settle.
    await vi.waitFor(() => expect(fake.setBleedingDays).toHaveBeenCalledOnce());
    finish();
    await vi.waitFor(() => expect(calendar.selection.isOpen()).toBe(false));
    expect(shell.getView().month).toBe("2026-02");
    expect(isMarked("2026-02-06")).toBe(false);
    // The shown picks went with the commit: the day put back elsewhere as it was shows as it is.
    fake.publish({
      days: diary({ ...fake.controller.getState().days, ...marked(["2026-02-02", "2026-02-06"]) }),
    });
    expect(isMarked("2026-02-06")).toBe(true);
  });

  it("leaves the month where she turned the page meanwhile", async () => {
    const { shell, calendar, finish } = await heldSave();
    // The view returned on February, so two steps forward lead to April.
    button("Следующий месяц").click();
    button("Следующий месяц").click();
    expect(text(".sela-calendar-month-title")).toBe("Апрель 2026");
    finish();
    await vi.waitFor(() => expect(calendar.selection.isOpen()).toBe(false));
    // Without a page turn the commit would have moved the shell to February, the picker's last
    // month. A turn made during the save takes precedence.
    expect(shell.getView().month).toBe("2026-04");
  });

  it("takes the picks back on a failed write and shows the selection again with its message", async () => {
    const { fake, calendar, finish, count } = await heldSave();
    await vi.waitFor(() => expect(fake.setBleedingDays).toHaveBeenCalledOnce());
    finish("Изменения не сохранены");
    await vi.waitFor(() => expect(pickerText(".sela-picker-error")).toBe("Изменения не сохранены"));
    expect(monthView().hidden).toBe(true);
    expect(calendar.selection.isOpen()).toBe(true);
    // The picker comes back with the same choice and with the focus on save, ready for another
    // try.
    expect(pickerText(".sela-picker-count")).toBe(count);
    expect(document.activeElement).toBe(pickerControl("save"));
    button("Назад к календарю").click();
    // Leaving now shows the diary as stored: the added 9 March is gone and the recorded 4 March is
    // still marked.
    expect([isMarked("2026-03-09"), isMarked("2026-03-04")]).toEqual([false, true]);
  });
});

describe("closing the selection", () => {
  // The buttons are wrapped in functions because they exist only once the selection has been
  // opened.
  it.each([
    ["the back button", () => button("Назад к календарю").click()],
    ["the picker's cancel", () => pickerControl("cancel").click()],
  ])("closes by %s without saving", async (_, close) => {
    const { fake, calendar } = await opened();
    pickSingleDays("2026-03-09");
    close();
    expect(monthView().hidden).toBe(false);
    expect(calendar.selection.isOpen()).toBe(false);
    expect(fake.setBleedingDays).not.toHaveBeenCalled();
  });

  it("closes on Escape, after a pending range has taken the first one, and hands focus back", async () => {
    await opened();
    // The event must bubble to reach the selection's own handler, and must be cancelable because
    // that handler skips an Escape whose default has been prevented.
    const pressEscape = (target: Element) =>
      target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    // No single-day mode is chosen here, so this click begins a range that waits for its other
    // end. The first Escape drops that range and only the second one closes the selection.
    pickerDay("2026-03-10").click();
    pressEscape(pickerDay("2026-03-10"));
    expect(monthView().hidden).toBe(true);
    pressEscape(pickerDay("2026-03-10"));
    expect(monthView().hidden).toBe(false);
    expect(document.activeElement).toBe(button("Отметить месячные"));
  });

  it("answers the back key only while it is open", async () => {
    const { calendar } = await opened();
    expect(calendar.selaCalendarBack()).toBe(true);
    expect(monthView().hidden).toBe(false);
    // With nothing left to close, the call answers false and so leaves the key to its caller.
    expect(calendar.selaCalendarBack()).toBe(false);
  });

  it("stays while a save runs unless forced, and a late save then leaves the new state alone", async () => {
    const { fake, shell, calendar } = await opened();
    let finish!: () => void;
    fake.beforeNextBatch(() => new Promise<void>((resolve) => (finish = resolve)));
    pickSingleDays("2026-03-09");
    // Puts the picker on February, so that a late save moving the page could be told from one that
    // leaves it on March.
    pickerControl("previous").click();
    await startHeldSave(fake);
    button("Назад к календарю").click();
    // An event object is truthy but does not count as force. Only the value true closes the
    // selection during a save, so the function can serve directly as a click handler.
    calendar.closeCalendarSelection(new MouseEvent("click"));
    expect(calendar.selaCalendarBack()).toBe(true);
    expect(calendar.selection.isOpen()).toBe(true);
    // Asking to open while the selection is still open has no effect, even during a save.
    calendar.openCalendarSelection();

    calendar.closeCalendarSelection(true);
    expect(calendar.selection.isOpen()).toBe(false);
    finish();
    await vi.waitFor(() => expect(shell.isBusy()).toBe(false));
    // The save belonged to a selection that had been closed by force, so it no longer moves the
    // shell to the picker's February.
    expect(shell.getView().month).toBe("2026-03");
    // Once the save has returned, the selection opens afresh on the saved days.
    calendar.openCalendarSelection();
    // Closing by force did not cancel the write: 9 March was stored, which makes 9 days with the 8
    // from before.
    expect(pickerText(".sela-picker-count")).toBe("Выбрано дней: 9");
  });

  it("a save of an earlier opening never closes a later one", async () => {
    const { fake, shell, calendar } = await opened();
    let finish!: () => void;
    fake.beforeNextBatch(() => new Promise<void>((resolve) => (finish = resolve)));
    await startHeldSave(fake);
    calendar.closeCalendarSelection(true);
    finish();
    // The shell stays busy until the held save has returned, so the second opening begins after
    // the first one's save is over.
    await vi.waitFor(() => expect(shell.isBusy()).toBe(false));
    calendar.openCalendarSelection();
    expect(calendar.selection.isOpen()).toBe(true);
  });

  it("is closed by another diary opening and by leaving the calendar", async () => {
    const { fake, shell, calendar } = await opened();
    // A publication with a new owner closes the selection by itself, since its choice was made on
    // the previous owner's days.
    fake.publish({ owner: "account:a1" });
    expect(calendar.selection.isOpen()).toBe(false);
    expect(monthView().hidden).toBe(false);
    // Opened a second time so that leaving the route is tested on an open selection and not on the
    // one already closed.
    calendar.openCalendarSelection();
    shell.showRoute("index.html", false);
    expect(calendar.selection.isOpen()).toBe(false);
  });
});
