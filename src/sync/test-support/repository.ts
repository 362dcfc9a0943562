// A real repository on a fresh in-memory database, with the shipped catalog; windows of one device open
// the same database through the same factory.
import { IDBFactory } from "fake-indexeddb";
import shipped from "../../../contracts/catalog.example.json";
import type { Catalog, DayRecord } from "../../calendar/domain";
import type { Repository } from "../../storage";
import { SelaStorage } from "../../storage";

export const catalog = shipped as unknown as Catalog;

export const ACCOUNT = { id: "a1b2c3d4-0000-4000-8000-0000000000aa", name: "Оля" };
export const OTHER_ACCOUNT = { id: "b1b2c3d4-0000-4000-8000-0000000000bb", name: "Аня" };
export const ACCOUNT_OWNER = `account:${ACCOUNT.id}` as const;

export function record(
  selections: Record<string, string[]> = {},
  marks: { start?: boolean; end?: boolean } = {},
): DayRecord {
  return { selections, menstruation: { start: marks.start === true, end: marks.end === true } };
}

export async function openRepository(factory = new IDBFactory()): Promise<Repository> {
  const repository = await SelaStorage.open({ indexedDB: factory, BroadcastChannel: null, timezone: "UTC" });
  await repository.setCatalog(catalog);
  return repository;
}
