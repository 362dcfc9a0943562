/*
 * Turns conflict records into one sentence and shows it in a card with a dismiss button. The text
 * is computed apart from the drawing, and an empty text is the agreed sign that no card is needed.
 */
import type { ConflictRecord } from "../../storage";

export const DISMISS_CONFLICTS = "Понятно";

/** The text of the notice, or an empty text when nothing is to be shown. */
export function conflictText(conflicts: readonly ConflictRecord[] | undefined): string {
  if (!conflicts || conflicts.length === 0) return "";
  // A refused import wins over other conflicts wherever it stands in the list, since it carries
  // its own message and tells the person what to do next.
  const refusedImport = conflicts.find((item) => item.kind === "import" && item.status === "rejected");
  if (refusedImport) {
    return `Перенос дневника не завершён. ${refusedImport.message} Чтобы открыть дневник устройства, выйди из аккаунта.`;
  }
  return "Применены сохранённые данные сервера или отклонена спорная правка. Локальная версия сохранена для восстановления.";
}

export function ConflictNotice({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  if (!text) return null;
  return (
    <div class="sela-conflict-card">
      <p id="conflict-text" class="sela-conflict-text">
        {text}
      </p>
      <button
        id="conflict-dismiss"
        class="sela-button sela-button-secondary"
        type="button"
        onClick={onDismiss}
      >
        {DISMISS_CONFLICTS}
      </button>
    </div>
  );
}
