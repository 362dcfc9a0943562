// An open day editor holds a history entry of its own, at the same address, so that the browser's back
// closes the editor and stays on the screen, as the phone's back key does. Closing it any other way takes
// that entry back again.
const SHEET_KEY = "selaSheet";

export interface SheetHistory {
  /** The editor opened: add its entry. */
  opened(): void;
  /** The editor closed by other means than the back button: drop its entry. */
  closed(): void;
  /**
   * A history move arrived: true when it was this entry's doing (the back button over the editor, or the
   * entry dropped after a close), which the caller then handles instead of changing the screen.
   */
  popped(closeEditor: () => boolean): boolean;
}

export function createSheetHistory(history: History, location: Location, keepView: () => void): SheetHistory {
  let held = false;
  let dropping = false;

  function hold() {
    const state = history.state && typeof history.state === "object" ? history.state : {};
    history.pushState({ ...state, [SHEET_KEY]: true }, "", location.href);
    held = true;
  }

  return {
    opened() {
      if (!held) hold();
    },
    closed() {
      if (!held) return;
      held = false;
      dropping = true;
      history.back();
    },
    popped(closeEditor) {
      if (dropping) {
        dropping = false;
        // The entry below still remembers the day the editor opened on; it takes the day shown now.
        keepView();
        return true;
      }
      if (!held) return false;
      held = false;
      // A busy editor stays; it keeps its entry too.
      if (!closeEditor()) hold();
      keepView();
      return true;
    },
  };
}
