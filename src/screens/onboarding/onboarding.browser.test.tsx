/*
 * Drives the whole onboarding dialog in a browser, over a fake controller and a fake device store,
 * from the welcome step through the three periods to saving, skipping or cancelling. Each test
 * calls open first or builds its own dialog, because the helpers below read the one shared dialog.
 * They query it afresh at every call, so they follow the content as steps change. The dates rest
 * on the fake's today being 20 March 2026: later days cannot be picked, and an ongoing period runs
 * up to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { SelaError } from "../../calendar/domain";
import { isConfigured } from "../intro/first-start";
import { countEscapes, type FakeOptions, fakeSela, watched } from "../intro/first-start.fixtures";
import { type FakeStore, fakeStore } from "../themes/test-store";
import { createSelaOnboarding } from "./create-onboarding";
import { DRAFT_KEY } from "./onboarding-draft";

/**
 * Unset until the first test assigns it, which is why open removes the previous dialog with an
 * optional call.
 */
let dialog: HTMLDialogElement;

/**
 * Builds a fresh dialog and controller on every call. Passing the same store to two calls
 * therefore acts as a page reload: only what was written to the store carries over.
 */
async function open(
  options: FakeOptions = {},
  intro: { ready?: Promise<void> } = {},
  store: FakeStore = fakeStore(),
) {
  dialog?.remove();
  dialog = document.createElement("dialog");
  dialog.id = "onboarding";
  dialog.className = "sela-dialog sela-onboarding";
  document.body.append(dialog);
  const fake = fakeSela(options);
  const onboarding = createSelaOnboarding({
    sela: fake.sela,
    intro: {
      ready: intro.ready ?? Promise.resolve(),
      isConfigured,
      // Reads the state when asked, not when the onboarding is created, so it sees whatever the
      // fake holds after its start.
      shouldSkip: () => isConfigured(fake.sela.getState()),
    },
    dialog,
    store,
  });
  // The onboarding is created before the controller starts, so it has to wait for it. Awaiting its
  // started promise then lets a test check the settled outcome, whether the dialog opened or
  // stayed closed.
  fake.start();
  await onboarding.started;
  return { fake, onboarding };
}

afterEach(() => {
  if (dialog.open) dialog.close();
  dialog.remove();
});

/**
 * Gives undefined when nothing matches and an empty text when the element is there but blank. The
 * tests that expect a blank error line thus also require the line itself to exist.
 */
const text = (selector: string) => dialog.querySelector(selector)?.textContent;
const title = () => dialog.querySelector<HTMLElement>("#onboarding-title");
const errorLine = () => text(".sela-error-line");
const buttons = () => [...dialog.querySelectorAll<HTMLButtonElement>(".sela-onboarding-footer button")];
/**
 * Matches the whole label, so a button whose label changes while saving must be looked up by its
 * new one. The cast hides that a missing button comes back as undefined, which the sign-in test
 * relies on.
 */
const button = (name: string) => buttons().find((item) => item.textContent === name) as HTMLButtonElement;
const cell = (date: string) =>
  dialog.querySelector<HTMLButtonElement>(`.sela-picker-day[data-date="${date}"]`);
const picked = () =>
  [...dialog.querySelectorAll<HTMLElement>(".sela-picker-day.is-selected")].map((c) => c.dataset.date);
/**
 * A date the picker does not show is passed over silently, and a click on a disabled day does
 * nothing. A wrong date here only surfaces in a later expectation.
 */
const press = (...dates: string[]) => {
  for (const date of dates) cell(date)?.click();
};
const nameField = () => dialog.querySelector<HTMLInputElement>("#onboarding-name") as HTMLInputElement;

/**
 * Also presses on, so a filled name leaves the welcome step, while a blank one stays there with
 * the error showing.
 */
async function typeName(name: string) {
  await userEvent.fill(nameField(), name);
  button("Продолжить").click();
}

/** The welcome step and the three periods, up to (not including) the final press. */
async function throughPeriods() {
  await typeName("Анна");
  // The periods go in newest first. Each empty step opens on the month 28 days before the later
  // start: 10 March leads to 10 February, and 10 February to 13 January. The days pressed below
  // are therefore on show without turning the page.
  press("2026-03-10", "2026-03-14");
  button("Продолжить").click();
  press("2026-02-10", "2026-02-14");
  button("Продолжить").click();
  press("2026-01-10", "2026-01-14");
}

describe("opening", () => {
  it("opens on the welcome step once the controller and the intro are ready, the title taking the focus", async () => {
    // The promise callback runs at once and replaces this placeholder, so the test can let the
    // intro through whenever it likes.
    let passIntro = () => {};
    const intro = new Promise<void>((resolve) => {
      passIntro = resolve;
    });
    const ready = watched(intro);
    dialog = document.createElement("dialog");
    // Not awaited here: open only finishes after the intro does, and the intro is still held back.
    const opening = open({}, { ready: ready.promise });
    // The controller is ready at once; only the intro holds the onboarding back now.
    await vi.waitFor(() => expect(ready.waitedFor()).toBe(true));
    expect(document.getElementById("onboarding")?.hasAttribute("open")).toBe(false);
    passIntro();
    await opening;
    expect(dialog.open).toBe(true);
    expect(dialog.dataset.step).toBe("-1");
    expect(text(".sela-onboarding-emblem")).toBe("S");
    expect(text(".sela-onboarding-progress")).toBe("ТВОЙ ЛИЧНЫЙ РИТМ");
    expect(title()?.textContent).toBe("Привет, это Sela");
    expect(document.activeElement).toBe(title());
    expect(text(".sela-onboarding-line")).toBe("Немного о твоём цикле — и важное всегда под рукой.");
    expect(text("label[for=onboarding-name]")).toBe("Как тебя зовут?");
    // The limit of 80 has to agree with the draft's own name limit, since readDraft discards a
    // whole draft whose name is longer.
    expect([nameField().placeholder, nameField().maxLength]).toEqual(["Твоё имя", 80]);
    expect(buttons().map((item) => item.textContent)).toEqual(["Продолжить", "Пропустить настройку"]);
  });

  it("on a device set up by an earlier version marks the setup finished and stays closed", async () => {
    // One recorded day is enough to count as set up here. The exact call list also shows that
    // nothing else is saved on the way.
    const { fake } = await open({ state: { days: { "2026-03-01": {} } as never } });
    expect(fake.calls).toEqual(["finishSetup"]);
    expect(dialog.open).toBe(false);
  });

  it("stays closed when the start-up fails", async () => {
    dialog = document.createElement("dialog");
    document.body.append(dialog);
    const fake = fakeSela();
    // Built by hand because open would start the controller, while this test needs it to fail.
    // With shouldSkip answering false, a skipped setup cannot be what keeps the dialog closed.
    const onboarding = createSelaOnboarding({
      sela: fake.sela,
      intro: { ready: Promise.resolve(), isConfigured, shouldSkip: () => false },
      dialog,
      store: fakeStore(),
    });
    fake.fail(new Error("Нет базы"));
    // The promise has to resolve even though the start-up failed; a rejection would fail the test
    // on this line.
    await onboarding.started;
    expect(dialog.open).toBe(false);
  });
});

describe("the welcome step", () => {
  it("asks for a name, trims it and opens the first period step", async () => {
    await open();
    button("Продолжить").click();
    expect(errorLine()).toBe("Напиши своё имя.");
    await typeName("   ");
    expect(errorLine()).toBe("Напиши своё имя.");
    // Only typing happens here, without pressing on, so the next check shows that editing the name
    // is enough to clear the error.
    await userEvent.fill(nameField(), "  Анна ");
    expect(errorLine()).toBe("");
    button("Продолжить").click();
    expect(dialog.dataset.step).toBe("0");
    expect(text(".sela-onboarding-progress")).toBe("ПЕРИОД 1 ИЗ 3");
    expect(title()?.textContent).toBe("Последние месячные");
    expect(document.activeElement).toBe(title());
    expect(text(".sela-onboarding-line")).toBe("Укажи начало и конец последних месячных.");
    expect(dialog.querySelector(".sela-onboarding-emblem")).toBeNull();
    // Going back shows the name as it was kept, already without the spaces typed around it.
    button("Назад").click();
    expect(nameField().value).toBe("Анна");
  });

  it("offers sign-in only with Orvik and follows the controller's sign-in state", async () => {
    const { fake } = await open({ orvikEnabled: true });
    expect(buttons().map((item) => item.textContent)).toEqual([
      "Продолжить",
      "Войти через Orvik",
      "Пропустить настройку",
    ]);
    button("Войти через Orvik").click();
    expect(fake.calls).toEqual(["signIn"]);
    // The open dialog has to follow published state by itself: nothing is pressed between this and
    // the checks.
    fake.publish({ orvikBusy: true, orvikError: "Сервер недоступен" });
    expect(button("Войти через Orvik").disabled).toBe(true);
    expect(errorLine()).toBe("Сервер недоступен");
    await typeName("Анна");
    expect(button("Войти через Orvik")).toBeUndefined();
    // An account can arrive after she has moved on to a period step. The dialog must still close,
    // and its subscription to the controller must go with it.
    fake.publish({ account: { id: "a1", name: "Анна" } as never });
    expect(dialog.open).toBe(false);
    expect(fake.listeners.size).toBe(0);
  });
});

describe("the period steps", () => {
  it("refuses a missing or half-chosen period and keeps one free day before the later period", async () => {
    await open();
    await typeName("Анна");
    expect(text(".sela-picker-title")).toBe("Март 2026");
    expect(cell("2026-03-21")?.disabled).toBe(true);
    expect(dialog.querySelector(".sela-picker-modes")).toBeNull();
    expect(text(".sela-onboarding-note")).toBe(
      "Если не помнишь точно, укажи ближайшие даты. Позже их можно изменить в календаре.",
    );
    // Two different refusals: with nothing picked the start is missing, while a single press
    // leaves a range that still waits for its last day.
    button("Продолжить").click();
    expect(errorLine()).toBe("Выбери начало и конец месячных на календаре.");
    press("2026-03-10");
    button("Продолжить").click();
    expect(errorLine()).toBe("Выбери последний день периода. Для одного дня нажми на дату ещё раз.");
    press("2026-03-14");
    button("Продолжить").click();

    expect(errorLine()).toBe("");
    expect([text(".sela-onboarding-progress"), title()?.textContent]).toEqual([
      "ПЕРИОД 2 ИЗ 3",
      "Предыдущие месячные",
    ]);
    expect(text(".sela-onboarding-line")).toBe("Теперь период перед последними месячными.");
    expect(text(".sela-onboarding-summary")).toBe("1. 10 марта — 14 марта");
    expect(dialog.querySelector(".sela-onboarding-ongoing")).toBeNull();
    expect(text(".sela-picker-title")).toBe("Февраль 2026");
    press("2026-02-10", "2026-02-14");
    // The picker is on February, so it is turned to March to reach the limit. The later period
    // starts on 10 March and the limit lies two days before it: 8 March can be picked, 9 March
    // cannot.
    await userEvent.click(
      dialog.querySelector<HTMLButtonElement>('[data-control="next"]') as HTMLButtonElement,
    );
    expect([cell("2026-03-08")?.disabled, cell("2026-03-09")?.disabled]).toEqual([false, true]);
    button("Продолжить").click();

    expect(title()?.textContent).toBe("Ещё одни до них");
    expect(text(".sela-onboarding-line")).toBe(
      "Последний шаг — третий период. Так прогноз сразу станет ближе к твоему ритму.",
    );
    expect(text(".sela-onboarding-summary")).toBe("1. 10 марта — 14 марта · 2. 10 февраля — 14 февраля");
    expect(text(".sela-picker-title")).toBe("Январь 2026");
    expect(buttons().map((item) => item.textContent)).toEqual([
      "Назад",
      "Всё готово",
      "Пропустить настройку",
    ]);
  });

  it("goes back step by step, keeping every entry", async () => {
    await open();
    await throughPeriods();
    button("Назад").click();
    expect(picked()).toEqual(["2026-02-10", "2026-02-11", "2026-02-12", "2026-02-13", "2026-02-14"]);
    // Going forward again submits the kept February entry, so it has to pass the step's rules
    // without being picked anew.
    button("Продолжить").click();
    expect(picked()).toEqual(["2026-01-10", "2026-01-11", "2026-01-12", "2026-01-13", "2026-01-14"]);
    button("Назад").click();
    button("Назад").click();
    expect(dialog.dataset.step).toBe("0");
    expect(picked()).toEqual(["2026-03-10", "2026-03-11", "2026-03-12", "2026-03-13", "2026-03-14"]);
    button("Назад").click();
    expect(dialog.dataset.step).toBe("-1");
  });

  it("keeps the name, the step and the picked days across a reload, and forgets them once saved", async () => {
    const store = fakeStore();
    await open({}, {}, store);
    await typeName("Анна");
    press("2026-03-10", "2026-03-14");
    button("Продолжить").click();
    // These days are picked but not submitted before the reload. Finding them again below shows
    // that the draft does not wait for the step to be left.
    press("2026-02-10", "2026-02-14");
    // The page is loaded again: a new onboarding over the same device store.
    const { fake } = await open({}, {}, store);
    expect(dialog.dataset.step).toBe("1");
    expect(picked()).toEqual(["2026-02-10", "2026-02-11", "2026-02-12", "2026-02-13", "2026-02-14"]);
    button("Назад").click();
    button("Назад").click();
    expect(nameField().value).toBe("Анна");
    // The restored entries carry her through the first two period steps without a press on the
    // calendar; only the third is still empty.
    await typeName("Анна");
    button("Продолжить").click();
    button("Продолжить").click();
    press("2026-01-10", "2026-01-14");
    button("Всё готово").click();
    await vi.waitFor(() => expect(dialog.open).toBe(false));
    expect(fake.sela.saveName).toHaveBeenCalledWith("Анна");
    // Dropping a draft overwrites its key instead of removing it, so the check looks at the stored
    // text.
    expect(store.getItem(DRAFT_KEY)).toBe("");
  });

  it("with «Ещё идут» takes one press as the start and runs the period to today", async () => {
    await open();
    await typeName("Анна");
    const ongoing = dialog.querySelector<HTMLInputElement>(
      ".sela-onboarding-ongoing input",
    ) as HTMLInputElement;
    expect(text(".sela-onboarding-ongoing")).toBe("Ещё идут");
    // A finished range comes first, so that ticking the box has an end to discard: the start on
    // the 16th stays and the run now reaches today, the 20th. The later press on the 18th moves
    // the start without asking for a second day.
    press("2026-03-16", "2026-03-17");
    await userEvent.click(ongoing);
    expect(picked()).toEqual(["2026-03-16", "2026-03-17", "2026-03-18", "2026-03-19", "2026-03-20"]);
    press("2026-03-18");
    expect(picked()).toEqual(["2026-03-18", "2026-03-19", "2026-03-20"]);
    button("Продолжить").click();
    expect(text(".sela-onboarding-summary")).toBe("1. 18 марта — ещё идут");
    expect(text(".sela-picker-title")).toBe("Февраль 2026");
  });

  it("refuses an ongoing period that started 40 days ago", async () => {
    await open();
    await typeName("Анна");
    await userEvent.click(dialog.querySelector(".sela-onboarding-ongoing input") as HTMLInputElement);
    await userEvent.click(
      dialog.querySelector<HTMLButtonElement>('[data-control="previous"]') as HTMLButtonElement,
    );
    // From 8 February to 20 March is 40 days apart, or 41 with both ends counted, which is over
    // the limit of 31.
    press("2026-02-08");
    expect(text(".sela-picker-count")).toBe("Выбрано дней: 41");
    button("Продолжить").click();
    expect(errorLine()).toBe("Проверь даты: один период занимает больше месяца (31 дня).");
  });

  it("brings a focused day into view inside the body without scrolling the page", async () => {
    await open();
    await typeName("Анна");
    const body = dialog.querySelector<HTMLElement>(".sela-onboarding-body") as HTMLElement;
    // A low body with its flex sizing switched off leaves the middle of the month below the
    // visible part, so focusing that day really needs a scroll.
    body.style.height = "160px";
    body.style.flex = "none";
    body.scrollTop = 0;
    const pageScroll = document.scrollingElement?.scrollTop;
    cell("2026-03-16")?.focus();
    expect(body.scrollTop).toBeGreaterThan(0);
    const frame = body.getBoundingClientRect();
    const box = (cell("2026-03-16") as HTMLElement).getBoundingClientRect();
    // One pixel of tolerance absorbs fractional layout sizes.
    expect(box.bottom).toBeLessThanOrEqual(frame.bottom + 1);
    expect(document.scrollingElement?.scrollTop).toBe(pageScroll);
  });
});

describe("saving", () => {
  it("saves the history, then the name, then the finished mark, and closes", async () => {
    const { fake } = await open();
    await throughPeriods();
    let release = () => {};
    // Kept so that the gated version below can still do the fake's real saving once it is
    // released.
    const original = fake.sela.saveInitialPeriods.getMockImplementation();
    // Holds the first save open so that the busy state can be looked at; without the gate it could
    // be over before the checks.
    fake.sela.saveInitialPeriods.mockImplementationOnce(async (periods) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await original?.(periods);
    });
    button("Всё готово").click();
    expect(button("Сохраняем…").disabled).toBe(true);
    expect(button("Назад").disabled).toBe(true);
    expect(cell("2026-01-12")?.disabled).toBe(true);
    button("Назад").click();
    expect(dialog.dataset.step).toBe("2");
    // release is only set once the save has been called. There is no await since the press, so the
    // press itself must reach saveInitialPeriods synchronously, or this would call the empty
    // placeholder and the save would hang.
    release();
    await expect.poll(() => dialog.open).toBe(false);
    // The periods were entered newest first but are handed over oldest first.
    expect(fake.sela.saveInitialPeriods).toHaveBeenCalledWith([
      { start: "2026-01-10", end: "2026-01-14" },
      { start: "2026-02-10", end: "2026-02-14" },
      { start: "2026-03-10", end: "2026-03-14" },
    ]);
    expect(fake.calls).toEqual(["saveInitialPeriods", "saveName Анна", "finishSetup"]);
    const state = fake.sela.getState();
    // Three periods of five days each, both ends counted, make 15 days.
    expect(Object.keys(state.days)).toHaveLength(15);
    expect(state.onboardingComplete).toBe(true);
  });

  it("shows a refusal of the history and gives the controls back, without marking the setup finished", async () => {
    const { fake } = await open({ state: { days: {} } });
    // Published only after opening, because a day already recorded at the start would count as a
    // finished setup and keep the dialog closed. This one lies inside the February period and
    // carries no mark.
    fake.publish({
      days: {
        "2026-02-12": { selections: {}, menstruation: { start: false, end: false }, bleeding: false },
      } as never,
    });
    await throughPeriods();
    button("Всё готово").click();
    await expect.poll(errorLine).toBe("В выбранном периоде есть снятая отметка. Проверь даты в календаре.");
    expect(button("Всё готово").disabled).toBe(false);
    expect(cell("2026-01-12")?.disabled).toBe(false);
    // The refused history stops the sequence: neither the name nor the finished mark is attempted.
    expect(fake.calls).toEqual(["saveInitialPeriods"]);
    expect(dialog.open).toBe(true);
  });
});

describe("skipping and cancelling", () => {
  it("skips the setup from any step; a failure shows and the button comes back", async () => {
    const { fake } = await open();
    // Only the first call fails; the second press, from a period step, reaches the fake's usual
    // behaviour.
    fake.sela.finishSetup.mockRejectedValueOnce(new SelaError("Нет места на устройстве"));
    button("Пропустить настройку").click();
    expect(button("Пропустить настройку").disabled).toBe(true);
    await expect.poll(errorLine).toBe("Нет места на устройстве");
    expect(button("Пропустить настройку").disabled).toBe(false);
    await typeName("Анна");
    button("Пропустить настройку").click();
    await expect.poll(() => dialog.open).toBe(false);
    expect(fake.sela.finishSetup).toHaveBeenCalledTimes(2);
  });

  it("cannot be cancelled while no name is saved; with a saved name Escape closes it", async () => {
    const { fake } = await open();
    const escapes = countEscapes(dialog);
    // Some browsers let a repeated Escape close a modal dialog although its cancel event was
    // prevented, so one press would not be enough of a test.
    await userEvent.keyboard("{Escape}");
    await userEvent.keyboard("{Escape}");
    // Both presses must have arrived before the dialog is checked, otherwise it could pass as open
    // simply because no key had been handled yet.
    await vi.waitFor(() => expect(escapes()).toBe(2));
    await expect.poll(() => dialog.open).toBe(true);
    // A cancel event made by hand checks the refusal itself, whatever the browser does with real
    // keys. Dispatching is synchronous, so the result can be read right away.
    const request = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(true);
    fake.publish({ profile: { id: "p1", name: "Анна", deviceLabel: "" } });
    nameField().focus();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => dialog.open).toBe(false);
    // The browser may close the sheet itself and tell us by the later close event.
    await expect.poll(() => fake.listeners.size).toBe(0);
  });
});
