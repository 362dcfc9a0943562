// The day editor's dialog frame. The title, the back button, the notice and the description belong to
// the editor body, which fills them at each render; the frame draws them only while no body exists.
import { Icon } from "./Icon";

export interface EditorFrameProps {
  readonly hasBody: boolean;
  readonly title: string;
  readonly future: boolean;
  readonly saving: boolean;
  readonly error: string;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly onClear: () => void;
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
}: EditorFrameProps) {
  return (
    <div class="sela-sheet">
      <div class="sela-sheet-grab" aria-hidden="true" />
      <div class="sela-sheet-bar">
        <button id="editor-back" class="sela-icon-button" type="button" aria-label="К категориям" hidden>
          <Icon name="back" />
        </button>
        <h2 id="editor-title" class="sela-sheet-title">
          {hasBody ? null : title}
        </h2>
        <button
          id="editor-close"
          class="sela-icon-button"
          type="button"
          aria-label="Закрыть редактор"
          onClick={onClose}
        >
          <Icon name="close" />
        </button>
      </div>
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
      <p id="editor-error" class="sela-error-line" role="alert">
        {error}
      </p>
      <p id="editor-description" class="sela-sheet-description" />
    </div>
  );
}
