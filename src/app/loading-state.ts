// The page until the controller is ready: the splash breathes, the shell stays hidden and assistive
// technology hears that the page is busy. A failed start leaves the reason in the fatal line.
import { messageOf } from "./failure";

export interface StartingController {
  readonly ready: Promise<void>;
}

export const LOADING_CLASS = "sela-loading";

function endLoading(document: Document) {
  document.body.classList.remove(LOADING_CLASS);
  document.body.removeAttribute("aria-busy");
}

export function showStartUp(controller: StartingController, document: Document): Promise<void> {
  return controller.ready.then(
    () => endLoading(document),
    (error: unknown) => {
      endLoading(document);
      const line = document.getElementById("fatal-line");
      if (!line) return;
      line.textContent = `Не удалось открыть записи: ${messageOf(error)}`;
      line.hidden = false;
    },
  );
}
