// The repository of one window: one database connection, one channel to the other windows, and the
// operations, each of them one transaction over the root record.
import type { Catalog } from "../calendar/domain";
import { clone, fail, jsonEqual, SelaCalendar, SelaContract } from "../calendar/domain";
import { activateAccount, logout } from "./accounts";
import { restoreUnderCatalog } from "./catalogRestore";
import { DEFAULT_NAME, openDatabase } from "./database";
import { copyOnRead } from "./daysCopy";
import { isDeferred } from "./deferred";
import { type EditContext, mutateDays } from "./edits";
import { DEFAULT_DEVICE_LABEL, type Identity, initialRoot, openVault } from "./root";
import { ack, ackAndNext, nextOperation, nextOperations, pull } from "./serverResults";
import { snapshot, vaultState } from "./snapshot";
import { deviceTimeZone, isKnownTimeZone } from "./time-zone";
import { rootTransactions } from "./transaction";
import type {
  BoundaryIntent,
  DaysTransform,
  DayTransform,
  EditOptions,
  EditResult,
  OpenOptions,
  Repository,
  Snapshot,
} from "./types";

/**
 * Metadata is a plain object, so writing to "__proto__" would replace its prototype instead of
 * storing an entry; setMeta refuses these names before it touches the root.
 */
const RESERVED_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);
const NAME_LIMIT = 80;

/**
 * A caller's zone is taken as given and must pass the check; only when the option is absent does
 * an empty answer from the device become UTC.
 */
function chosenTimezone(option: string | undefined): string {
  const timezone = option ?? (deviceTimeZone() || "UTC");
  // Every queued edit names this zone to the server, so a zone the platform does not know fails the
  // opening, in words the person can read instead of the platform's.
  if (!isKnownTimeZone(timezone)) fail(`Неизвестный часовой пояс: ${timezone}`);
  return timezone;
}

/**
 * The length is measured after trimming, so 80 characters between spaces pass and 81 fail. A value
 * that is not a string counts as blank and fails with the same message.
 */
function checkedName(name: unknown): string {
  const trimmed = typeof name === "string" ? name.trim() : "";
  if (trimmed === "" || trimmed.length > NAME_LIMIT) fail("Укажите имя до 80 символов");
  return trimmed;
}

/**
 * The factory and the zone are checked before the database is opened, so neither failure leaves a
 * connection behind.
 */
export async function open(options: OpenOptions = {}): Promise<Repository> {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  if (factory === undefined || factory === null)
    fail(`Хранилище ${options.facilityName ?? "IndexedDB"} недоступно`);
  const timezone = chosenTimezone(options.timezone);
  const name = options.name ?? DEFAULT_NAME;
  // The default wraps the call because crypto.randomUUID throws when it is detached from its
  // crypto object.
  const identity: Identity = {
    randomUUID: options.randomUUID ?? (() => crypto.randomUUID()),
    deviceLabel: options.deviceLabel ?? DEFAULT_DEVICE_LABEL,
  };
  const context: EditContext = { timezone, randomUUID: identity.randomUUID };
  const db = await openDatabase(factory, name);

  const subscribers = new Set<() => unknown>();
  const notify = () => {
    // Iterating over a copy keeps the round fixed: a callback may subscribe or unsubscribe others
    // without changing who is called this time.
    for (const subscriber of [...subscribers]) {
      // One failing subscriber must not keep the others from hearing of the change, nor, when it fails
      // later in a callback of its own, leave a rejection nobody handles.
      try {
        const outcome = subscriber();
        if (isDeferred(outcome)) Promise.resolve(outcome).catch(() => undefined);
      } catch {
        // Swallowed for the same reason.
      }
    }
  };
  // An undefined option takes the platform's channel, while null turns messaging between windows
  // off.
  const Channel =
    options.BroadcastChannel === undefined ? globalThis.BroadcastChannel : options.BroadcastChannel;
  // The database name is part of the channel name, so windows opened on different databases do not
  // wake each other.
  const channel = Channel ? new Channel(`sela-data:${name}`) : null;
  // A message from another window goes straight to notify, which posts nothing itself, so windows
  // cannot echo each other endlessly.
  if (channel) channel.onmessage = notify;

  const transactions = rootTransactions({
    db,
    makeRoot: () => initialRoot(identity),
    committed: () => {
      try {
        channel?.postMessage({ changed: true });
      } catch {
        // A closed channel only means no other window hears of this commit.
      }
      // A channel does not deliver a message to the object that posted it, so this window's
      // subscribers are called directly.
      notify();
    },
  });
  const { read, write, writeTracked } = transactions;

  const close = () => {
    channel?.close();
    db.close();
  };
  try {
    // One transaction runs before the repository is handed out, so a root that cannot be read or
    // written fails the opening and not some later operation.
    await writeTracked(() => ({ result: undefined, changed: false }));
  } catch (error) {
    // The caller never receives a repository to close in this case, so the channel and the
    // connection are released here.
    close();
    throw error;
  }

  const repository: Repository = {
    snapshot: () => read(snapshot),
    vaultState: () => read(vaultState),
    close,
    subscribe(callback) {
      // A new wrapper for each call keeps the Set from merging repeated subscriptions: one
      // callback subscribed twice runs twice, and each unsubscribe removes only its own entry.
      const subscriber = () => callback();
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
    async setCatalog(catalog) {
      SelaContract.validateCatalog(catalog);
      // The copy is taken before the transaction starts, so later changes to the caller's object
      // cannot reach the stored catalog.
      const copy = clone(catalog);
      return writeTracked((root) => {
        // The comparison has to come before the assignment, or it would always find the two equal.
        // The restore below runs even for an equal catalog and can report a change by itself.
        const replaced = !jsonEqual(root.catalog, copy);
        root.catalog = copy;
        const restored = restoreUnderCatalog(root, copy);
        return { result: clone(copy), changed: replaced || restored };
      });
    },
    getCatalog: () => read((root): Catalog | null => clone(root.catalog)),
    getMeta: (key) =>
      read((root) => (Object.hasOwn(root.metadata, key) ? clone(root.metadata[key]) : undefined)),
    setMeta: (key, value) =>
      writeTracked((root) => {
        if (RESERVED_KEYS.has(key)) fail("Некорректный ключ");
        // The old state is read before the write because the change is judged against it: setting
        // a new key to 1 counts as a change, setting it to 1 again does not, and undefined deletes
        // the key, which counts only if it existed.
        const had = Object.hasOwn(root.metadata, key);
        const previous = had ? root.metadata[key] : undefined;
        if (value === undefined) delete root.metadata[key];
        else root.metadata[key] = clone(value);
        const changed = value === undefined ? had : !had || !jsonEqual(previous, value);
        return { result: clone(value), changed };
      }),
    renameLocal: (name) =>
      write((root) => {
        const vault = openVault(root);
        if (vault.account !== null) fail("Локальный профиль сейчас закрыт");
        vault.profile.name = checkedName(name);
        return snapshot(root);
      }),
    mutateMany: <O extends EditOptions>(
      dates: readonly string[],
      transform: DaysTransform,
      boundary?: BoundaryIntent | null,
      mutateOptions?: O,
    ) =>
      writeTracked((root) =>
        mutateDays(root, context, {
          dates,
          produce: (days) => transform(copyOnRead(days)),
          boundary,
          options: mutateOptions,
        }),
      ) as Promise<EditResult<O>>,
    mutate: <O extends EditOptions>(date: string, transform: DayTransform, mutateOptions?: O) =>
      writeTracked((root) =>
        mutateDays(root, context, {
          dates: [date],
          produce: (days) => {
            // The transform works on a clone, of the empty day when the date has no record, so
            // editing it in place has no effect unless the record is returned.
            const record = transform(clone(days[date as keyof typeof days] ?? SelaCalendar.empty()));
            // Only null clears the day: a transform that forgot to return must not erase it.
            if (record === undefined) fail("Некорректная запись дня");
            return { [date]: record };
          },
          options: mutateOptions,
        }),
      ) as Promise<EditResult<O>>,
    clearDay: (date, mutateOptions) =>
      writeTracked((root) =>
        mutateDays(root, context, { dates: [date], produce: () => ({}), options: mutateOptions }),
      ) as Promise<Snapshot>,
    logout: () => write((root) => logout(root, identity)),
    dismissConflicts: () =>
      write((root) => {
        // Conflicts are marked, not removed: with two of them dismissed, the snapshot's conflicts
        // are empty while conflictHistory still holds both.
        for (const conflict of openVault(root).conflicts) conflict.dismissed = true;
        return snapshot(root);
      }),
    // The archive shows only while its owner's vault is open, the same condition the snapshot uses
    // for legacyCount.
    getLegacy: () => read((root) => (root.legacyOwner === root.owner ? clone(root.legacy) : [])),
    archiveLegacy: (records) =>
      writeTracked((root) => {
        if (!Array.isArray(records)) fail("Некорректный архив");
        let added = 0;
        for (const record of records) {
          // Records pushed earlier in this loop are compared too, so repeats within one call are
          // dropped: with A stored, archiving A, B, B adds one record and returns 2, the total and
          // not the number added.
          if (root.legacy.some((kept) => jsonEqual(kept, record))) continue;
          root.legacy.push(clone(record));
          added += 1;
        }
        return { result: root.legacy.length, changed: added > 0 };
      }),
    activateAccount: (account, activateOptions) =>
      write((root) => activateAccount(root, context, account, activateOptions)),
    // Asking for the next request is a write, since the first call fixes the request form in its
    // queue entry and later calls return that same form.
    nextOperation: (owner) => writeTracked((root) => nextOperation(root, owner)),
    // An accepted call takes the head off the queue and any other call throws, so a change is
    // reported unconditionally.
    ack: (owner, id, receipt) =>
      writeTracked((root) => ({ result: ack(root, owner, id, receipt), changed: true })),
    nextOperations: (owner, limit) => writeTracked((root) => nextOperations(root, owner, limit)),
    ackAndNext: (owner, acks, limit) => writeTracked((root) => ackAndNext(root, owner, acks, limit)),
    pull: (owner, changes, nextCursor) => writeTracked((root) => pull(root, owner, changes, nextCursor)),
  };
  return repository;
}
