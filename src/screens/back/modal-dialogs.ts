// The back key's first layer: the modal dialog on top. It is asked, as the platform's own cancel gesture
// asks, so that a dialog that may not be left (the intro, an onboarding without a name) keeps itself open.

// A sheet playing its leave animation is still open on the page but already closed to its owner; a back
// pressed meanwhile belongs to the layer below it.
const LEAVING = "is-leaving";

/** The last modal dialog open in page order, which is the one drawn on top. */
export function topModalDialog(document: Document): HTMLDialogElement | null {
  const open = [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")];
  return (
    open.filter((dialog) => dialog.matches(":modal") && !dialog.classList.contains(LEAVING)).at(-1) ?? null
  );
}

/** Sends a cancellable cancel request; the dialog closes unless its owner refused it. */
export function requestCancel(dialog: HTMLDialogElement): void {
  const view = dialog.ownerDocument.defaultView;
  const request = view ? new view.Event("cancel", { cancelable: true }) : null;
  if (!request || dialog.dispatchEvent(request)) dialog.close();
}
