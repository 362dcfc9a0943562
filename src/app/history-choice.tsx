// The question asked when a sign-in meets days kept on this device: which diary to open.
import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { ChooseHistory, HistoryChoice } from "./ports";
import "./history-choice.css";

export interface HistoryChoiceProps {
  readonly localCount: number;
  readonly accountCount: number;
  /**
   * Called from the dialog's close event rather than from the click, so it runs for Escape as
   * well.
   */
  readonly onClose: (choice: HistoryChoice) => void;
}

interface ChoiceButton {
  readonly label: string;
  /**
   * Also serves as the button's render key, so it must be unique within one list.
   */
  readonly value: HistoryChoice;
  readonly secondary: boolean;
}

/**
 * A fixed id suits one dialog at a time; two in one document would share it, and aria-labelledby
 * could name the wrong title.
 */
const TITLE_ID = "sela-history-choice-title";

/**
 * "device" is offered only when the account count is exactly 0; with 12 days there, the choices
 * are "account" and "cancel". The empty case marks no button as the main one.
 */
function buttonsFor(accountCount: number): readonly ChoiceButton[] {
  if (accountCount === 0) {
    return [
      { label: "Перенести записи в аккаунт", value: "device", secondary: true },
      { label: "Открыть пустой дневник аккаунта", value: "account", secondary: true },
      { label: "Продолжить без синхронизации", value: "cancel", secondary: true },
    ];
  }
  return [
    { label: "Открыть дневник аккаунта", value: "account", secondary: false },
    { label: "Оставить дневник на устройстве", value: "cancel", secondary: true },
  ];
}

/**
 * Splits on the same zero test as buttonsFor. Change both together, or the note will describe
 * choices the buttons do not give.
 */
function noteFor(accountCount: number): string {
  return accountCount === 0
    ? "В аккаунте пока пусто. Можно перенести туда местные записи или сохранить их только на этом устройстве."
    : "Можно открыть дневник аккаунта или продолжить с локальной копией без синхронизации. Обе копии сохранятся отдельно.";
}

export function HistoryChoiceDialog({ localCount, accountCount, onClose }: HistoryChoiceProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  // Any close other than a button (Escape, the back key) keeps the diary on the device.
  const choice = useRef<HistoryChoice>("cancel");

  // The open attribute alone would not make the dialog modal, hence showModal(). A layout effect
  // runs within the first render, so the dialog is open by the time render() returns.
  useLayoutEffect(() => {
    dialog.current?.showModal();
  }, []);

  // Only records the value and closes; the close event then reports it. A ref is enough, since the
  // handler reads it when the event fires and nothing on screen depends on it.
  const choose = (value: HistoryChoice) => {
    choice.current = value;
    dialog.current?.close();
  };

  return (
    <dialog
      ref={dialog}
      class="sela-history-choice"
      aria-labelledby={TITLE_ID}
      onClose={() => onClose(choice.current)}
    >
      <div class="sela-history-choice-grab" aria-hidden="true" />
      <h2 id={TITLE_ID} class="sela-history-choice-title">
        Какой дневник использовать?
      </h2>
      <p class="sela-history-choice-counts">
        {`Дней с записями на этом устройстве: ${localCount}. В аккаунте: ${accountCount}.`}
      </p>
      <p class="sela-history-choice-note">{noteFor(accountCount)}</p>
      <div class="sela-history-choice-actions">
        {buttonsFor(accountCount).map((button) => (
          <button
            key={button.value}
            type="button"
            class={button.secondary ? "sela-button sela-button-secondary" : "sela-button sela-button-primary"}
            onClick={() => choose(button.value)}
          >
            {button.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}

/** Opens the dialog in the given document and settles with the choice once it has closed and gone. */
export function createChooseHistory(document: Document): ChooseHistory {
  // The returned promise has no rejecting path of its own: dismissing the dialog settles it with
  // "cancel".
  return ({ localCount, accountCount }) =>
    new Promise<HistoryChoice>((resolve) => {
      const host = document.createElement("div");
      document.body.append(host);
      // Unmounting and removing the host come before resolve, so whoever awaits the choice finds
      // the page already without the dialog.
      const onClose = (choice: HistoryChoice) => {
        render(null, host);
        host.remove();
        resolve(choice);
      };
      render(
        <HistoryChoiceDialog localCount={localCount} accountCount={accountCount} onClose={onClose} />,
        host,
      );
    });
}
