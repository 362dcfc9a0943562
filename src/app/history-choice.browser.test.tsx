/*
 * Opens the history dialog in a real browser page and checks what it asks and how each way out
 * settles. A test calls chooseHistory without awaiting it, because the dialog is already in the
 * document when the call returns while the promise stays pending until the dialog closes. The test
 * then reads the text and buttons, closes the dialog by click, key or event, and awaits the
 * choice.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { createChooseHistory } from "./history-choice";

const chooseHistory = createChooseHistory(document);

function openDialog() {
  const dialog = document.querySelector("dialog");
  if (!dialog) throw new Error("no dialog");
  return dialog;
}

function buttons(dialog: HTMLDialogElement) {
  return [...dialog.querySelectorAll("button")].map((button) => ({
    text: button.textContent,
    secondary: button.classList.contains("sela-button-secondary"),
  }));
}

// Closes a dialog that a failed test left open, so that openDialog in the next test does not find
// the old one. After a passing test there is usually nothing to close.
afterEach(() => {
  document.querySelector("dialog")?.close();
});

describe("history choice dialog", () => {
  it("asks with the account's days: two buttons, the first the main one", async () => {
    const choice = chooseHistory({ localCount: 3, accountCount: 12 });
    const dialog = openDialog();
    expect(dialog.open).toBe(true);
    expect(dialog.matches(":modal")).toBe(true);
    const title = document.getElementById(dialog.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("Какой дневник использовать?");
    expect(dialog.textContent).toContain("Дней с записями на этом устройстве: 3. В аккаунте: 12.");
    expect(dialog.textContent).toContain(
      "Можно открыть дневник аккаунта или продолжить с локальной копией без синхронизации. Обе копии сохранятся отдельно.",
    );
    expect(buttons(dialog)).toEqual([
      { text: "Открыть дневник аккаунта", secondary: false },
      { text: "Оставить дневник на устройстве", secondary: true },
    ]);
    await userEvent.click(dialog.querySelectorAll("button")[0] as HTMLButtonElement);
    expect(await choice).toBe("account");
    expect(document.querySelector("dialog")).toBeNull();
    // The wrapper element has to go too: a host left empty in the body would pass the check above.
    expect(document.body.children.length).toBe(0);
  });

  // Each index is a position in the button list checked below, so reordering the buttons means
  // reordering these rows.
  it.each([
    [0, "device"],
    [1, "account"],
    [2, "cancel"],
  ])("with an empty account button %i gives %s", async (index, expected) => {
    const choice = chooseHistory({ localCount: 5, accountCount: 0 });
    const dialog = openDialog();
    expect(dialog.textContent).toContain(
      "В аккаунте пока пусто. Можно перенести туда местные записи или сохранить их только на этом устройстве.",
    );
    expect(buttons(dialog)).toEqual([
      { text: "Перенести записи в аккаунт", secondary: true },
      { text: "Открыть пустой дневник аккаунта", secondary: true },
      { text: "Продолжить без синхронизации", secondary: true },
    ]);
    await userEvent.click(dialog.querySelectorAll("button")[index] as HTMLButtonElement);
    expect(await choice).toBe(expected);
  });

  it("Escape keeps the diary on the device", async () => {
    const choice = chooseHistory({ localCount: 1, accountCount: 4 });
    openDialog();
    await userEvent.keyboard("{Escape}");
    expect(await choice).toBe("cancel");
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("a cancel request from the back key closes it with cancel", async () => {
    const choice = chooseHistory({ localCount: 1, accountCount: 0 });
    const dialog = openDialog();
    // A scripted cancel event does not make the browser close the dialog, so the test does that
    // step itself, unless a handler has prevented it. It must be cancelable for defaultPrevented
    // to tell.
    const request = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(request);
    if (!request.defaultPrevented) dialog.close();
    expect(await choice).toBe("cancel");
  });
});
