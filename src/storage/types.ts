// The records the repository keeps and hands out. Everything is plain JSON; these types only keep wrong data
// from compiling, the operations check what comes in at run time.
import type { BoundaryKind, Catalog, DateText, DayRecord } from "../calendar/domain";

/** "local:{profile id}" for a device diary, "account:{account id}" for an account's diary. */
export type OwnerKey = `local:${string}` | `account:${string}`;

/** The visible diary of a vault: a date without a record has no key. */
export type Days = Record<DateText, DayRecord>;

export interface Profile {
  id: string;
  name: string;
  deviceLabel: string;
}

/** The account as the server last described it, kept whole. */
export interface Account {
  id: string;
  name: string;
  [field: string]: unknown;
}

/** The last known server state of a day; in a local vault the local state itself (revision 0). */
export interface Base {
  revision: number;
  data: DayRecord;
  deleted: boolean;
}

/** One day of an edit: the visible record before it and the canonical record after it (null: no record). */
export interface Change {
  date: DateText;
  before: DayRecord | null;
  after: DayRecord | null;
}

/** The caller's description of a mark moved from one day to another. */
export interface BoundaryIntent {
  kind: BoundaryKind;
  fromDate?: DateText;
  date: DateText;
  confirmed: boolean;
}

export type QueueEntryType = "day" | "boundary" | "init" | "import";

interface EntryCommon {
  id: string;
  timezone: string;
  /** The request form, fixed the first time the sync engine asks for the entry. */
  wire?: RequestForm;
}

export interface DayEntry extends EntryCommon {
  type: "day";
  changes: [Change];
  revisions: Record<DateText, number>;
}

export interface BoundaryEntry extends EntryCommon {
  type: "boundary";
  changes: Change[];
  revisions: Record<DateText, number>;
  boundary: BoundaryIntent;
}

export interface InitEntry extends EntryCommon {
  type: "init";
  changes: [];
}

export interface ImportEntry extends EntryCommon {
  type: "import";
  changes: Change[];
  revisions: Record<DateText, number>;
  source: "device";
}

export type QueueEntry = DayEntry | BoundaryEntry | InitEntry | ImportEntry;

export type ConflictStatus = "conflict" | "rejected";

/** What a server refusal or clash leaves for the person to see; records are only ever appended. */
export interface ConflictRecord {
  id: string;
  kind: "day" | "boundary" | "import";
  status: ConflictStatus;
  message: string;
  localCandidate: unknown;
  details: unknown[];
  dismissed?: boolean;
}

export interface Vault {
  profile: Profile;
  account: Account | null;
  days: Days;
  bases: Record<DateText, Base>;
  queue: QueueEntry[];
  cursor: number;
  conflicts: ConflictRecord[];
  /** Written only by an earlier layout; such a vault is left like an account vault. */
  boundTo?: OwnerKey;
}

export interface RootRecord {
  /**
   * Counts the writes of the record: every write that changes it stores the next number, so a connection
   * that holds the record under one number knows it is still the stored one. Absent in records of an
   * earlier layout until their first write.
   */
  revision?: number;
  owner: OwnerKey;
  owners: Record<OwnerKey, Vault>;
  catalog: Catalog | null;
  legacy: unknown[];
  legacyOwner: OwnerKey;
  metadata: Record<string, unknown>;
}

export interface LockedAccount {
  id: string;
  name: string;
}

/** The repository's read of the open vault. */
export interface Snapshot {
  profile: Profile;
  owner: OwnerKey;
  account: Account | null;
  days: Days;
  pendingCount: number;
  onboardingComplete: boolean;
  connectionPending: boolean;
  cursor: number;
  conflicts: ConflictRecord[];
  conflictHistory: ConflictRecord[];
  lockedAccounts: LockedAccount[];
  legacyCount: number;
  dayVersions: Record<DateText, number>;
  deletedDates: DateText[];
}

/**
 * The snapshot's fields that say which vault is open and how far its sync has come: what owner checks and
 * sync guards compare, read without copying the diary.
 */
export type VaultState = Pick<
  Snapshot,
  "owner" | "account" | "pendingCount" | "connectionPending" | "cursor"
>;

// Request bodies as the diary server receives them.

export interface DayOperation {
  operationId: string;
  date: DateText;
  baseRevision: number;
  data?: DayRecord;
  deleted?: true;
}

export interface DayOperationBody {
  timezone: string;
  operations: [DayOperation];
}

export interface BoundaryOperationBody {
  operationId: string;
  timezone: string;
  kind: BoundaryKind;
  fromDate?: DateText;
  date: DateText;
  confirmed: boolean;
  baseRevision: number;
  targetRevision?: number;
}

export interface ImportOperationBody {
  operationId: string;
  timezone: string;
  source?: "device";
  days: { date: DateText; data: DayRecord | null }[];
}

/** The request the sync engine sends for the oldest queue entry; identical on every repetition. */
export type RequestForm =
  | { id: string; type: "init"; route: null }
  | { id: string; type: "day"; route: "/api/sync/operations"; body: DayOperationBody }
  | { id: string; type: "boundary"; route: "/api/calendar/boundary"; body: BoundaryOperationBody }
  | { id: string; type: "import"; route: "/api/sync/import"; body: ImportOperationBody };

/** A day version as the server reports it; `data` is re-normalised under the stored catalog. */
export interface ServerDay {
  date: string;
  revision: number;
  deleted?: boolean;
  data?: unknown;
  [field: string]: unknown;
}

export type ReceiptStatus = "accepted" | "merged" | "conflict" | "rejected";

/** A receipt for the queue entry `id`. */
export interface Acknowledgement {
  readonly id: string;
  readonly receipt: Receipt;
}

/**
 * The server's answer for one queued entry as the repository reads it. The sync engine acknowledges an
 * "init" entry with { status: "initialized" }, which is not examined.
 */
export interface Receipt {
  operationId?: string;
  status: ReceiptStatus | "initialized";
  cursor?: number;
  date?: string;
  revision?: number;
  deleted?: boolean;
  data?: unknown;
  days?: ServerDay[];
  conflicts?: unknown[];
  code?: unknown;
  message?: string;
  banner?: string;
  localCandidate?: unknown;
  [field: string]: unknown;
}

export type HistorySource = "account" | "device";

export interface ActivateOptions {
  historySource?: HistorySource;
  expectedOwner?: string;
  expectedDays?: Days;
}

export interface OwnerOption {
  owner?: string;
}

/**
 * An edit's options. `snapshot: false` is for a caller that reads the written diary elsewhere (the commit
 * notice's refresh): the edit then resolves with nothing instead of copying the whole diary for nobody.
 */
export interface EditOptions extends OwnerOption {
  snapshot?: boolean;
}

/** What an edit resolves with: the snapshot, unless its options turned it off. */
export type EditResult<O> = O extends { snapshot: false } ? undefined : Snapshot;

/** Returns the new records of the listed dates; a date missing from the result is cleared. */
export type DaysTransform = (days: Days) => Record<string, DayRecord | null>;
export type DayTransform = (day: DayRecord) => DayRecord | null;

/** The platform the repository runs on; every field defaults to the device's own. */
export interface OpenOptions {
  name?: string;
  timezone?: string;
  deviceLabel?: string;
  indexedDB?: IDBFactory;
  /** The name of the database facility shown when it is missing. */
  facilityName?: string;
  BroadcastChannel?: typeof BroadcastChannel | null;
  randomUUID?: () => string;
}

export interface Repository {
  snapshot(): Promise<Snapshot>;
  vaultState(): Promise<VaultState>;
  close(): void;
  subscribe(callback: () => void): () => void;
  setCatalog(catalog: Catalog): Promise<Catalog>;
  getCatalog(): Promise<Catalog | null>;
  getMeta(key: string): Promise<unknown>;
  setMeta(key: string, value?: unknown): Promise<unknown>;
  renameLocal(name: string): Promise<Snapshot>;
  mutateMany<O extends EditOptions = OwnerOption>(
    dates: readonly string[],
    transform: DaysTransform,
    boundary?: BoundaryIntent | null,
    options?: O,
  ): Promise<EditResult<O>>;
  mutate<O extends EditOptions = OwnerOption>(
    date: string,
    transform: DayTransform,
    options?: O,
  ): Promise<EditResult<O>>;
  clearDay(date: string, options?: OwnerOption): Promise<Snapshot>;
  logout(): Promise<Snapshot>;
  dismissConflicts(): Promise<Snapshot>;
  getLegacy(): Promise<unknown[]>;
  archiveLegacy(records: readonly unknown[]): Promise<number>;
  activateAccount(account: Account, options?: ActivateOptions): Promise<Snapshot>;
  nextOperation(owner: string): Promise<RequestForm | null>;
  ack(owner: string, id: string, receipt: Receipt): Promise<Snapshot>;
  /**
   * The request forms of the head and of the day entries behind it that may go out before it is
   * acknowledged (none of them edits a day an entry before it edits), at most `limit`; empty for an empty
   * queue. Each is fixed in its entry as `nextOperation` fixes the head's.
   */
  nextOperations(owner: string, limit: number): Promise<RequestForm[]>;
  /**
   * `ack` of each receipt in order, then `nextOperations`, as one transaction; the vault's state instead
   * of a snapshot.
   */
  ackAndNext(
    owner: string,
    acks: readonly Acknowledgement[],
    limit: number,
  ): Promise<{ state: VaultState; next: RequestForm[] }>;
  pull(owner: string, changes: readonly ServerDay[], nextCursor: number): Promise<Snapshot>;
}
