// One action at a time. Its outcome is written only while it still concerns what is on screen: the same
// diary and, for the day editor's line, the same opening of the editor.
import { messageOf } from "../../calendar/domain";

export const SETTINGS_MESSAGE = "settings-message";
export const EDITOR_ERROR = "editor-error";
export const DONE_TEXT = "Готово";

export type LineId = string;

export interface ActionRunnerDeps {
  owner(): string | undefined;
  readonly editor: {
    isOpen(): boolean;
    generation(): number;
    render(): void;
    /** The tag tile that has focus, named by its category and tag. */
    focusedTile(): { category: string; tag: string } | null;
    focusTile(tile: { category: string; tag: string }): void;
  };
  setLine(line: LineId, text: string): void;
  /** The render pass after an action, told which line the action reports on. */
  render(target: LineId): void;
  fitScreen(): void;
}

export function createActionRunner(deps: ActionRunnerDeps) {
  let busy = false;
  const { editor } = deps;

  async function action(operation: () => unknown, target: LineId = SETTINGS_MESSAGE): Promise<void> {
    if (busy) return;
    const owner = deps.owner();
    const generation = editor.generation();
    const tile = editor.focusedTile();
    const current = () =>
      deps.owner() === owner &&
      (target !== EDITOR_ERROR || (editor.isOpen() && editor.generation() === generation));

    busy = true;
    try {
      // The operation begins before the busy state is drawn, so that a write it starts reaches the database
      // while the drawing goes on instead of after it.
      const running = (async () => operation())();
      if (editor.isOpen()) editor.render();
      deps.setLine(target, "");
      let failure: { error: unknown } | null = null;
      try {
        await running;
      } catch (error) {
        failure = { error };
      }
      deps.render(target);
      if (!current()) return;
      if (failure) deps.setLine(target, messageOf(failure.error));
      else if (target === SETTINGS_MESSAGE) deps.setLine(target, DONE_TEXT);
    } finally {
      busy = false;
      if (editor.isOpen()) {
        editor.render();
        deps.fitScreen();
        if (tile && current()) editor.focusTile(tile);
      }
    }
  }

  return { action, isBusy: () => busy };
}
