// One sync pass: the queue goes to the server one entry at a time, in order, and the change feed is pulled
// until it is exhausted. Every step is its own repository transaction and the guard runs between any two,
// so a pass stopped anywhere leaves the queue and cursor as the last completed step left them. The receipts
// of a run of day entries are applied in one step, also when the pass fails within the run, unless its
// vault is no longer open.
import { clone, fail, isPlainObject, SelaError } from "../calendar/domain";
import type { Acknowledgement, OwnerKey, Repository, RequestForm, Snapshot, VaultState } from "../storage";
import { checkChangePage, checkReceipt } from "./protocol";

/**
 * What the engine needs of the repository. The guards rely on `nextOperation`, `nextOperations`, `ack`,
 * `ackAndNext` and `pull` refusing, inside their own transaction, any owner but the open one. Without
 * `nextOperations` and `ackAndNext` every entry is fixed and acknowledged on its own.
 */
export type SyncRepository = Pick<Repository, "vaultState" | "nextOperation" | "ack" | "pull"> &
  Partial<Pick<Repository, "nextOperations" | "ackAndNext">>;

type RunRepository = SyncRepository & Required<Pick<Repository, "nextOperations" | "ackAndNext">>;

function takesRuns(repository: SyncRepository): repository is RunRepository {
  return repository.nextOperations !== undefined && repository.ackAndNext !== undefined;
}

/** What the engine needs of the account session. */
export interface SyncAccount {
  getState(): { phase: string; account: { id: string } | null };
  request(path: string, options: { method?: string; body?: unknown; owner?: string }): Promise<unknown>;
}

export type SyncPhase = "local" | "syncing" | "synced" | "pending" | "offline" | "expired" | "error";

export interface PassReport {
  phase: SyncPhase;
  pendingCount: number;
}

type SentForm = Exclude<RequestForm, { type: "init" }>;

const SENT_TYPES: readonly string[] = ["day", "boundary", "import"];

const IMPORT_REFUSALS: readonly number[] = [400, 409, 413, 422];

/**
 * How many day entries of distinct days go out, one request after another, before their receipts are
 * applied in one write of the whole record. A pass stopped in between applies the receipts it holds first;
 * one that cannot (the window closed) leaves those entries queued, to be sent again with the same
 * operation ids and answered with the receipts the server kept.
 */
const RUN_LIMIT = 16;

function sentForm(form: RequestForm): SentForm {
  const usable =
    SENT_TYPES.includes(form.type) &&
    "route" in form &&
    typeof form.route === "string" &&
    "body" in form &&
    isPlainObject(form.body);
  if (!usable) fail("Некорректная локальная операция", { status: "protocol" });
  return form as SentForm;
}

function refused(form: SentForm, error: unknown): error is SelaError {
  if (!(error instanceof SelaError) || typeof error.status !== "number") return false;
  if (form.type === "import") return IMPORT_REFUSALS.includes(error.status);
  return form.type === "boundary" && error.status === 409;
}

/** The guard's failure: the pass's vault or account is no longer the open one. */
function ownerChanged(error: unknown): boolean {
  return error instanceof SelaError && error.status === "owner";
}

export interface PassSetup {
  readonly repository: SyncRepository;
  readonly account: SyncAccount;
  /** Called once the pass starts reading: from then on a further `run` asks for a repeat. */
  readonly begin: () => void;
  /** Called with the queue length of every repository read of the pass. */
  readonly saw: (pendingCount: number) => void;
  /** Called when the pass has checked that it may run, with the queue length then. */
  readonly syncing: (pendingCount: number) => void;
}

export async function executePass(setup: PassSetup): Promise<PassReport> {
  const { repository, account } = setup;
  // Every `run` of the same moment joins this pass before anything is read.
  await Promise.resolve();
  setup.begin();
  const opened = await repository.vaultState();
  setup.saw(opened.pendingCount);
  const session = account.getState();
  const accountId = session.account?.id;
  if (!accountId || opened.owner !== `account:${accountId}`) {
    return { phase: session.phase === "expired" ? "expired" : "local", pendingCount: opened.pendingCount };
  }
  const owner: OwnerKey = opened.owner;

  // The guard's reading of the vault. `ack`, `ackAndNext` and `pull` are transactions that refuse any vault
  // but the pass's own, so the state one of them returns shows the open vault after the session reading
  // that ended the guard before it: the guards up to the next request or step use it instead of reading
  // the vault again. `nextOperation` and `nextOperations` refuse other vaults too and change only the
  // entries' stored requests; the cursor the guards hand on moves only by this pass's own pulls. After a
  // request, a failed step or a step under way the guard reads the vault afresh.
  let vault: VaultState = opened;
  let vaultRead = true;
  // The request forms of the next entries, when the last acknowledgement fixed them in its own transaction.
  let following: RequestForm[] | null = null;
  const runs = takesRuns(repository) ? repository : null;

  async function committed(step: () => Promise<Snapshot>): Promise<void> {
    vaultRead = false;
    vault = await step();
    vaultRead = true;
    setup.saw(vault.pendingCount);
  }

  async function nextForms(): Promise<RequestForm[]> {
    if (following) {
      const forms = following;
      following = null;
      return forms;
    }
    vaultRead = false;
    const forms = runs
      ? await runs.nextOperations(owner, RUN_LIMIT)
      : [await repository.nextOperation(owner)].filter((form) => form !== null);
    vaultRead = true;
    return forms;
  }

  function serverRequest(path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> {
    vaultRead = false;
    return account.request(path, { ...options, owner });
  }

  /** The guard's first half: the pass's vault is still open for its account. */
  async function stillOpen(): Promise<{ snapshot: VaultState; phase: string }> {
    const before = account.getState();
    if (!vaultRead) {
      vault = await repository.vaultState();
      vaultRead = true;
      setup.saw(vault.pendingCount);
    }
    const snapshot = vault;
    const after = account.getState();
    if (snapshot.owner !== owner || before.account?.id !== accountId || after.account?.id !== accountId) {
      fail("Владелец изменился", { status: "owner" });
    }
    return { snapshot, phase: after.phase };
  }

  async function guard(): Promise<VaultState> {
    const { snapshot, phase } = await stillOpen();
    if (phase === "expired") fail("Сессия истекла", { status: 401 });
    return snapshot;
  }

  async function pullAll(): Promise<void> {
    for (;;) {
      const cursor = (await guard()).cursor ?? 0;
      const page = await serverRequest(`/api/sync/changes?cursor=${cursor}&limit=100`);
      await guard();
      const checked = checkChangePage(page, cursor);
      await committed(() => repository.pull(owner, clone(checked.changes), checked.nextCursor));
      await guard();
      if (!checked.hasMore) return;
    }
  }

  async function acknowledgeTogether(on: RunRepository, acks: readonly Acknowledgement[]): Promise<void> {
    vaultRead = false;
    const result = await on.ackAndNext(owner, acks, RUN_LIMIT);
    vault = result.state;
    vaultRead = true;
    following = result.next;
    setup.saw(vault.pendingCount);
  }

  /** Applies the receipts, in queue order, for the entries at the queue's head. */
  async function acknowledge(acks: readonly Acknowledgement[]): Promise<void> {
    await guard();
    if (!runs) {
      for (const { id, receipt } of acks) await committed(() => repository.ack(owner, id, receipt));
      return;
    }
    try {
      await acknowledgeTogether(runs, acks);
    } catch (error) {
      // One receipt the repository refuses must not take the ones before it along: as on their own, they
      // are kept, and the refused one ends the pass.
      if (acks.length < 2 || ownerChanged(error)) throw error;
      for (const ack of acks) {
        await guard();
        await acknowledgeTogether(runs, [ack]);
      }
    }
  }

  /** Sends a boundary move or an import, which the server may refuse with a status of its own. */
  async function send(form: SentForm): Promise<void> {
    let answer: unknown;
    try {
      answer = await serverRequest(form.route, { method: "POST", body: form.body });
    } catch (error) {
      await guard();
      if (!refused(form, error)) throw error;
      await pullAll();
      const refusal = {
        operationId: form.id,
        status: "rejected",
        code: error.status,
        message: error.message,
      } as const;
      await acknowledge([{ id: form.id, receipt: refusal }]);
      return;
    }
    await guard();
    const receipt = checkReceipt(form, answer);
    if (form.type === "import") await pullAll();
    await acknowledge([{ id: form.id, receipt: clone(receipt) }]);
  }

  /**
   * Sends day entries one request after another, each once the one before it is answered, and applies
   * their receipts together. A pass that fails on the way keeps the receipts it already holds.
   */
  async function sendDays(forms: readonly RequestForm[]): Promise<void> {
    const acks: Acknowledgement[] = [];
    try {
      for (const form of forms) {
        if (acks.length > 0) await guard();
        const sent = sentForm(form);
        const answer = await serverRequest(sent.route, { method: "POST", body: sent.body });
        await guard();
        acks.push({ id: sent.id, receipt: clone(checkReceipt(sent, answer)) });
      }
    } catch (error) {
      if (acks.length > 0 && !ownerChanged(error)) await acknowledge(acks);
      throw error;
    }
    await acknowledge(acks);
  }

  async function drain(): Promise<VaultState> {
    setup.syncing((await guard()).pendingCount);
    for (;;) {
      await guard();
      const forms = await nextForms();
      await guard();
      const [form] = forms;
      if (!form) break;
      if (form.type === "init") {
        await pullAll();
        await acknowledge([{ id: form.id, receipt: { status: "initialized" } }]);
      } else if (form.type === "day") {
        // Behind a day entry the repository hands out only day entries.
        await sendDays(forms);
      } else {
        await send(sentForm(form));
      }
      await guard();
    }
    await pullAll();
    return guard();
  }

  let final: VaultState;
  try {
    final = await drain();
  } catch (error) {
    // A switch or sign-out under way ends the pass as the guard would, also when it shows first as a
    // request the session dropped or a late write the repository refused, not as a network failure with a
    // retry. Any other failure, an expired session included, keeps its own message.
    if (!ownerChanged(error)) await stillOpen();
    throw error;
  }
  return { phase: final.pendingCount > 0 ? "pending" : "synced", pendingCount: final.pendingCount };
}
