/*
 * Shows how many records of the earlier format are kept and, once they have been read, one page of
 * their text with a pager. The panel neither loads nor cuts anything: `onRead` asks the caller for
 * the archive, `onPage` for a neighbouring page, and the new page comes back through `archive`.
 */
import { Icon } from "../shell";
import { PanelCard } from "./PanelCard";

const ABOUT_ARCHIVE =
  "Исходное хранилище сохранено. Записи прежнего формата не преобразуются в новые теги и не отправляются на сервер.";

export interface ArchivePage {
  /**
   * The lines of this page only, already cut to length; they are joined with line breaks inside
   * `pre`, which keeps the JSON's indentation.
   */
  readonly pieces: readonly string[];
  /** Counted from 1. */
  readonly page: number;
  /**
   * At least 1 even for an empty archive, as `pageCount` sees to, so the pager can't read "1 / 0".
   */
  readonly pages: number;
}

export function ArchivePanel({
  shown,
  count,
  archive,
  onRead,
  onPage,
}: {
  shown: boolean;
  count: number;
  /**
   * Null until the records have been read; text and pager are then left out.
   */
  archive: ArchivePage | null;
  onRead: () => void;
  /**
   * A step relative to the current page, not a page number. The buttons are disabled at the first
   * and last page, and `turnPage` clamps the result as well.
   */
  onPage: (step: -1 | 1) => void;
}) {
  return (
    <PanelCard id="legacy" heading="История предыдущего прототипа" shown={shown}>
      <p id="legacy-count" class="sela-settings-line">{`Сохранено записей: ${count}.`}</p>
      <p class="sela-settings-note">{ABOUT_ARCHIVE}</p>
      <button id="legacy-read" class="sela-button sela-button-secondary" type="button" onClick={onRead}>
        <Icon name="eye" />
        Посмотреть сохранённые записи
      </button>
      {archive ? (
        <div class="sela-settings-archive">
          <pre id="legacy-text" class="sela-settings-archive-text">
            {archive.pieces.join("\n")}
          </pre>
          <div class="sela-settings-pager">
            <button
              id="legacy-previous"
              class="sela-icon-button"
              type="button"
              aria-label="Предыдущая страница архива"
              disabled={archive.page <= 1}
              onClick={() => onPage(-1)}
            >
              <Icon name="chevron-left" />
            </button>
            <span id="legacy-page" class="sela-settings-page">{`${archive.page} / ${archive.pages}`}</span>
            <button
              id="legacy-next"
              class="sela-icon-button"
              type="button"
              aria-label="Следующая страница архива"
              disabled={archive.page >= archive.pages}
              onClick={() => onPage(1)}
            >
              <Icon name="chevron-right" />
            </button>
          </div>
        </div>
      ) : null}
    </PanelCard>
  );
}
