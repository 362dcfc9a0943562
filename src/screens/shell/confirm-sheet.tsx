// The app's own yes/no question: a small sheet over whatever is open, in the app's look and words, instead of
// the browser's confirm box. "Отмена" holds the focus, so that a hurried Enter changes nothing.
import { render } from "preact";

export type Confirm = (question: string) => boolean | Promise<boolean>;

const CANCEL = "Отмена";

export function createConfirmSheet(document: Document, yes: string): (question: string) => Promise<boolean> {
  return (question) =>
    new Promise<boolean>((resolve) => {
      const dialog = document.createElement("dialog");
      dialog.className = "sela-dialog sela-confirm";
      dialog.setAttribute("aria-labelledby", "sela-confirm-question");
      const host = document.getElementById("sela-shell") ?? document.body;
      host.append(dialog);
      const answer = (value: boolean) => {
        if (dialog.open) dialog.close();
        render(null, dialog);
        dialog.remove();
        resolve(value);
      };
      dialog.addEventListener("cancel", (event) => {
        event.preventDefault();
        answer(false);
      });
      render(
        <div class="sela-sheet sela-confirm-sheet">
          <p id="sela-confirm-question" class="sela-confirm-question">
            {question}
          </p>
          <div class="sela-sheet-footer">
            <button type="button" class="sela-button sela-button-secondary" onClick={() => answer(false)}>
              {CANCEL}
            </button>
            <button type="button" class="sela-button sela-button-danger" onClick={() => answer(true)}>
              {yes}
            </button>
          </div>
        </div>,
        dialog,
      );
      dialog.showModal();
      dialog.querySelector<HTMLButtonElement>("button")?.focus();
    });
}
