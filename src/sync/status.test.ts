/*
 * Checks the whole status line for pairs of repository and sync state. The rows cover the
 * connecting text taking the place of the phase, the queue count left out at zero, an error added
 * last, and an unknown phase read as the local one.
 */
import { describe, expect, it } from "vitest";
import { syncStatusLine } from "./status";

describe("the sync status line", () => {
  it.each([
    [
      { connectionPending: true, pendingCount: 2 },
      { phase: "syncing", error: null },
      "Подключаем дневник. Редактирование станет доступно после синхронизации. · 2 в очереди",
    ],
    [{ connectionPending: false, pendingCount: 0 }, { phase: "synced", error: null }, "Синхронизировано"],
    [
      { connectionPending: false, pendingCount: 3 },
      { phase: "offline", error: "Сервер недоступен. Данные остаются на устройстве" },
      "Сохранено на устройстве. Ожидаем сеть · 3 в очереди · Сервер недоступен. Данные остаются на устройстве",
    ],
    [
      { connectionPending: false, pendingCount: 0 },
      { phase: "unknown", error: null },
      "Сохранено на устройстве",
    ],
  ])("reads %j with %j", (repository, sync, line) => {
    expect(syncStatusLine(repository, sync)).toBe(line);
  });
});
