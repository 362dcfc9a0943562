/*
 * Asks for confirmation before the device is emptied, naming what goes and what stays. It holds no
 * state and deletes nothing itself. The lists are fixed text, not derived from the wipe, so a
 * change in what gets wiped has to be made here as well.
 */
import { StorageSheet } from "./StorageSheet";

export function WipeSheet({
  open,
  onConfirm,
  onClose,
}: {
  open: boolean;
  /**
   * Reached only from the danger button; cancelling and the dialog's own closing both end in
   * `onClose`.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <StorageSheet
      id="wipe-confirm"
      title="Удалить все данные с этого устройства?"
      open={open}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="sela-button sela-button-secondary" onClick={onClose}>
            Отмена
          </button>
          <button
            id="wipe-confirm-button"
            type="button"
            class="sela-button sela-button-danger sela-storage-danger"
            onClick={onConfirm}
          >
            Удалить всё
          </button>
        </>
      }
    >
      <p class="sela-settings-line">Удалится с этого устройства:</p>
      <ul class="sela-storage-skipped">
        <li>дневник со всеми днями и отметками;</li>
        <li>изменения, которые ещё не ушли на сервер;</li>
        <li>питомец;</li>
        <li>настройки: имя, оформление, размер текста.</li>
      </ul>
      <p class="sela-settings-line">Останется:</p>
      <p>Копия дневника в аккаунте Orvik на сервере, если ты входила в аккаунт. Удаление её не затронет.</p>
      <p class="sela-storage-note">
        Потом Sela начнёт с чистого листа, как в первый день. Если записи ещё нужны, сначала сохрани копию
        дневника.
      </p>
    </StorageSheet>
  );
}
