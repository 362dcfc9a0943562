/*
 * Runs the home screen in a real browser page over a controller whose diary, day and owner the
 * test decides, and checks the resulting text, attributes, focus and controller calls. A test
 * builds a diary from period marks, opens the shell on a chosen today, then clicks or publishes a
 * new state as another window would. An onset answer goes from the click through a state refresh
 * and a comparison with the facts it was asked on to setBleeding, whose fake writes into the
 * diary, so the redrawn screen shows the saved result. Expected numbers follow from the marks and
 * today's date, so changing either means recounting them.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { SelaError } from "../../calendar/domain";
import { pushedEntries } from "../shell/shell.fixtures";
import {
  byId,
  day,
  disposeHomeShells,
  homeController,
  homeShell,
  marked,
  THREE,
  text,
  withDays,
} from "./home.fixtures";

const testPage = location.href;
afterEach(disposeHomeShells);
// Tests move the page's address, for example to calendar.html, so the runner's own address is put
// back at the end. replaceState does this without loading a page, which would end the run.
afterAll(() => history.replaceState(null, "", testPage));

// One marked period: the next one is expected on 2024-01-29.
const ONE = marked(["2024-01-01", "2024-01-05"]);

/**
 * The headline's three parts are read together, so one comparison covers the number, its caption
 * and the event, and they cannot drift apart unnoticed.
 */
const countdown = () => [text("countdown-number"), text("countdown-caption"), text("countdown-event")];
const marker = () => byId("orbit-position");
/**
 * byId casts away null, so a missing button throws here instead of letting the test go on without
 * a click. For the same reason byId can still be compared with toBeNull.
 */
const click = (id: string) => byId(id).click();
const forecastTexts = () => [...byId("forecast-text").querySelectorAll("p")].map((p) => p.textContent);

describe("an empty diary", () => {
  it("asks for dates and speaks of the general guide", async () => {
    await homeShell(homeController({}, "2024-03-10"));
    expect(countdown()).toEqual(["—", "добавь даты", "своих месячных"]);
    expect(text("countdown-range")).toBe("Твой ритм станет понятнее с новыми отметками");
    // The marker stays in the document and is hidden by its display attribute, since without a
    // marked start there is no cycle day to place it on. With a diary the attribute must be absent
    // altogether.
    expect(marker().getAttribute("display")).toBe("none");
    expect(text("orbit-phase")).toBe("Знакомимся с твоим ритмом");
    expect(byId("cycle-orbit").getAttribute("aria-label")).toBe(
      "Знакомимся с твоим ритмом. Примерное положение в фазе.",
    );
    // textContent joins the card's title, value and note with no separator, which is why the words
    // run together here.
    expect(byId("fact-ovulation").textContent).toBe(
      "Овуляция · прогнозПока нет ориентираДаты появятся по твоей истории",
    );
    expect(byId("fact-phase").querySelector("h2")?.textContent).toBe("Сейчас · примерно");
    expect(text("preview-heading")).toBe("Твой календарь");
    expect(text("preview-legend")).toBe("Прогноз появится по твоим отметкам");
    expect(text("home-today-entry")).toBe("Как я сегодня");
    expect(forecastTexts()[0]).toBe(
      "Пока используем общий ориентир: 28 дней цикла и 5 дней месячных. Твоя история поможет уточнить даты.",
    );
    // With no period marked there is no expected date, so the onset question has nothing to be due
    // on.
    expect(byId("onset-check")).toBeNull();
  });
});

describe("a diary with periods", () => {
  it("shows the cycle day, the estimate, ovulation and the personal guide", async () => {
    // The last start is 26 February, and 2024 is a leap year, so 10 March is cycle day 14. Both
    // intervals are 28 days, which puts the next start on 25 March, 15 days away. Ovulation on 11
    // March is 14 days before that start.
    await homeShell(homeController(THREE, "2024-03-10"));
    expect(countdown()).toEqual(["15", "примерно дней", "до месячных"]);
    expect(text("countdown-range")).toBe("Ожидаем 21–29 марта");
    expect(marker().hasAttribute("display")).toBe(false);
    expect(text("orbit-day")).toBe("14");
    expect(text("orbit-phase")).toBe("Фертильное окно");
    expect(byId("cycle-orbit").getAttribute("aria-label")).toBe(
      "14-й день цикла. Фертильное окно. Примерное положение в фазе.",
    );
    expect(byId("fact-ovulation").textContent).toBe("Овуляция · прогноз11 мартаПериод: 6–12 марта");
    expect(text("preview-heading")).toBe("14-й день цикла");
    expect(text("preview-legend")).toBe("Овуляция ≈ 6–12 марта");
    expect(byId("cycle-preview").getAttribute("href")).toBe("calendar.html");
    // The whole list is compared, so an added, lost or reordered paragraph fails too. The two
    // intervals are the gaps between the three marked starts.
    expect(forecastTexts()).toEqual([
      "Твой ориентир — цикл 28 дней, месячные около 5 дней. Использовано интервалов: 2. С новыми отметками прогноз меняется.",
      "Даты месячных и фаза — ориентиры по твоим отметкам. Овуляция рассчитана приблизительно: по календарю нельзя подтвердить, что она произошла.",
      "Этот прогноз не подходит для выбора дней без контрацепции. При гормональной контрацепции календарные фазы и овуляция могут быть неактуальны.",
    ]);
  });

  it.each([
    ["2024-01-28", "Завтра", true],
    ["2024-01-27", "Послезавтра", true],
    ["2024-01-08", "21", false],
  ])("on %s the headline is %s (word size: %s)", async (today, headline, word) => {
    // The next start is 29 January: one day from the 28th and two from the 27th, both said in
    // words, and 21 from the 8th, shown as a number.
    await homeShell(homeController(ONE, today));
    expect(text("countdown-number")).toBe(headline);
    // The class must follow the kind of headline, as a word needs a different size from digits.
    // Both the true and the false case are checked, so a class that is always set would fail.
    expect(byId("countdown-number").classList.contains("is-word")).toBe(word);
  });

  it("draws a cycle day above 99 in the small marker font", async () => {
    // Counted from the start on 1 May, 13 August is day 105: 31 days of May, 30 of June, 31 of
    // July and 13 of August. The first period gives the forecast an earlier start to measure from.
    const long = marked(["2023-01-01", "2023-01-05"], ["2023-05-01", "2023-05-05"]);
    await homeShell(homeController(long, "2023-08-13"));
    expect(text("orbit-day")).toBe("105");
    expect(byId("orbit-day").getAttribute("font-size")).toBe("9");
  });
});

describe("during a period", () => {
  it("counts the period's days from its marked start", async () => {
    // The period begins on 22 March, three days before the forecast's 25 March. The count must
    // follow the marks: the 22nd is day 1 and the 26th is day 5.
    const days = withDays(THREE, {
      "2024-03-22": day({ menstruation: { start: true }, bleeding: true }),
      "2024-03-23": day({ bleeding: true }),
      "2024-03-24": day({ bleeding: true }),
      "2024-03-25": day({ bleeding: true }),
      "2024-03-26": day({ bleeding: true }),
    });
    await homeShell(homeController(days, "2024-03-26"));
    expect(countdown()).toEqual(["5", "дней", "месячных"]);
    expect(text("countdown-range")).toBe("Можно немного бережнее к себе");
    expect(text("home-today-entry")).toBe("Дополнить запись");
    // A period day gets the full highlight of 1 from orbHighlight, whatever the number of days to
    // the next start.
    expect(byId("home-orb-host").classList.contains("near")).toBe(true);
  });
});

describe("the onset question", () => {
  it("replaces the preview on a delay", async () => {
    // 1 February is three days after the expected 29 January, and no new start is marked, so the
    // screen speaks of a delay of 3 days.
    await homeShell(homeController(ONE, "2024-02-01"));
    expect(countdown()).toEqual(["3", "дня", "задержки"]);
    expect(text("countdown-range")).toBe("Начало пока не отмечено");
    expect(text("orbit-phase")).toBe("Ждём отметку начала");
    expect(byId("cycle-preview")).toBeNull();
    expect(byId("home").querySelector(".sela-home")?.classList.contains("is-onset-due")).toBe(true);
    expect(text("onset-title")).toBe("Начались месячные?");
    expect(text("onset-yes")).toBe("Да, сегодня");
    expect(text("onset-no")).toBe("Ещё нет");
    expect(text("onset-earlier")).toBe("Начались раньше — указать дату");
    expect(byId("onset-error").hidden).toBe(true);
  });

  it("on the expected day asks to mark the date", async () => {
    // The question is due from the expected day itself, when the delay is still zero, and not just
    // once the start is late.
    await homeShell(homeController(ONE, "2024-01-29"));
    expect(countdown()).toEqual(["Сегодня", "ожидаются", "месячные"]);
    expect(text("countdown-range")).toBe("Если уже начались — отметь дату");
    expect(text("onset-title")).toBe("Начались месячные?");
  });

  it("saves «not yet» with the facts it was asked on and then shows the answered question", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    click("onset-no");
    await vi.waitFor(() => expect(text("onset-title")).toBe("Сегодня — ещё не начались"));
    // The call's arguments are taken apart so the options can be checked twice: by value, then for
    // the presence of a key. The empty array stands in if no call was made, and the comparison
    // then fails with a readable difference.
    const [date, value, options] = fake.controller.setBleeding.mock.calls[0] ?? [];
    expect([date, value]).toEqual(["2024-02-01", false]);
    expect(options).toEqual({
      owner: "local:p1",
      before: undefined,
      beforeMenstruation: { start: false, end: false },
      todayOnly: true,
    });
    // toEqual treats a key holding undefined like a missing key, so the check above cannot tell
    // them apart. The key itself must be passed, because it says that today had no bleeding value
    // when the question was shown.
    expect(Object.hasOwn(options ?? {}, "before")).toBe(true);
    expect(text("onset-yes")).toBe("Начались сегодня");
    expect(byId("onset-no").hidden).toBe(true);
    expect(text("countdown-range")).toBe("По отметкам месячных ещё нет");
    expect(text("orbit-phase")).toBe("Цикл продолжается");
    // The clicked button is hidden after a no, and a hidden element cannot keep focus. Focus goes
    // to the yes button, the answer that is still open.
    expect(document.activeElement).toBe(byId("onset-yes"));
  });

  it("after a yes shows the first period day and moves focus to the countdown", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    click("onset-yes");
    // The fake saves just bleeding: true, with no start mark, and the screen still counts 1
    // February as the first day of a new period.
    await vi.waitFor(() => expect(countdown()).toEqual(["1", "день", "месячных"]));
    expect(fake.controller.setBleeding).toHaveBeenCalledWith("2024-02-01", true, expect.anything());
    expect(byId("onset-check")).toBeNull();
    expect(byId("cycle-preview")).not.toBeNull();
    // A yes removes the whole question together with the focused button, so focus needs a place
    // that remains on the screen.
    expect(document.activeElement).toBe(byId("home-countdown"));
  });

  it("passes today's values as they were when the question was shown", async () => {
    // Today already holds a «not yet», and the yes button is still offered. before must then be
    // false and not undefined, since the controller is given the earlier value to compare with.
    const days = withDays(ONE, { "2024-02-01": day({ selections: { mood: ["calm"] }, bleeding: false }) });
    const fake = homeController(days, "2024-02-01");
    await homeShell(fake);
    click("onset-yes");
    // The save waits for refreshSharedState before it calls setBleeding, so the call cannot be
    // read straight after the click.
    await vi.waitFor(() => expect(fake.controller.setBleeding).toHaveBeenCalled());
    expect(fake.controller.setBleeding.mock.calls[0]?.[2]).toMatchObject({ before: false });
  });

  it("refuses an answer given after midnight and saves nothing", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    // The day changes after the question was drawn for 1 February. The answer carries a copy of
    // those facts, so a redraw during the save cannot quietly turn it into an answer about 2
    // February.
    fake.setToday("2024-02-02");
    click("onset-yes");
    await vi.waitFor(() =>
      expect(text("onset-error")).toBe("Наступил новый день. Ответь на обновлённый вопрос."),
    );
    expect(byId("onset-error").hidden).toBe(false);
    expect(fake.controller.refreshSharedState).toHaveBeenCalled();
    expect(fake.controller.setBleeding).not.toHaveBeenCalled();
  });

  it("refuses when the forecast moved meanwhile", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    // Another window adds an older period: the cycle grows to 31 days and today becomes the expected day.
    fake.controller.refreshSharedState.mockImplementationOnce(async () => {
      // From 1 December to 1 January is 31 days, so the expected date moves from 29 January to 1
      // February. The question is still due and the last start is the same, which leaves the
      // changed expected date as the sole ground for refusal.
      fake.publish({ days: withDays(ONE, { "2023-12-01": day({ menstruation: { start: true } }) }) });
    });
    click("onset-no");
    await vi.waitFor(() =>
      expect(text("onset-error")).toBe("Прогноз изменился. Проверь отметки и ответь заново."),
    );
    expect(fake.controller.setBleeding).not.toHaveBeenCalled();
  });

  it("refuses when another diary was opened meanwhile", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    fake.controller.refreshSharedState.mockImplementationOnce(async () => {
      // The owner changes during the refresh, before the answer compares its facts. The owner is
      // compared first, so this message wins over one about the day or the forecast.
      fake.publish({ owner: "account:a1" });
    });
    click("onset-yes");
    await vi.waitFor(() =>
      expect(text("onset-error")).toBe("Профиль изменился. Открой главный экран заново."),
    );
    expect(fake.controller.setBleeding).not.toHaveBeenCalled();
  });

  it("drops a save failure that arrives after another diary opened", async () => {
    const fake = homeController(ONE, "2024-02-01");
    const shell = await homeShell(fake);
    // Here the owner changes later, inside the save, after the comparison has passed. The failure
    // then belongs to a diary that is no longer open, and its message must not appear in the new
    // one.
    fake.controller.setBleeding.mockImplementationOnce(async () => {
      fake.publish({ owner: "account:a1" });
      throw new Error("Владелец данных изменился");
    });
    click("onset-no");
    // The error line is empty both before and after this save, so its text cannot show that the
    // save is over. The shell's busy state is awaited instead.
    await vi.waitFor(() => expect(shell.isBusy()).toBe(false));
    expect(text("onset-error")).toBe("");
    expect(byId("onset-error").hidden).toBe(true);
    expect(document.activeElement).not.toBe(byId("onset-yes"));
  });

  it.each([
    [
      "the controller's message",
      new SelaError("Отметка уже изменилась. Проверь календарь и ответь заново."),
      "Отметка уже изменилась. Проверь календарь и ответь заново.",
    ],
    [
      "the fallback for a failure without a message",
      new Error(""),
      "Не удалось сохранить ответ. Попробуй ещё раз.",
    ],
  ])("shows %s and keeps the question", async (_, error, message) => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    // An error with an empty message is still an Error, but its message is falsy, so the fallback
    // text is used. Any other message is shown as it is.
    fake.refuseWith(error);
    click("onset-no");
    await vi.waitFor(() => expect(text("onset-error")).toBe(message));
    expect(text("onset-title")).toBe("Начались месячные?");
    // The busy flag is cleared on failure as well as on success; otherwise the buttons would stay
    // disabled and the person could not answer again.
    expect(byId("onset-yes").hasAttribute("disabled")).toBe(false);
  });

  it("clears its error when another diary opens", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    fake.refuseWith(new Error("Сбой"));
    click("onset-no");
    await vi.waitFor(() => expect(text("onset-error")).toBe("Сбой"));
    // No new answer is given here: the change of owner alone must remove the text and hide its
    // line.
    fake.publish({ owner: "account:a1" });
    expect(byId("onset-error").hidden).toBe(true);
    expect(text("onset-error")).toBe("");
  });

  it("is busy while an answer is saved and takes no second one", async () => {
    const fake = homeController(ONE, "2024-02-01");
    await homeShell(fake);
    // The hold must be set before the click, because the fake looks for it at the moment
    // setBleeding runs.
    const release = fake.hold();
    click("onset-no");
    await vi.waitFor(() => expect(byId("onset-yes").hasAttribute("disabled")).toBe(true));
    expect(byId("onset-check").getAttribute("aria-busy")).toBe("true");
    expect(byId("onset-no").hasAttribute("disabled")).toBe(true);
    expect(byId("onset-earlier").hasAttribute("disabled")).toBe(true);
    // A click on a disabled button fires no handler, and answer also returns early while busy. The
    // single setBleeding call below and the «not yet» outcome show that this yes was neither run
    // nor queued.
    click("onset-yes");
    release();
    await vi.waitFor(() => expect(text("onset-title")).toBe("Сегодня — ещё не начались"));
    expect(fake.controller.setBleeding).toHaveBeenCalledTimes(1);
    expect(byId("onset-check").getAttribute("aria-busy")).toBe("false");
  });

  it("«started earlier» opens the calendar on the asked day with its period-date selection", async () => {
    const fake = homeController(ONE, "2024-02-01");
    const openCalendarSelection = vi.fn();
    const shell = await homeShell(fake, { openCalendarSelection });
    // Another day is selected first, so the view can end on 1 February only if the button sets the
    // asked day itself.
    shell.selectDate("2024-01-15" as never);
    const pushed = pushedEntries();
    click("onset-earlier");
    expect(shell.getScreen()).toBe("calendar");
    expect(location.pathname.endsWith("/calendar.html")).toBe(true);
    // Exactly one history entry is added, so one step back returns to the home screen.
    expect(pushed()).toEqual(["calendar.html"]);
    expect(shell.getView()).toEqual({ date: "2024-02-01", month: "2024-02" });
    expect(openCalendarSelection).toHaveBeenCalledTimes(1);
  });

  it("«started earlier» after midnight only draws the new day", async () => {
    const fake = homeController(ONE, "2024-02-01");
    const openCalendarSelection = vi.fn();
    const shell = await homeShell(fake, { openCalendarSelection });
    // The question still on screen is about 1 February. Its date no longer matches today, so the
    // click redraws instead of opening the calendar on an old day, and the delay grows from 3 to 4
    // days.
    fake.setToday("2024-02-02");
    click("onset-earlier");
    expect(shell.getScreen()).toBe("home");
    expect(openCalendarSelection).not.toHaveBeenCalled();
    expect(countdown()).toEqual(["4", "дня", "задержки"]);
  });
});

describe("the mini-week", () => {
  it("shows seven days from today with their looks, indicators and spoken labels", async () => {
    const days = withDays(THREE, {
      "2024-03-10": day({ selections: { mood: ["calm"] }, sexEvents: [{ id: "a" }, { id: "b" }] }),
    });
    await homeShell(homeController(days, "2024-03-10"));
    // The week starts on today and not on a fixed weekday: 10 March 2024 is a Sunday, so the names
    // begin with «Вс».
    const cells = [...byId("mini-week").querySelectorAll<HTMLElement>(".mini-week-day")];
    expect(cells.map((cell) => cell.querySelector(".mini-week-name")?.textContent)).toEqual([
      "Вс",
      "Пн",
      "Вт",
      "Ср",
      "Чт",
      "Пт",
      "Сб",
    ]);
    expect(cells.map((cell) => cell.querySelector(".mini-week-number")?.textContent)).toEqual([
      "10",
      "11",
      "12",
      "13",
      "14",
      "15",
      "16",
    ]);
    expect(cells[0]?.getAttribute("role")).toBe("img");
    expect(cells[0]?.getAttribute("aria-label")).toBe("10 марта, Есть отметки; секс: 2 записи.");
    expect(cells[1]?.getAttribute("aria-label")).toBe("11 марта");
    // The index is the number of days after today. Index 3 is 13 March, the first day after the
    // fertile window of 6–12 March.
    const bubble = (index: number) => cells[index]?.querySelector(".mini-week-bubble");
    expect(bubble(0)?.className).toContain("is-today");
    expect(bubble(0)?.className).toContain("is-fertile");
    expect(bubble(3)?.className).not.toContain("is-fertile");
    expect(bubble(0)?.querySelectorAll(".sela-day-indicators")).toHaveLength(1);
    expect(bubble(1)?.querySelector(".sela-day-indicators")).toBeNull();
  });

  it("draws period days as marked or expected, with the drop on a marked day", async () => {
    // The 20th lies before the expected 25 March, so its look can come from the marks alone. With
    // today on the 19th it is the second cell.
    const days = withDays(THREE, { "2024-03-20": day({ bleeding: true, menstruation: { start: true } }) });
    await homeShell(homeController(days, "2024-03-19"));
    const bubbles = [...byId("mini-week").querySelectorAll<HTMLElement>(".mini-week-bubble")];
    expect(bubbles[1]?.classList.contains("is-marked")).toBe(true);
    expect(bubbles[1]?.querySelector(".sela-day-indicators")?.classList.contains("has-bleeding")).toBe(true);
    expect(bubbles[1]?.parentElement?.getAttribute("aria-label")).toBe(
      "20 марта, отметка менструации, Есть отметки.",
    );
    // The same week without the mark on the 20th. The new shell draws its own page, so the bubbles
    // have to be looked up again.
    await homeShell(homeController(THREE, "2024-03-19"));
    const expected = [...byId("mini-week").querySelectorAll<HTMLElement>(".mini-week-bubble")];
    // The next period is expected from 25 March, the last day of the week.
    expect(expected.map((bubble) => bubble.classList.contains("is-predicted"))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // Spoken as the calendar grid says it.
    expect(expected[6]?.parentElement?.getAttribute("aria-label")).toBe("25 марта, ожидаются месячные");
  });

  it("keeps one indicator row per day across renders", async () => {
    const days = withDays(THREE, { "2024-03-10": day({ selections: { mood: ["calm"] } }) });
    const fake = homeController(days, "2024-03-10");
    await homeShell(fake);
    // The first publish changes today's record and the second repeats the state unchanged. Neither
    // redraw may add a second indicator row to the same bubble.
    fake.publish({ days: withDays(days, { "2024-03-10": day({ selections: { mood: ["calm", "glad"] } }) }) });
    fake.publish();
    const first = byId("mini-week").querySelector(".mini-week-bubble");
    expect(first?.querySelectorAll(".sela-day-indicators")).toHaveLength(1);
    expect(first?.classList.contains("sela-indicator-host")).toBe(true);
  });
});

describe("the entry buttons and the forecast", () => {
  it("open the day editor on today, the period button in its period view", async () => {
    const openPeriod = vi.fn();
    const shell = await homeShell(homeController(THREE, "2024-03-10"), { openPeriod });
    // A different day is selected beforehand, so opening on 10 March proves that the button moves
    // the selection to today.
    shell.selectDate("2024-02-20" as never);
    click("home-today-entry");
    expect(shell.isDayEditorOpen()).toBe(true);
    expect(shell.getView().date).toBe("2024-03-10");
    expect(openPeriod).not.toHaveBeenCalled();
    shell.closeDayEditor(true);
    click("home-period-entry");
    expect(shell.isDayEditorOpen()).toBe(true);
    // One call in total: the plain entry button opened the same editor without asking for the
    // period view.
    expect(openPeriod).toHaveBeenCalledTimes(1);
    expect(text("home-period-entry")).toBe("Добавить месячные");
  });

  it.each(["home-countdown", "home-forecast-link"])("%s opens the forecast dialog", async (id) => {
    await homeShell(homeController(THREE, "2024-03-10"));
    const dialog = byId("forecast-dialog") as HTMLDialogElement;
    expect(dialog.open).toBe(false);
    click(id);
    expect(dialog.open).toBe(true);
    expect(text("forecast-title")).toBe("Твой личный прогноз");
    expect(byId("forecast-close").getAttribute("aria-label")).toBe("Закрыть прогноз");
  });

  it("names the countdown by what it shows and as the way to the forecast, the quiet link by its text", async () => {
    await homeShell(homeController(THREE, "2024-03-10"));
    // The label joins the three countdown parts in reading order and then says where the button
    // leads, since its visible text does not mention the forecast.
    expect(byId("home-countdown").getAttribute("aria-label")).toBe(
      "15 примерно дней до месячных. О прогнозе цикла",
    );
    expect(text("home-forecast-link")).toBe("О прогнозе");
  });
});

describe("the orbit's and the orb's hand-off", () => {
  it("feeds the interaction and the orb at every render, with the near glow only when the period is close", async () => {
    const orbitInteraction = { setPrediction: vi.fn(), renderPreview: vi.fn() };
    const orb = { setState: vi.fn() };
    // On 10 January the start is 19 days away. 1 - 19 / 10 is below zero and is held at 0, so
    // there is no near glow.
    const fake = homeController(ONE, "2024-01-10");
    await homeShell(fake, { orb, orbitInteraction });
    expect(orbitInteraction.setPrediction).toHaveBeenLastCalledWith(
      expect.objectContaining({ lastStart: "2024-01-01" }),
      { owner: "local:p1" },
    );
    expect(orbitInteraction.renderPreview).toHaveBeenCalled();
    expect(orb.setState).toHaveBeenLastCalledWith({ phase: 1, intensity: 0.15 });
    expect(byId("home-orb-host").classList.contains("near")).toBe(false);

    // The number of calls so far is kept, so the wait below ends on a new render and not on one
    // made before the day changed.
    const calls = orb.setState.mock.calls.length;
    // Three days before 29 January the highlight is 1 - 3 / 10 = 0.7, above the 0.5 where the near
    // glow begins.
    fake.setToday("2024-01-26");
    fake.publish();
    await vi.waitFor(() => expect(orb.setState.mock.calls.length).toBeGreaterThan(calls));
    expect(byId("home-orb-host").classList.contains("near")).toBe(true);
  });
});
