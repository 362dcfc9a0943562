/*
 * Runs the shell in a real browser page and checks which screen, view and history entry result
 * from an address, a link press or a history move. A test first puts the shipped markup and an
 * address in place, then starts a shell over a fake controller, and finally reads the DOM, the
 * shell's view and `history.state`. The tests share one window with its history, so shells are
 * disposed after each test and the runner's own address is put back at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { FakeController } from "./shell.fixtures";
import {
  address,
  byId,
  disposeShells,
  fakeController,
  freshPage,
  localToday,
  pushedEntries,
  readyShell,
} from "./shell.fixtures";

/**
 * Read while the module loads, before `freshPage` replaces the address.
 */
const testPage = location.href;
afterEach(disposeShells);
afterAll(() => history.replaceState(null, "", testPage));

/**
 * The whole text must match. The cast hides a missing link, so a wrong label fails where the
 * result is used.
 */
const navLink = (label: string) =>
  [...document.querySelectorAll<HTMLAnchorElement>("#bottom-nav a")].find(
    (link) => link.textContent === label,
  ) as HTMLAnchorElement;

/**
 * Report and history are not looked at. A result of one name also proves that the other two listed
 * screens are hidden.
 */
const shown = () => ["home", "calendar", "settings"].filter((id) => !byId(id).hidden);

/**
 * Call it before the history move, which finishes asynchronously. The awaiting test resumes in a
 * microtask after this listener, so window listeners added earlier have already run.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => addEventListener("popstate", () => resolve(), { once: true }));
}

/**
 * `freshPage` clears the entry's state, so a test that needs a remembered view calls the two steps
 * itself and writes the state between them.
 */
async function shellAt(path: string, fake: FakeController = fakeController()) {
  freshPage(path);
  return readyShell(fake);
}

describe("start-up route", () => {
  // `journal.html` and `about.html` are second names: `screenOf` accepts them, while the screens'
  // own links use `calendar.html` and `settings.html`.
  it.each([
    ["index.html", "home", "Sela — Сегодня", "СЕГОДНЯ"],
    ["", "home", "Sela — Сегодня", "СЕГОДНЯ"],
    ["journal.html", "calendar", "Sela — Календарь", "Календарь"],
    ["about.html", "settings", "Sela — Настройки", "Настройки"],
  ])("%s opens %s", async (path, screen, title, label) => {
    await shellAt(path);
    expect(shown()).toEqual([screen]);
    expect(document.body.dataset.screen).toBe(screen);
    expect(document.title).toBe(title);
    expect(byId("header-label").textContent).toBe(label);
  });

  it("ends the loading state once the controller is ready", async () => {
    await shellAt("index.html");
    expect(document.body.classList.contains("sela-loading")).toBe(false);
    expect(document.body.hasAttribute("aria-busy")).toBe(false);
  });

  // February 2024 has 29 days, so `isDate` refuses the 30th. The entry's state started as null, so
  // the stored view can only come from start-up.
  it("opens on today for an impossible date and remembers that in the entry", async () => {
    const shell = await shellAt("calendar.html?date=2024-02-30");
    const today = localToday();
    expect(shell.getView()).toEqual({ date: today, month: today.slice(0, 7) });
    expect(history.state).toEqual({ selaView: { date: today, month: today.slice(0, 7) } });
  });

  it("opens on a real date of the address", async () => {
    const shell = await shellAt("calendar.html?date=2024-02-10");
    expect(shell.getView()).toEqual({ date: "2024-02-10", month: "2024-02" });
    expect(byId("calendar").textContent).toContain("10 февраля");
    // The month alone formats as "февраль", which `monthTitle` capitalises; with a day the same
    // month reads "февраля".
    expect(byId("calendar").querySelector(".sela-month-title")?.textContent).toBe("Февраль 2024");
  });

  it("takes the remembered view of the entry over the address's date", async () => {
    freshPage("calendar.html?date=2024-02-10");
    // The month differs from the date's own on purpose: the two are remembered separately. `other`
    // must survive because `storeView` spreads the existing state.
    history.replaceState({ other: 1, selaView: { date: "2023-07-04", month: "2023-09" } }, "");
    const shell = await readyShell(fakeController());
    expect(shell.getView()).toEqual({ date: "2023-07-04", month: "2023-09" });
    expect(history.state).toEqual({ other: 1, selaView: { date: "2023-07-04", month: "2023-09" } });
  });

  // One bad half discards the whole view: 2023-07-04 is real, but "2023-13-01" is not, so the day
  // goes too. 2023 is no leap year, and a bare string is no plain object.
  it.each([
    ["a month that is no month", { date: "2023-07-04", month: "2023-13" }],
    ["an impossible day", { date: "2023-02-29", month: "2023-02" }],
    ["no record at all", "2023-07-04"],
  ])("falls back to today for a remembered view with %s", async (_, selaView) => {
    freshPage("calendar.html");
    history.replaceState({ selaView }, "");
    const shell = await readyShell(fakeController());
    expect(shell.getView().date).toBe(localToday());
  });
});

describe("links and history", () => {
  it("a press on another screen's link adds one entry with an empty state and shows that screen", async () => {
    await shellAt("index.html");
    const pushed = pushedEntries();
    navLink("Календарь").click();
    expect(pushed()).toEqual(["calendar.html"]);
    expect(location.href).toBe(address("calendar.html"));
    expect(history.state).toEqual({});
    expect(shown()).toEqual(["calendar"]);
    expect(navLink("Календарь").getAttribute("aria-current")).toBe("page");
    expect(navLink("Сегодня").hasAttribute("aria-current")).toBe(false);
    expect(byId("header-date").textContent).toBe("Личный ритм");
  });

  it("a press on the link of the current address adds no entry and changes nothing", async () => {
    const shell = await shellAt("calendar.html");
    const pushed = pushedEntries();
    const state = history.state;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const pressed = new MouseEvent("click", { bubbles: true, cancelable: true });
    navLink("Календарь").dispatchEvent(pressed);
    expect(pressed.defaultPrevented).toBe(true);
    expect(pushed()).toEqual([]);
    expect(history.state).toEqual(state);
    expect(shell.getScreen()).toBe("calendar");
  });

  it("the header's name and the settings link lead to settings, which marks the settings link", async () => {
    await shellAt("index.html");
    byId("sela-brand").click();
    expect(shown()).toEqual(["settings"]);
    expect(byId("settings-link").getAttribute("aria-current")).toBe("page");
    expect(byId("sela-brand").getAttribute("aria-label")).toBe("Sela — оформление и настройки");
    expect(byId("sela-brand").title).toBe("Оформление и настройки");
  });

  // The calendar entry keeps 2024-02-10 while 2025-05-05 is chosen on the home entry, so back and
  // forward must each restore a different day.
  it("back and forward show the route reached, with the view each entry remembered", async () => {
    const shell = await shellAt("calendar.html?date=2024-02-10");
    navLink("Сегодня").click();
    expect(shown()).toEqual(["home"]);
    // The view left on the calendar entry is the one it had.
    shell.selectDate("2025-05-05" as never);

    const back = popped();
    history.back();
    await back;
    expect(shown()).toEqual(["calendar"]);
    expect(shell.getView()).toEqual({ date: "2024-02-10", month: "2024-02" });

    const forward = popped();
    history.forward();
    await forward;
    expect(shown()).toEqual(["home"]);
    expect(shell.getView()).toEqual({ date: "2025-05-05", month: "2025-05" });
  });

  it("a jump back to an earlier entry of the same address shows the view that entry remembered", async () => {
    const shell = await shellAt("index.html");
    navLink("Календарь").click();
    navLink("Сегодня").click();
    shell.selectDate("2001-05-05" as never);
    const back = popped();
    // Two steps back lead from index.html to index.html, so comparing addresses alone would miss
    // that the entry, and its view, changed.
    history.go(-2);
    await back;
    expect(location.href).toBe(address("index.html"));
    const today = localToday();
    expect(shell.getView()).toEqual({ date: today, month: today.slice(0, 7) });
  });

  it("moving through fragments of the shown address keeps the screen as it is", async () => {
    await shellAt("settings.html");
    const screen = byId("settings");
    // A direct `pushState` fires no `popstate`; only the move back, from the fragment to the plain
    // address, reaches the shell.
    history.pushState({}, "", address("settings.html#appearance"));
    const back = popped();
    history.back();
    await back;
    expect(shown()).toEqual(["settings"]);
    expect(screen.classList.contains("sela-screen-enter")).toBe(false);
  });

  it("a restored page shows its route again, without the entry animation", async () => {
    await shellAt("settings.html");
    // Changing the address this way fires no event, so the switch to the calendar must come from
    // `pageshow`, whose `persisted` flag marks a page restored from the browser's back-forward
    // cache.
    history.replaceState(history.state, "", address("calendar.html"));
    dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
    expect(shown()).toEqual(["calendar"]);
    expect(byId("calendar").classList.contains("sela-screen-enter")).toBe(false);
  });

  it("moves focus to the new screen when it was inside the old one", async () => {
    await shellAt("settings.html");
    const field = document.createElement("button");
    byId("settings").append(field);
    field.focus();
    // A scripted click does not move focus by itself, so the new active element is the shell's
    // doing.
    navLink("Календарь").click();
    expect(document.activeElement).toBe(byId("calendar"));
  });

  it("mounts the orb into the calendar's day card there and into the home stage elsewhere", async () => {
    freshPage("index.html");
    const orb = { mount: vi.fn() };
    await readyShell(fakeController(), { orb });
    expect(orb.mount).toHaveBeenLastCalledWith(byId("home-orb-host"));
    navLink("Календарь").click();
    expect(orb.mount).toHaveBeenLastCalledWith(byId("calendar-day-orb"));
    byId("settings-link").click();
    // Settings has no place of its own for the orb, so it returns to the home stage even though
    // that screen is hidden.
    expect(orb.mount).toHaveBeenLastCalledWith(byId("home-orb-host"));
  });
});
