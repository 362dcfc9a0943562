/*
 * Opens the yes/no sheet in a real page and answers it through its buttons or a cancel event, then
 * checks what the returned promise settles to and that a button press takes the dialog out of the
 * document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createConfirmSheet } from "./confirm-sheet";

const sheet = () => document.querySelector<HTMLDialogElement>("dialog.sela-confirm");
const answerButton = (name: string) =>
  [...(sheet()?.querySelectorAll("button") ?? [])].find(
    (button) => button.textContent === name,
  ) as HTMLButtonElement;

afterEach(() => sheet()?.remove());

describe("the app's yes/no sheet", () => {
  it.each([
    ["Очистить", true],
    ["Отмена", false],
  ])("answers %s with %s and goes away", async (name, answer) => {
    const asked = createConfirmSheet(document, "Очистить")("Очистить 17 марта?");
    expect(sheet()?.open).toBe(true);
    expect(sheet()?.textContent).toContain("Очистить 17 марта?");
    // The safe answer holds the focus.
    expect(document.activeElement?.textContent).toBe("Отмена");
    answerButton(name).click();
    expect(await asked).toBe(answer);
    expect(sheet()).toBeNull();
  });

  it("takes Escape as no", async () => {
    const asked = createConfirmSheet(document, "Очистить")("Очистить?");
    // A scripted event closes nothing by itself, so the answer can only come from the sheet's own
    // cancel listener.
    sheet()?.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(await asked).toBe(false);
  });
});
