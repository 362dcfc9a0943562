/*
 * Runs the shell's dialogs in a real browser page: the day editor, the forecast dialog, a bare
 * sheet and the measures that fit them to the window. A test loads a fresh page with a fake
 * controller, drives the shell by its methods or by DOM events, and then compares the shell's own
 * open flag with the dialog element's. The two part during a leave animation, so the tests move a
 * fake clock by hand to reach its end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { DayEditorBody } from "./editor-host";
import { createSheet } from "./sheet-dialog";
import { byId, disposeShells, fakeController, freshPage, readyShell } from "./shell.fixtures";

/**
 * Read before any test changes the address; afterAll puts it back without adding a history entry.
 */
const testPage = location.href;
afterAll(() => history.replaceState(null, "", testPage));
beforeEach(() => {
  // Only these two functions are faked. Animation delays follow the test's clock, while promises
  // and Date stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Shells are disposed before the real timers return, so that a clearTimeout made during disposal
  // still meets the clock that issued the handle.
  disposeShells();
  vi.useRealTimers();
});

const editorDialog = () => byId("day-editor") as HTMLDialogElement;

/**
 * The default flush resolves at once, so a save can finish unaided. Overrides are spread last and
 * replace single methods.
 */
function body(overrides: Partial<DayEditorBody> = {}): DayEditorBody {
  return { render: vi.fn(), reset: vi.fn(), flush: vi.fn(async () => undefined), ...overrides };
}

async function editorShell(
  path = "calendar.html",
  dayEditor: DayEditorBody = body(),
  confirm = vi.fn(() => true),
) {
  freshPage(path);
  const fake = fakeController();
  const shell = await readyShell(fake, { parts: { dayEditor }, confirm });
  return { shell, fake, dayEditor, confirm };
}

/**
 * Both events go straight to the given element without hit testing. The tests below pass the
 * dialog itself each time, so the coordinates alone tell the backdrop from the inside.
 */
function pressAt(target: Element, x: number, y: number, type: "pointerdown" | "click") {
  const init = { bubbles: true, cancelable: true, clientX: x, clientY: y };
  target.dispatchEvent(type === "click" ? new MouseEvent(type, init) : new PointerEvent(type, init));
}

describe("day editor host", () => {
  it("opens once, with a fresh body and its entry animation", async () => {
    const { shell, dayEditor } = await editorShell();
    shell.openDayEditor();
    // The second call returns at the host's open check, which is why reset has run only once.
    shell.openDayEditor();
    expect(editorDialog().open).toBe(true);
    expect(editorDialog().classList.contains("is-entering")).toBe(true);
    expect(dayEditor.reset).toHaveBeenCalledOnce();
    expect(dayEditor.render).toHaveBeenCalled();
    vi.advanceTimersByTime(220);
    expect(editorDialog().classList.contains("is-entering")).toBe(false);
  });

  it("plays the leave animation for 180 ms, and a reopening meanwhile keeps it open", async () => {
    const { shell } = await editorShell();
    shell.openDayEditor();
    shell.closeDayEditor();
    // The host drops its open flag at once, but the element stays open until the leave animation
    // is over.
    expect(shell.isDayEditorOpen()).toBe(false);
    expect(editorDialog().classList.contains("is-leaving")).toBe(true);
    // One millisecond short of the close. The reopening cancels that pending close, so the next
    // 200 ms run past the 180 ms mark without shutting the dialog.
    vi.advanceTimersByTime(179);
    expect(editorDialog().open).toBe(true);
    shell.openDayEditor();
    vi.advanceTimersByTime(200);
    expect(editorDialog().open).toBe(true);
    expect(editorDialog().classList.contains("is-leaving")).toBe(false);
    shell.closeDayEditor();
    vi.advanceTimersByTime(180);
    expect(editorDialog().open).toBe(false);
  });

  it("closes at once on a route change", async () => {
    const { shell } = await editorShell();
    shell.openDayEditor();
    shell.go("index.html");
    // No time has been advanced, so the close did not wait for the leave animation.
    expect(editorDialog().open).toBe(false);
    expect(document.activeElement).toBe(byId("home"));
  });

  it("the cancel gesture asks, and is refused while an action runs", async () => {
    const { shell } = await editorShell();
    shell.openDayEditor();
    let release!: () => void;
    // The pending operation keeps the shell busy. release is assigned when action calls the
    // operation, and no await comes before release(), so action has to call it synchronously.
    const running = shell.action(() => new Promise<void>((resolve) => (release = resolve)), "editor-error");
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const cancel = new Event("cancel", { cancelable: true });
    editorDialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(shell.isDayEditorOpen()).toBe(true);
    release();
    await running;
    editorDialog().dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(shell.isDayEditorOpen()).toBe(false);
  });

  it("when the platform closes the dialog against a refused cancel, the editor counts as closed", async () => {
    const { shell } = await editorShell();
    // The platform lets a cancel be refused only while a user activation is fresh.
    await userEvent.click(document.body);
    shell.openDayEditor();
    let fail!: () => void;
    const running = shell.action(
      () => new Promise<void>((_, reject) => (fail = () => reject(new Error("Не удалось сохранить")))),
      "editor-error",
    );
    // Listens before the first Escape. The host's own close listener was added earlier and so runs
    // first, which means its flag is already updated when this promise resolves.
    const closed = new Promise((resolve) =>
      editorDialog().addEventListener("close", resolve, { once: true }),
    );
    // The number of presses needed is left to the platform, so the loop stops as soon as the
    // dialog has shut and gives up after three.
    for (let press = 0; press < 3 && editorDialog().open; press += 1) await userEvent.keyboard("{Escape}");
    await closed;
    expect(shell.isDayEditorOpen()).toBe(false);
    // The failure was meant for the opening that is gone.
    fail();
    // action resolves although its operation rejected, and the error line stays empty because the
    // close moved the generation on.
    await running;
    expect(byId("editor-error").textContent).toBe("");
  });

  it("a press that starts and ends on the backdrop closes; one that starts inside does not", async () => {
    const { shell } = await editorShell();
    shell.openDayEditor();
    const box = editorDialog().getBoundingClientRect();
    const outsideY = box.top - 10;
    // A drag out of the dialog: the press begins 20 px inside and the click lands 10 px above the
    // top edge.
    pressAt(editorDialog(), box.left + 20, box.top + 20, "pointerdown");
    pressAt(editorDialog(), box.left + 20, outsideY, "click");
    expect(shell.isDayEditorOpen()).toBe(true);
    pressAt(editorDialog(), box.left + 20, outsideY, "pointerdown");
    pressAt(editorDialog(), box.left + 20, outsideY, "click");
    expect(shell.isDayEditorOpen()).toBe(false);
  });

  it("«Сохранить» waits for the queued tags and then closes", async () => {
    let done!: () => void;
    // flush stays pending until done() is called, which holds the host in its saving state.
    const flush = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { shell } = await editorShell("calendar.html", body({ flush }));
    shell.openDayEditor();
    byId("editor-save").click();
    expect((byId("editor-save") as HTMLButtonElement).disabled).toBe(true);
    // A disabled button ignores click(), and saveAndClose would also return early while saving is
    // set.
    byId("editor-save").click();
    expect(flush).toHaveBeenCalledOnce();
    expect(shell.isDayEditorOpen()).toBe(true);
    done();
    await vi.waitFor(() => expect(shell.isDayEditorOpen()).toBe(false));
    expect((byId("editor-save") as HTMLButtonElement).disabled).toBe(false);
  });

  it("«Сохранить» keeps the editor open with a failed tag's message", async () => {
    // The rejection skips closeEditor. The same opening is still current, so its message goes to
    // the error line.
    const flush = vi.fn(async () => {
      throw new Error("Каталог не загружен");
    });
    const { shell } = await editorShell("calendar.html", body({ flush }));
    shell.openDayEditor();
    byId("editor-save").click();
    await vi.waitFor(() => expect(byId("editor-error").textContent).toBe("Каталог не загружен"));
    expect(shell.isDayEditorOpen()).toBe(true);
  });

  it("«Очистить день» asks first and clears the editor's day", async () => {
    const { shell, fake, confirm } = await editorShell("calendar.html?date=2024-03-05");
    shell.openDayEditor();
    byId("editor-clear").click();
    await vi.waitFor(() => expect(fake.controller.clearDay).toHaveBeenCalledWith("2024-03-05"));
    expect(confirm).toHaveBeenCalledWith(
      "Очистить 5 марта? Будут удалены теги, отметки менструации, записи о сексе и измерения.",
    );
  });

  it("without a body, titles the editor by the month of its day alone", async () => {
    freshPage("calendar.html?date=2024-03-05");
    const shell = await readyShell(fakeController());
    shell.openDayEditor();
    expect(byId("editor-title").textContent).toBe("Март");
  });

  it("«Очистить день» is disabled for a day after today", async () => {
    // Date is not faked, so a day this far ahead stays in the future whatever the device's clock
    // says.
    const { shell } = await editorShell("calendar.html?date=2999-01-01");
    shell.openDayEditor();
    expect((byId("editor-clear") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("sheets under reduced motion", () => {
  it("open without the entry animation and close at once", () => {
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    // The third argument reports reduced motion. The sheet then closes without any advance of the
    // clock, even though hide(false) does not ask for an immediate close.
    const sheet = createSheet(dialog, { setTimeout, clearTimeout }, () => true);
    sheet.show();
    expect(dialog.open).toBe(true);
    expect(dialog.className).toBe("");
    sheet.hide(false);
    expect(dialog.open).toBe(false);
    dialog.remove();
  });
});

describe("fitting", () => {
  it("writes the measures on the page and a scale on each open dialog", async () => {
    const { shell } = await editorShell();
    shell.openDayEditor();
    const root = document.documentElement.style;
    const scale = Math.min(innerWidth / 390, innerHeight / 844, 1.3);
    expect(Number(root.getPropertyValue("--screen-scale"))).toBeCloseTo(scale, 5);
    expect(root.getPropertyValue("--usable-height")).toBe(`${innerHeight}px`);
    expect(root.getPropertyValue("--keyboard-space")).toBe("0px");
    const dialogScale = Number(editorDialog().style.getPropertyValue("--dialog-scale"));
    // A property that was never written reads as an empty string, which Number turns into 0, so
    // this also proves that the scale was set.
    expect(dialogScale).toBeGreaterThan(0);
    expect(dialogScale).toBeLessThanOrEqual(1);
  });
});

describe("forecast dialog", () => {
  it("opens and closes with its button", async () => {
    freshPage();
    const shell = await readyShell(fakeController());
    shell.openForecast();
    const dialog = byId("forecast-dialog") as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(byId("forecast-title").textContent).toBe("Твой личный прогноз");
    byId("forecast-close").click();
    // The forecast sheet leaves in the same 180 ms as the day editor.
    vi.advanceTimersByTime(180);
    expect(dialog.open).toBe(false);
  });
});
