/*
 * Shows where the diary is kept: the synchronisation status, a button to synchronise now, and a
 * note that depends on whether an account is open. Further storage tools come in as children below
 * the note, and the panel itself decides nothing about the data.
 */
import type { ComponentChildren } from "preact";
import { Icon } from "../shell";
import { PanelCard } from "./PanelCard";

const WITHOUT_ACCOUNT =
  "Без аккаунта дневник работает на этом устройстве. Чтобы видеть записи на других устройствах, войди через Orvik. После выхода можно снова пользоваться локальным дневником.";
// Once she is signed in the note above no longer holds: it says where the diary lives now.
const WITH_ACCOUNT =
  "Дневник хранится в аккаунте Orvik и синхронизируется между твоими устройствами. После выхода можно снова пользоваться локальным дневником.";

export function StoragePanel({
  shown,
  statusLine,
  withAccount,
  canSync,
  busy,
  onSync,
  children,
}: {
  shown: boolean;
  /**
   * Ready-made text from the caller, in a `status` region so that screen readers announce its
   * changes.
   */
  statusLine: string;
  /**
   * Chooses the note only. It is separate from `canSync`, because an account may be open while
   * Orvik is switched off, and then there is no button.
   */
  withAccount: boolean;
  canSync: boolean;
  /**
   * Disables the button while an account operation runs, so a second one can't be started from
   * here.
   */
  busy: boolean;
  onSync: () => void;
  children?: ComponentChildren;
}) {
  return (
    <PanelCard id="storage" heading="Хранение и синхронизация" shown={shown}>
      <p id="sync-status" class="sela-settings-status" role="status">
        {statusLine}
      </p>
      {canSync ? (
        <button
          id="sync-now"
          class="sela-button sela-button-secondary"
          type="button"
          disabled={busy}
          onClick={onSync}
        >
          <Icon name="refresh" />
          Синхронизировать сейчас
        </button>
      ) : null}
      <p class="sela-settings-note">{withAccount ? WITH_ACCOUNT : WITHOUT_ACCOUNT}</p>
      {children}
    </PanelCard>
  );
}
