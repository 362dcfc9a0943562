// Repositories on a fresh in-memory database for each test, with predictable ids and the shipped catalog.
import { IDBFactory } from "fake-indexeddb";
import shipped from "../../contracts/catalog.example.json";
import type { Catalog, DateText, DayRecord, Selections } from "../calendar/domain";
import { open } from "./repository";
import type { Account, OpenOptions, Repository } from "./types";

export { readRoot, rewriteRoot, seed } from "./database.fixtures";

export const catalog = shipped as unknown as Catalog;

/**
 * Only a cast: the text is not checked, so a malformed date would reach the repository as it is.
 */
export const d = (text: string): DateText => text as DateText;

/**
 * Fills in both marks, and only a literal true sets one, so day() is an empty day in canonical
 * form.
 */
export function day(selections: Selections = {}, marks: Partial<DayRecord["menstruation"]> = {}): DayRecord {
  return { selections, menstruation: { start: marks.start === true, end: marks.end === true } };
}

/** UUID text that names its place in the sequence, so tests can tell entries apart. */
export function sequentialIds(prefix = "0"): () => string {
  // The counter belongs to one generator. With prefix "e" the first id is
  // eeeeeeee-0000-4000-8000-000000000001; a prefix of one hex digit keeps the UUID shape.
  let next = 0;
  return () => {
    next += 1;
    return `${prefix.repeat(8)}-0000-4000-8000-${String(next).padStart(12, "0")}`;
  };
}

export const account: Account = { id: "a1b2c3d4-0000-4000-8000-0000000000aa", name: "Оля" };
/**
 * The key of the account's vault, as nextOperation and ack expect it.
 */
export const accountOwner = `account:${account.id}` as const;

export interface TestRepository {
  repository: Repository;
  factory: IDBFactory;
  options: OpenOptions;
}

export async function openFresh(options: OpenOptions = {}): Promise<TestRepository> {
  const factory = new IDBFactory();
  // The caller's options are spread last and so replace these defaults. The merged set is returned
  // too, so that a test can open a second repository on the same factory.
  const full: OpenOptions = {
    indexedDB: factory,
    BroadcastChannel: null,
    timezone: "Europe/Moscow",
    randomUUID: sequentialIds(),
    ...options,
  };
  return { repository: await open(full), factory, options: full };
}

/** A repository whose open vault is the test account's, connected and ready for edits. */
export async function openAccount(options: OpenOptions = {}): Promise<TestRepository> {
  // The catalog comes first, then the account, then the acknowledgement of its init entry. After
  // that the queue is clear, and the first edit of a test is what nextOperation returns.
  const fresh = await openFresh(options);
  const { repository } = fresh;
  await repository.setCatalog(catalog);
  await repository.activateAccount(account);
  const init = await repository.nextOperation(accountOwner);
  if (init === null) throw new Error("the new account vault has no init entry");
  await repository.ack(accountOwner, init.id, { status: "initialized" });
  return fresh;
}

/**
 * Builds the body of a write from the current days, copying instead of changing them. A tag that
 * is present is removed, otherwise it is appended.
 */
export function toggle(date: DateText, category: string, tag: string) {
  return (days: Record<DateText, DayRecord>) => {
    const current = days[date] ?? day();
    const list = current.selections[category] ?? [];
    const next = list.includes(tag) ? list.filter((id) => id !== tag) : [...list, tag];
    const selections = { ...current.selections, [category]: next };
    // A category without tags loses its key: toggling mood-sad off ["mood-sad"] leaves no mood
    // entry, not an empty list.
    if (next.length === 0) delete selections[category];
    return { [date]: { ...current, selections } };
  };
}

/**
 * A vault without an account or any history, in the stored form, for tests that write the root
 * record themselves.
 */
export function emptyVault(id: string) {
  return {
    profile: { id, name: "", deviceLabel: "Это устройство" },
    account: null,
    days: {},
    bases: {},
    queue: [],
    cursor: 0,
    conflicts: [],
  };
}
