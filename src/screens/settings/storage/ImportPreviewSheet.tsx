/*
 * Shows what a chosen file would bring into the diary, before anything is written, and asks what
 * to do with days that exist on both sides. The sheet keeps no state: a non-null `preview` both
 * opens it and fills it, and choices go back to the owner through callbacks. The radio buttons
 * therefore move only after the owner stores the new `replace` and renders again. Confirming
 * merely reports the decision; the import itself is the owner's work.
 */
import type { ImportPreview } from "../../../app/backup";
import type { DateText } from "../../../calendar/domain";
import { contentLine, matchingLine, SOURCE_NAMES, skippedLines } from "./preview-texts";
import { StorageSheet } from "./StorageSheet";

export function ImportPreviewSheet({
  preview,
  replace,
  formatDate,
  onReplace,
  onConfirm,
  onClose,
}: {
  /**
   * Null means closed. The sheet stays mounted then, but its body is empty.
   */
  preview: ImportPreview | null;
  /**
   * Offered as a choice only when `matching` is above 0; without matching days the two modes
   * aren't shown at all.
   */
  replace: boolean;
  formatDate: (date: DateText) => string;
  onReplace: (replace: boolean) => void;
  onConfirm: () => void;
  /**
   * Called by the cancel button as well as when the dialog is closed in another way, such as with
   * Escape.
   */
  onClose: () => void;
}) {
  // Runs on closed renders too, hence the null check. An empty list leaves out the whole "Не
  // перенесём" block.
  const skipped = preview ? skippedLines(preview.skipped) : [];
  return (
    <StorageSheet
      id="import-preview"
      title="Загрузить данные?"
      open={preview !== null}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="sela-button sela-button-secondary" onClick={onClose}>
            Отмена
          </button>
          <button
            id="import-confirm"
            type="button"
            class="sela-button sela-button-primary"
            onClick={onConfirm}
          >
            Загрузить
          </button>
        </>
      }
    >
      {preview ? (
        <div class="sela-storage-preview">
          <p class="sela-caps">{SOURCE_NAMES[preview.source]}</p>
          <p id="import-content" class="sela-settings-line">
            {contentLine(preview)}
          </p>
          <p id="import-range">{`С ${formatDate(preview.first)} по ${formatDate(preview.last)}`}</p>
          {skipped.length > 0 ? (
            <>
              <p class="sela-settings-line">Не перенесём:</p>
              <ul id="import-skipped" class="sela-storage-skipped">
                {skipped.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            </>
          ) : null}
          <p id="import-matching">{matchingLine(preview.matching)}</p>
          {preview.matching > 0 ? (
            <fieldset class="sela-storage-choice">
              <legend class="sela-settings-line">Совпадающие дни</legend>
              <label>
                <input type="radio" name="import-mode" checked={!replace} onChange={() => onReplace(false)} />
                Добавить только новые дни
              </label>
              <label>
                <input type="radio" name="import-mode" checked={replace} onChange={() => onReplace(true)} />
                Заменить совпадающие дни
              </label>
            </fieldset>
          ) : null}
        </div>
      ) : null}
    </StorageSheet>
  );
}
