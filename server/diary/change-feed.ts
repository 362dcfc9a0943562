import { fail } from "../domain";
import type { DiaryStore } from "../store/diary-store";
import { type ServerDay, serverDay } from "./server-day";

const PAGE_LIMIT = 100;

export interface ChangePage {
  changes: (ServerDay & { cursor: number })[];
  nextCursor: number;
  hasMore: boolean;
}

function readWhole(value: string | undefined, fallback: number | null): number {
  if (value === undefined && fallback !== null) return fallback;
  if (value === undefined || !/^\d{1,16}$/.test(value) || !Number.isSafeInteger(Number(value))) {
    fail("Некорректный курсор", { status: 400, code: "invalid_cursor" });
  }
  return Number(value);
}

/**
 * GET /api/sync/changes: each day appears once, at the position of its latest change, so a page never
 * carries an outdated version and a day changed while a device pages through moves to a later page.
 */
export async function changePage(
  store: DiaryStore,
  accountId: string,
  query: { cursor?: string | undefined; limit?: string | undefined },
): Promise<ChangePage> {
  const cursor = readWhole(query.cursor, null);
  const limit = Math.min(Math.max(readWhole(query.limit, PAGE_LIMIT), 1), PAGE_LIMIT);
  const rows = await store.changesAfter(accountId, cursor, limit + 1);
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  return {
    changes: page.map((day) => ({ ...serverDay(day), cursor: day.cursor })),
    nextCursor: last ? last.cursor : cursor,
    hasMore: rows.length > limit,
  };
}
