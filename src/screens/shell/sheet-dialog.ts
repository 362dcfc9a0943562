// Modal sheets rise in and sink out. The leave animation runs while the dialog is still open, so a
// reopening during it only has to cancel the pending close.
export const ENTER_MS = 220;
export const LEAVE_MS = 180;
const ENTERING = "is-entering";
const LEAVING = "is-leaving";

export interface SheetTimers {
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: never) => void;
}

export function createSheet(dialog: HTMLDialogElement, timers: SheetTimers, reducedMotion: () => boolean) {
  let pendingClose: unknown = null;
  let entered: unknown = null;

  function cancelPendingClose() {
    if (pendingClose === null) return;
    timers.clearTimeout(pendingClose as never);
    pendingClose = null;
    dialog.classList.remove(LEAVING);
  }

  function closeNow() {
    cancelPendingClose();
    dialog.classList.remove(ENTERING, LEAVING);
    if (dialog.open) dialog.close();
  }

  return {
    cancelPendingClose,
    show() {
      cancelPendingClose();
      if (!dialog.open) dialog.showModal();
      if (reducedMotion()) return;
      dialog.classList.add(ENTERING);
      if (entered !== null) timers.clearTimeout(entered as never);
      entered = timers.setTimeout(() => {
        entered = null;
        dialog.classList.remove(ENTERING);
      }, ENTER_MS);
    },
    hide(immediate: boolean) {
      cancelPendingClose();
      if (immediate || reducedMotion() || !dialog.open) {
        closeNow();
        return;
      }
      dialog.classList.remove(ENTERING);
      dialog.classList.add(LEAVING);
      pendingClose = timers.setTimeout(closeNow, LEAVE_MS);
    },
  };
}

/** A press that starts and ends on the backdrop, outside the dialog's own box. */
export function watchBackdropPress(dialog: HTMLDialogElement, onPress: () => void): void {
  const outside = (event: MouseEvent) => {
    if (event.target !== dialog) return false;
    const box = dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x > box.right || y < box.top || y > box.bottom;
  };
  let startedOutside = false;
  dialog.addEventListener("pointerdown", (event) => {
    startedOutside = outside(event);
  });
  dialog.addEventListener("click", (event) => {
    const press = startedOutside && outside(event);
    startedOutside = false;
    if (press) onPress();
  });
}
