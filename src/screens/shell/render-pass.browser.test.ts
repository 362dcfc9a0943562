/*
 * Checks what the shell draws from the controller's state: the greeting, the fatal line, the
 * conflict notice, and which screens take part in a pass. A test gives the fake controller a
 * starting state, waits for the shell to be ready, and may then publish a change and read the
 * page. The reads after a publication come without an await, so they also require the pass to be
 * synchronous.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { ConflictRecord } from "../../storage";
import { byId, disposeShells, fakeController, freshPage, readyShell, startShell } from "./shell.fixtures";

const testPage = location.href;
afterEach(disposeShells);
afterAll(() => history.replaceState(null, "", testPage));

function conflict(
  kind: ConflictRecord["kind"],
  status: ConflictRecord["status"],
  message = "",
): ConflictRecord {
  // The id is built from kind and status, so records that differ in either have distinct ids
  // within one list.
  return { id: `${kind}-${status}`, kind, status, message, localCandidate: null, details: [] };
}

const OTHER_CONFLICT =
  "Применены сохранённые данные сервера или отклонена спорная правка. Локальная версия сохранена для восстановления.";

describe("greeting", () => {
  it.each([
    [
      "the local profile's name",
      { profile: { id: "p", name: "Вера", deviceLabel: "" } },
      "Вера, это твой день",
    ],
    [
      "the account's name before the profile's",
      { profile: { id: "p", name: "Вера", deviceLabel: "" }, account: { id: "a", name: "Ника" } },
      "Ника, это твой день",
    ],
    ["no name", { profile: { id: "p", name: "", deviceLabel: "" } }, "Это твой день"],
    ["no profile yet", { profile: null }, "Это твой день"],
  ])("uses %s", async (_, state, text) => {
    freshPage();
    await readyShell(fakeController(state));
    expect(byId("greeting").textContent).toBe(text);
  });

  it("follows every publication", async () => {
    freshPage();
    const fake = fakeController();
    await readyShell(fake);
    fake.publish({ profile: { id: "p1", name: "Аля", deviceLabel: "" } });
    expect(byId("greeting").textContent).toBe("Аля, это твой день");
  });
});

describe("fatal line", () => {
  it.each([
    ["the controller's error first", { error: "Ошибка базы", catalogError: "Каталог сломан" }, "Ошибка базы"],
    ["the catalog's problem", { catalogError: "Каталог сломан" }, "Каталог сломан"],
  ])("shows %s", async (_, state, text) => {
    freshPage();
    await readyShell(fakeController(state));
    expect(byId("fatal-line").hidden).toBe(false);
    expect(byId("fatal-line").textContent).toBe(text);
  });

  it("hides again when the problem clears", async () => {
    freshPage();
    const fake = fakeController({ catalogError: "Каталог сломан" });
    await readyShell(fake);
    fake.publish({ catalogError: "" });
    expect(byId("fatal-line").hidden).toBe(true);
  });

  it("tells a failed start-up and ends the loading state", async () => {
    freshPage();
    const fake = fakeController();
    const { starting } = startShell(fake);
    // The start is made to fail only after the shell has begun it. starting still resolves, since
    // the failure is told on the page and not thrown to the caller.
    fake.settle.reject(new Error("Хранилище недоступно"));
    await starting;
    expect(byId("fatal-line").textContent).toBe("Не удалось открыть записи: Хранилище недоступно");
    expect(byId("fatal-line").hidden).toBe(false);
    expect(document.body.classList.contains("sela-loading")).toBe(false);
  });
});

describe("conflict notice", () => {
  // Only an import that was also rejected gets the special text, and it wins even when another
  // conflict stands before it in the list. An import with the status "conflict" gets the general
  // text, and its own message "x" is not shown.
  it.each([
    [
      "a refused import names its message",
      [conflict("day", "conflict"), conflict("import", "rejected", "Сервер отказал.")],
      "Перенос дневника не завершён. Сервер отказал. Чтобы открыть дневник устройства, выйди из аккаунта.",
    ],
    ["any other conflict", [conflict("day", "conflict")], OTHER_CONFLICT],
    ["an import that clashed but was not refused", [conflict("import", "conflict", "x")], OTHER_CONFLICT],
  ])("%s", async (_, conflicts, text) => {
    freshPage();
    await readyShell(fakeController({ conflicts }));
    expect(byId("conflict-notice").hidden).toBe(false);
    expect(byId("conflict-text").textContent).toBe(text);
  });

  it("stays hidden without conflicts", async () => {
    freshPage();
    await readyShell(fakeController());
    expect(byId("conflict-notice").hidden).toBe(true);
  });

  it("«Понятно» dismisses them through the action runner and says «Готово»", async () => {
    // The settings page is opened because the runner's «Готово» is read from that screen's message
    // line.
    freshPage("settings.html");
    const fake = fakeController({ conflicts: [conflict("day", "conflict")] });
    await readyShell(fake);
    byId("conflict-dismiss").click();
    // Dismissing runs through the asynchronous action runner, so the result is polled for.
    await vi.waitFor(() => expect(byId("settings-message").textContent).toBe("Готово"));
    expect(fake.controller.dismissConflicts).toHaveBeenCalledOnce();
    expect(byId("conflict-notice").hidden).toBe(true);
  });
});

describe("owner change", () => {
  it("closes the day editor at once and resets the screens' per-owner state", async () => {
    freshPage("calendar.html");
    const fake = fakeController();
    const selection = { isOpen: vi.fn(() => true), close: vi.fn() };
    const onOwnerChange = vi.fn();
    const shell = await readyShell(fake, { parts: { calendarSelection: selection, onOwnerChange } });
    // Forgets calls made while the shell was starting, so that the count below covers the
    // publications of this test alone.
    onOwnerChange.mockClear();
    shell.openDayEditor();
    expect(shell.isDayEditorOpen()).toBe(true);

    fake.publish({ owner: "account:a1" });
    expect(shell.isDayEditorOpen()).toBe(false);
    // Timers are real here and nothing is awaited after the publication, so a close that waited
    // for the leave animation would still find the dialog open.
    expect((byId("day-editor") as HTMLDialogElement).open).toBe(false);
    // The argument is the force flag of the selection's close.
    expect(selection.close).toHaveBeenCalledWith(true);
    expect(onOwnerChange).toHaveBeenCalledOnce();

    // A publication that leaves the owner as it was must not reset the screens again, so the count
    // stays at one.
    fake.publish({ profile: { id: "p1", name: "Вера", deviceLabel: "" } });
    expect(onOwnerChange).toHaveBeenCalledOnce();
  });
});

describe("screens in the pass", () => {
  it("renders the calendar only while it is shown, and the settings texts every time", async () => {
    freshPage("index.html");
    // Both components draw nothing; only the number of their calls matters.
    const Calendar = vi.fn(() => null);
    const Settings = vi.fn(() => null);
    const fake = fakeController();
    await readyShell(fake, { parts: { Calendar, Settings } });
    // The start may render the settings several times, so the count is taken afterwards and the
    // single publication has to add exactly one. The calendar, by contrast, must not have rendered
    // even during the start, because the page opened on index.html.
    const settingsRenders = Settings.mock.calls.length;
    fake.publish();
    expect(Calendar).not.toHaveBeenCalled();
    expect(Settings.mock.calls.length).toBe(settingsRenders + 1);
  });
});
