/*
 * Draws the account panel from its props alone: whose diary is open, the sign-in block handed in
 * as children, the sign-out button and one status line. It holds no state, and signing out is left
 * to the caller's `onSignOut`.
 */
import type { ComponentChildren } from "preact";
import { Icon } from "../shell";
import { PanelCard } from "./PanelCard";

/**
 * Shown in place of any error for as long as `busy` lasts.
 */
export const CONNECTING_TEXT = "Подключаем аккаунт Orvik…";

export function AccountPanel({
  shown,
  accountName,
  busy,
  error,
  canSignOut,
  onSignOut,
  children,
}: {
  shown: boolean;
  /** The open account's name; null while a device diary is open. */
  accountName: string | null;
  busy: boolean;
  /**
   * An empty string stands for no error and hides the status line.
   */
  error: string;
  /**
   * When false the button is left out altogether; `busy` only disables it.
   */
  canSignOut: boolean;
  onSignOut: () => void;
  /** The sign-in block, while an invitation can be asked for. */
  children?: ComponentChildren;
}) {
  // Progress wins over an error, so an old failure isn't read as the outcome of the attempt now
  // running.
  const message = busy ? CONNECTING_TEXT : error;
  return (
    <PanelCard id="account" heading="Аккаунт Orvik" shown={shown}>
      <div class="sela-settings-account">
        <span class="sela-settings-avatar">
          <Icon name={accountName === null ? "lock" : "profile"} />
        </span>
        <p id="account-line" class="sela-settings-line">
          {accountName === null ? "Используется локальный профиль." : `Аккаунт Orvik: ${accountName}`}
        </p>
      </div>
      {children}
      {canSignOut ? (
        <button
          id="account-logout"
          class="sela-button sela-button-danger"
          type="button"
          disabled={busy}
          onClick={onSignOut}
        >
          Выйти из аккаунта
        </button>
      ) : null}
      <p id="account-message" class="sela-settings-status" role="status" hidden={!message}>
        {message}
      </p>
    </PanelCard>
  );
}
