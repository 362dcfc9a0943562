/*
 * Exercises the published back handler on a real page and checks which open layer takes each
 * press. A case builds its page with `backPage`, opens layers through the shell or the DOM, calls
 * `back()`, then reads both the returned boolean and what is still open. Together the cases fix
 * the order: modal dialog, orbit, calendar selection, home link, and false only when none of them
 * applies. The page, its history and `window.selaHandleBack` are shared by the cases, so the
 * cleanup hooks must be registered before the first one runs.
 */
import { describe, expect, it, vi } from "vitest";
import { pushedEntries } from "../shell/shell.fixtures";
import { backPage, cleanUpPages } from "./back.fixtures";

// Runs while the module loads because it notes the current address at once, to restore it after
// the last case.
cleanUpPages();

const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;
/**
 * An `aria-label` wins over the text. The cast hides a failed search, which then surfaces as an
 * error at `click()`.
 */
const calendarButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("#calendar button")].find(
    (button) => (button.getAttribute("aria-label") ?? button.textContent?.trim()) === name,
  ) as HTMLButtonElement;
const selectionOpen = () => document.querySelector(".sela-calendar-selection:not([hidden])") !== null;

/** A modal dialog of another module, which refuses to be cancelled when told to. */
function standInDialog(refuses: boolean) {
  const stand = document.createElement("dialog");
  // A prevented cancel makes `dispatchEvent` return false, so `requestCancel` skips `close()`.
  if (refuses) stand.addEventListener("cancel", (event) => event.preventDefault());
  document.body.append(stand);
  stand.showModal();
  return stand;
}

describe("back key", () => {
  it("on the home screen with nothing open leaves the decision to the shell", async () => {
    const { back, shell, orbit } = await backPage("index.html");
    const pushed = pushedEntries();
    expect(back()).toBe(false);
    expect(orbit.close).toHaveBeenCalledOnce();
    expect(shell.getScreen()).toBe("home");
    expect(pushed()).toEqual([]);
  });

  it("on the calendar closes the day editor only, and a second back goes home", async () => {
    const { back, shell, calendar } = await backPage("calendar.html");
    shell.openDayEditor();
    expect(back()).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(false);
    expect(shell.getScreen()).toBe("calendar");
    expect(back()).toBe(true);
    expect(shell.getScreen()).toBe("home");
    expect(location.pathname.endsWith("/index.html")).toBe(true);
    expect(calendar.selection.isOpen()).toBe(false);
    expect(back()).toBe(false);
  });

  it("leaves a day editor that is busy open, and still counts the key as used", async () => {
    const { back, shell } = await backPage("calendar.html");
    shell.openDayEditor();
    let release!: () => void;
    // `release` is set only once the action's callback runs, which has to happen before the call
    // below, as nothing is awaited in between.
    const running = shell.action(() => new Promise<void>((resolve) => (release = resolve)));
    // True means a dialog was asked, not that it closed.
    expect(back()).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(true);
    release();
    await running;
    expect(back()).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(false);
  });

  it("closes the calendar's period-date selection before leaving the calendar", async () => {
    const { back, shell } = await backPage("calendar.html");
    calendarButton("Отметить месячные").click();
    expect(selectionOpen()).toBe(true);
    expect(back()).toBe(true);
    expect(selectionOpen()).toBe(false);
    expect(shell.getScreen()).toBe("calendar");
    expect(back()).toBe(true);
    expect(shell.getScreen()).toBe("home");
  });

  it("goes home from the settings screen as a tap on the home link does, with a history entry", async () => {
    const { back, shell } = await backPage("settings.html");
    const pushed = pushedEntries();
    expect(back()).toBe(true);
    expect(shell.getScreen()).toBe("home");
    expect(pushed()).toEqual(["index.html"]);
    expect(document.querySelector('#bottom-nav a[data-route="home"]')?.getAttribute("aria-current")).toBe(
      "page",
    );
  });

  it("lets the orbit close its panel or preview first, before the calendar and the route", async () => {
    // An orbit that claims every press: without it, the home screen would answer false.
    const { back, shell, orbit } = await backPage("index.html", () => true);
    expect(back()).toBe(true);
    expect(orbit.close).toHaveBeenCalledOnce();
    expect(shell.getScreen()).toBe("home");
  });

  it("asks an open dialog before the orbit", async () => {
    const { back, shell, orbit } = await backPage("index.html", () => true);
    shell.openForecast();
    expect(back()).toBe(true);
    expect(orbit.close).not.toHaveBeenCalled();
    expect(back()).toBe(true);
    expect(orbit.close).toHaveBeenCalledOnce();
  });

  it("asks the last open dialog in page order first", async () => {
    const { back, shell } = await backPage("calendar.html");
    shell.openDayEditor();
    shell.openForecast();
    expect(back()).toBe(true);
    // The class takes the sheet out of `topModalDialog`'s candidates although it may still be
    // open.
    expect(dialog("forecast-dialog").classList.contains("is-leaving")).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(true);
    // The forecast sheet is on its way out: the next back is the editor's.
    expect(back()).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(false);
  });

  // The title prints the first two values of a row, so its flag is `refuses`, equal to `stays` in
  // both rows.
  it.each([
    ["refuses, as the intro and an onboarding without a name do", true, true],
    ["does not refuse", false, false],
  ])("with a modal dialog that %s, answers true (dialog stays open: %s)", async (_, refuses, stays) => {
    const { back, shell, orbit } = await backPage("calendar.html");
    const stand = standInDialog(refuses);
    const cancelled = vi.fn();
    // Preventing the default does not stop later listeners, so this one counts the request in both
    // rows.
    stand.addEventListener("cancel", cancelled);
    expect(back()).toBe(true);
    expect(cancelled).toHaveBeenCalledOnce();
    expect(stand.open).toBe(stays);
    expect(orbit.close).not.toHaveBeenCalled();
    expect(shell.getScreen()).toBe("calendar");
    stand.remove();
  });

  it("takes no dialog that is open without being modal for a layer", async () => {
    const { back, shell } = await backPage("settings.html");
    const panel = document.createElement("dialog");
    document.body.append(panel);
    // `show()` sets `open` but does not match `:modal`, so the press passes on to the home link.
    panel.show();
    expect(back()).toBe(true);
    expect(panel.open).toBe(true);
    expect(shell.getScreen()).toBe("home");
    panel.remove();
  });
});
