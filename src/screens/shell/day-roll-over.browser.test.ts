/*
 * Runs the shell against a faked clock set ten seconds before midnight and checks what happens to
 * the selected day. Time moves either through the shell's own timer or by setting the clock and
 * sending the page events that make it look at the day again.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId, disposeShells, fakeController, freshPage, readyShell, startShell } from "./shell.fixtures";

const testPage = location.href;
afterAll(() => history.replaceState(null, "", testPage));

beforeEach(() => {
  // Months count from zero, so this is 5 March, 23:59:50. Promises are not faked, which lets
  // readyShell be awaited as usual.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59, 50), toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  disposeShells();
  vi.useRealTimers();
});

describe("midnight roll-over", () => {
  it("moves the selected day from the old today to the new one at 00:00:01 and remembers it", async () => {
    freshPage("index.html");
    const shell = await readyShell(fakeController());
    expect(byId("header-date").textContent).toBe("5 марта");
    // Ten seconds lead to exactly 00:00:00, where the old day still stands; the eleventh fires the
    // timer.
    vi.advanceTimersByTime(10_000);
    expect(shell.getView().date).toBe("2026-03-05");
    vi.advanceTimersByTime(1_000);
    expect(shell.getView()).toEqual({ date: "2026-03-06", month: "2026-03" });
    expect(history.state.selaView).toEqual({ date: "2026-03-06", month: "2026-03" });
    expect(byId("header-date").textContent).toBe("6 марта");
  });

  it("sets itself again for the next night", async () => {
    freshPage("index.html");
    const shell = await readyShell(fakeController());
    // 11 seconds reach 00:00:01 on 6 March, and 86 400 000 ms more reach the same second on 7
    // March.
    vi.advanceTimersByTime(11_000 + 86_400_000);
    expect(shell.getView().date).toBe("2026-03-07");
  });

  it("keeps a day chosen on purpose, and the editor's day while it is open", async () => {
    freshPage("calendar.html?date=2026-02-14");
    const chosen = await readyShell(fakeController());
    vi.advanceTimersByTime(11_000);
    expect(chosen.getView().date).toBe("2026-02-14");
    disposeShells();

    // Back to ten seconds before a midnight, now with 6 March as today.
    vi.setSystemTime(new Date(2026, 2, 6, 23, 59, 50));
    freshPage("calendar.html");
    const editing = await readyShell(fakeController());
    editing.openDayEditor();
    vi.advanceTimersByTime(11_000);
    expect(editing.getView().date).toBe("2026-03-06");
  });

  it("checks the day when the window gains focus or the page shows again, and checks invitations", async () => {
    freshPage("index.html");
    const invitations = { check: vi.fn(), stop: vi.fn() };
    const shell = await readyShell(fakeController(), { parts: { invitations } });
    // Start-up has already checked invitations, so the count begins again here.
    invitations.check.mockClear();
    vi.setSystemTime(new Date(2026, 2, 6, 8, 0, 0));
    dispatchEvent(new FocusEvent("focus"));
    expect(shell.getView().date).toBe("2026-03-06");
    expect(invitations.check).toHaveBeenCalledOnce();

    vi.setSystemTime(new Date(2026, 2, 7, 8, 0, 0));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(shell.getView().date).toBe("2026-03-07");
    expect(invitations.check).toHaveBeenCalledTimes(2);
  });

  it("does nothing before the first state", () => {
    freshPage("index.html");
    // The controller's readiness is not awaited, so the shell has no state yet when the focus
    // event arrives.
    const { shell } = startShell(fakeController());
    vi.setSystemTime(new Date(2026, 2, 6, 8, 0, 0));
    dispatchEvent(new FocusEvent("focus"));
    expect(shell.getView().date).toBe("2026-03-05");
  });
});
