import { fail } from "../domain";
import type { DiaryStore } from "../store/diary-store";

/**
 * While an import writes its days in slices, no other change may land in the account: the import counts on
 * the account holding only what it wrote itself. A device that meets this retries later.
 */
export function refuseWhileImporting(store: DiaryStore, accountId: string): void {
  if (store.importUnderWay(accountId)) {
    fail("Дневник сейчас переносится в аккаунт. Попробуй чуть позже", {
      status: 503,
      code: "import_under_way",
    });
  }
}
