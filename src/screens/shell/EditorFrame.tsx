// The day editor's dialog frame. The title, the back button, the notice and the description belong to
// the editor body, which fills them at each render; the frame draws them only while no body exists.
import { Icon } from "./Icon";
import { SheetTop } from "./SheetTop";

export interface EditorFrameProps {
  readonly hasBody: boolean;
  readonly title: string;
  readonly future: boolean;
  readonly saving: boolean;
  readonly error: string;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly onClear: () => void;
  /** Offered for a few seconds after the day was cleared; none otherwise. */
  readonly onUndo: (() => void) | null;
}

export function EditorFrame({
  hasBody,
  title,
  future,
  saving,
  error,
  onClose,
  onSave,
  onClear,
  onUndo,
}: EditorFrameProps) {
  return (
    <div class="sela-sheet">
      <SheetTop
        titleId="editor-title"
        title={hasBody ? null : title}
        closeId="editor-close"
        closeLabel="Закрыть редактор"
        onClose={onClose}
        leading={
          <button id="editor-back" class="sela-icon-button" type="button" aria-label="К категориям" hidden>
            <Icon name="back" />
          </button>
        }
      />
      <p id="editor-readonly" class="sela-sheet-notice" hidden={hasBody ? undefined : !future}>
        {hasBody ? null : "Будущие дни доступны только для просмотра."}
      </p>
      <div id="day-editor-body" class="sela-sheet-body" />
      <div id="editor-footer" class="sela-sheet-footer">
        <button
          id="editor-save"
          class="sela-button sela-button-primary"
          type="button"
          disabled={saving}
          onClick={onSave}
        >
          Сохранить
        </button>
        <button
          id="editor-clear"
          class="sela-button sela-button-danger"
          type="button"
          disabled={future}
          onClick={onClear}
        >
          Очистить день
        </button>
      </div>
      <div id="editor-undo" class="sela-undo-bar" role="status" hidden={!onUndo}>
        {onUndo ? (
          <>
            <span>День очищен.</span>
            <button type="button" class="sela-button sela-button-secondary" onClick={onUndo}>
              Отменить
            </button>
          </>
        ) : null}
      </div>
      <p id="editor-error" class="sela-error-line" role="alert">
        {error}
      </p>
      <p id="editor-description" class="sela-sheet-description" />
    </div>
  );
}
