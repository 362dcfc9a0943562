// The day editor's dialog: opening, closing, the footer, and the generation that tells a late result
// which opening it was meant for. The body inside is the day editor module's.

import type { SelaState } from "../../app";
import type { DateText } from "../../calendar/domain";
import { messageOf } from "../../calendar/domain";
import type { LineId } from "./action-runner";
import { EDITOR_ERROR } from "./action-runner";
import type { SheetTimers } from "./sheet-dialog";
import { createSheet, watchBackdropPress } from "./sheet-dialog";

export interface DayEditorContext {
  readonly selected: DateText;
  readonly state: SelaState;
  readonly busy: boolean;
  readonly action: (operation: () => unknown, target?: LineId) => Promise<void>;
  readonly fitScreen: () => void;
  readonly selectDate: (date: DateText) => void;
}

/** What the shell needs of the day editor's body module. */
export interface DayEditorBody {
  render(context: DayEditorContext): void;
  reset(): void;
  flush(): Promise<void>;
}

export interface EditorHostDeps {
  readonly dialog: HTMLDialogElement;
  readonly timers: SheetTimers;
  readonly reducedMotion: () => boolean;
  readonly body: () => DayEditorBody | null;
  readonly context: () => DayEditorContext | null;
  readonly isBusy: () => boolean;
  readonly owner: () => string | undefined;
  readonly line: (line: LineId) => string;
  readonly setLine: (line: LineId, text: string) => void;
  /** Draws the dialog's frame (footer, lines) from the host's state. */
  readonly paint: () => void;
  readonly fitScreen: () => void;
  /** Told of every opening and closing, so that the history can hold an entry while the editor is open. */
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
}

export function createEditorHost(deps: EditorHostDeps) {
  const sheet = createSheet(deps.dialog, deps.timers, deps.reducedMotion);
  let open = false;
  let generation = 0;
  let saving = false;

  function renderBody() {
    const context = deps.context();
    if (open && context) deps.body()?.render(context);
    deps.paint();
  }

  function openEditor() {
    if (open) return;
    sheet.cancelPendingClose();
    open = true;
    generation += 1;
    deps.body()?.reset();
    renderBody();
    deps.setLine(EDITOR_ERROR, "");
    sheet.show();
    deps.fitScreen();
    deps.onOpen?.();
  }

  function closeEditor(immediate = false) {
    const wasOpen = open;
    generation += 1;
    open = false;
    sheet.hide(immediate);
    deps.paint();
    deps.fitScreen();
    if (wasOpen) deps.onClose?.();
  }

  /** Answers whether the editor is closed now. */
  function closeByPerson(): boolean {
    if (open && !deps.isBusy()) closeEditor();
    return !open;
  }

  // The platform's cancel (Escape, the back key) only asks; the editor decides.
  deps.dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    closeByPerson();
  });
  watchBackdropPress(deps.dialog, closeByPerson);
  // After Escape presses with no click between them the platform closes a modal dialog whatever its cancel
  // handler said. The editor then counts as closed, so that the generation drops late results for it.
  deps.dialog.addEventListener("close", () => {
    if (open && !deps.dialog.open) closeEditor(true);
  });

  /** Tags are saved as they are tapped; saving waits for the last of them and then closes. */
  async function saveAndClose() {
    if (saving) return;
    const context = deps.context();
    if (!context) return;
    const noted = { date: context.selected, owner: deps.owner(), generation };
    const same = () =>
      open &&
      generation === noted.generation &&
      deps.context()?.selected === noted.date &&
      deps.owner() === noted.owner;
    saving = true;
    deps.paint();
    try {
      await (deps.body()?.flush() ?? Promise.resolve());
      if (same() && !deps.isBusy() && deps.line(EDITOR_ERROR) === "") closeEditor();
    } catch (error) {
      if (same()) deps.setLine(EDITOR_ERROR, messageOf(error));
    } finally {
      saving = false;
      deps.paint();
    }
  }

  return {
    open: openEditor,
    close: closeEditor,
    closeByPerson,
    saveAndClose,
    render: renderBody,
    isOpen: () => open,
    isSaving: () => saving,
    generation: () => generation,
  };
}

export type EditorHost = ReturnType<typeof createEditorHost>;
