// The line the settings screen shows for sync: what the repository holds and what the last pass left.
import type { SyncPhase } from "./pass";

export const SYNC_PHASE_TEXTS: Readonly<Record<SyncPhase, string>> = {
  local: "Сохранено на устройстве",
  syncing: "Синхронизация…",
  synced: "Синхронизировано",
  pending: "Есть изменения в очереди",
  offline: "Сохранено на устройстве. Ожидаем сеть",
  expired: "Нужен повторный вход",
  error: "Синхронизация приостановлена",
};

const CONNECTING = "Подключаем дневник. Редактирование станет доступно после синхронизации.";

export function syncStatusLine(
  repository: { readonly connectionPending: boolean; readonly pendingCount: number },
  sync: { readonly phase: string; readonly error: string | null },
): string {
  // The phase arrives as a plain string, so a value without an entry falls back to the local text.
  const phaseText = SYNC_PHASE_TEXTS[sync.phase as SyncPhase] ?? SYNC_PHASE_TEXTS.local;
  // While the diary is connecting, its text replaces that of the phase, even "synced".
  let line = repository.connectionPending ? CONNECTING : phaseText;
  if (repository.pendingCount !== 0) line += ` · ${repository.pendingCount} в очереди`;
  // Parts are joined in a fixed order: state, queue, error. Null and an empty text both add
  // nothing.
  if (sync.error) line += ` · ${sync.error}`;
  return line;
}
