/*
 * Checks how the shell's action runs work and reports on it, using a ready shell over a fake
 * controller. Promises settled by hand keep an action in progress while the test changes something
 * around it: a second request, a new diary owner or a reopened editor. The outcome is then read
 * from the settings message or the editor's error line.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { fail } from "../../calendar/domain";
import type { DayEditorBody, DayEditorContext } from "./editor-host";
import { byId, disposeShells, fakeController, freshPage, readyShell } from "./shell.fixtures";

/**
 * Remembered before the tests open pages under other addresses, and put back at the end.
 */
const testPage = location.href;
afterEach(disposeShells);
afterAll(() => history.replaceState(null, "", testPage));

/**
 * Gives a promise together with the functions that settle it. A Promise runs its executor at once,
 * so both are assigned before the return, which the exclamation marks tell the compiler.
 */
function held() {
  let release!: () => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    refuse = reject;
  });
  return { promise, release, refuse };
}

/** A body that draws its tiles anew at every render, as a rebuilt body would. */
function tileBody() {
  // Keeps the context of each render, so a test can look at the newest one to see what the editor
  // was told.
  const contexts: DayEditorContext[] = [];
  const body: DayEditorBody = {
    render(context) {
      contexts.push(context);
      const host = byId("day-editor-body");
      host.replaceChildren(
        ...["mood-happy", "mood-sad"].map((tag) => {
          // New elements on each render mean that focus cannot survive by itself; the dataset
          // values are what identifies a tile afterwards.
          const tile = document.createElement("button");
          tile.dataset.tagTile = "";
          tile.dataset.category = "mood";
          tile.dataset.tag = tag;
          return tile;
        }),
      );
    },
    reset: vi.fn(),
    flush: async () => undefined,
  };
  return { body, contexts };
}

const message = () => byId("settings-message").textContent;
const editorError = () => byId("editor-error").textContent;

describe("action runner", () => {
  it("writes «Готово» on success and the message unchanged on failure", async () => {
    freshPage("settings.html");
    const shell = await readyShell(fakeController());
    await shell.action(async () => undefined);
    expect(message()).toBe("Готово");
    await shell.action(async () => fail("Имя слишком длинное"));
    expect(message()).toBe("Имя слишком длинное");
  });

  it("runs one action at a time and ignores a request meanwhile", async () => {
    freshPage();
    const shell = await readyShell(fakeController());
    const first = held();
    const second = vi.fn();
    const running = shell.action(() => first.promise);
    expect(shell.isBusy()).toBe(true);
    // The refused request resolves without waiting for the first one; otherwise this await would
    // hang, as the first is released later.
    await shell.action(second);
    expect(second).not.toHaveBeenCalled();
    first.release();
    await running;
    expect(shell.isBusy()).toBe(false);
    await shell.action(second);
    expect(second).toHaveBeenCalledOnce();
  });

  it("clears its line when it starts", async () => {
    freshPage("settings.html");
    const shell = await readyShell(fakeController());
    await shell.action(async () => fail("Сначала так"));
    const step = held();
    const running = shell.action(() => step.promise);
    // Read while the step is still held, so the empty line comes from the start of the action and
    // not from its outcome.
    expect(message()).toBe("");
    step.release();
    await running;
  });

  it("drops the outcome when the diary changed owner meanwhile", async () => {
    freshPage("settings.html");
    const fake = fakeController();
    const shell = await readyShell(fake);
    const step = held();
    const running = shell.action(() => step.promise);
    // The owner changes before the step is refused. The late error then belongs to the former
    // diary and must not show up in the new one.
    fake.publish({ owner: "account:a1" });
    step.refuse(new Error("Владелец данных изменился"));
    await running;
    expect(message()).toBe("");
  });

  it("writes nothing in the editor's line on success, and drops a failure for an earlier opening", async () => {
    freshPage("calendar.html");
    const shell = await readyShell(fakeController());
    shell.openDayEditor();
    // The second argument names the line that takes the outcome. Unlike the settings message, the
    // editor's line stays empty on success.
    await shell.action(async () => undefined, "editor-error");
    expect(editorError()).toBe("");

    const step = held();
    const running = shell.action(() => step.promise, "editor-error");
    // Closing and opening again while the step is held makes a new opening, so the failure that
    // follows belongs to the earlier one.
    shell.closeDayEditor(true);
    shell.openDayEditor();
    step.refuse(new Error("Будущие дни доступны только для просмотра"));
    await running;
    expect(editorError()).toBe("");

    // A failure within the current opening is still shown, which proves that the line was not
    // simply switched off.
    await shell.action(async () => fail("Каталог не загружен"), "editor-error");
    expect(editorError()).toBe("Каталог не загружен");
  });

  it("shows the editor busy meanwhile and gives focus back to the same tag tile", async () => {
    freshPage("calendar.html");
    const { body, contexts } = tileBody();
    const shell = await readyShell(fakeController(), { parts: { dayEditor: body } });
    shell.openDayEditor();
    // Looked up anew at each call, since a stored element would be out of date after a render.
    const tile = () =>
      byId("day-editor-body").querySelector<HTMLElement>('[data-tag="mood-sad"]') as HTMLElement;
    const before = tile();
    before.focus();

    const step = held();
    const running = shell.action(() => step.promise, "editor-error");
    expect(contexts.at(-1)?.busy).toBe(true);
    step.release();
    await running;
    expect(contexts.at(-1)?.busy).toBe(false);
    // First makes sure the tile really was replaced; otherwise the focus check would pass without
    // anything being restored.
    expect(tile()).not.toBe(before);
    expect(document.activeElement).toBe(tile());
  });
});
