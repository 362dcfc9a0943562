// One sync pass: the queue goes to the server one entry at a time, in order, and the change feed is pulled
// until it is exhausted. Every step is its own repository transaction and the guard runs between any two,
// so a pass stopped anywhere leaves the queue and cursor as the last completed step left them.
import { clone, fail, isPlainObject, SelaError } from "../calendar/domain";
import type { OwnerKey, Receipt, Repository, RequestForm, Snapshot, VaultState } from "../storage";
import { checkChangePage, checkReceipt } from "./protocol";

/**
 * What the engine needs of the repository. The guards rely on `nextOperation`, `ack` and `pull` refusing,
 * inside their own transaction, any owner but the open one.
 */
export type SyncRepository = Pick<Repository, "vaultState" | "nextOperation" | "ack" | "pull"> &
  Partial<Pick<Repository, "ackAndNext">>;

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

  // The guard's reading of the vault. `ack` and `pull` are transactions that refuse any vault but the
  // pass's own, so the snapshot one of them returns shows the open vault after the session reading that
  // ended the guard before it: the guards up to the next request or step use it instead of reading the
  // vault again. `nextOperation` refuses other vaults too and changes only the entry's stored request;
  // the cursor the guards hand on moves only by this pass's own pulls. `ackAndNext` is both in one
  // transaction and hands back the vault's state and the next form. After a request, a failed step or a
  // step under way the guard reads the vault afresh.
  let vault: VaultState = opened;
  let vaultRead = true;
  // The queue's next request form, when the last acknowledgement read it in its own transaction.
  let following: { form: RequestForm | null } | null = null;

  async function committed(step: () => Promise<Snapshot>): Promise<void> {
    vaultRead = false;
    vault = await step();
    vaultRead = true;
    setup.saw(vault.pendingCount);
  }

  async function nextEntry(): Promise<RequestForm | null> {
    if (following) {
      const { form } = following;
      following = null;
      return form;
    }
    vaultRead = false;
    const form = await repository.nextOperation(owner);
    vaultRead = true;
    return form;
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

  async function acknowledge(id: string, receipt: Receipt): Promise<void> {
    await guard();
    if (!repository.ackAndNext) {
      await committed(() => repository.ack(owner, id, receipt));
      return;
    }
    vaultRead = false;
    const { state, next } = await repository.ackAndNext(owner, id, receipt);
    vault = state;
    vaultRead = true;
    following = { form: next };
    setup.saw(state.pendingCount);
  }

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
      await acknowledge(form.id, refusal);
      return;
    }
    await guard();
    const receipt = checkReceipt(form, answer);
    if (form.type === "import") await pullAll();
    await acknowledge(form.id, clone(receipt));
  }

  async function drain(): Promise<VaultState> {
    setup.syncing((await guard()).pendingCount);
    for (;;) {
      await guard();
      const form = await nextEntry();
      await guard();
      if (!form) break;
      if (form.type === "init") {
        await pullAll();
        await acknowledge(form.id, { status: "initialized" });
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
    if (!(error instanceof SelaError && error.status === "owner")) await stillOpen();
    throw error;
  }
  return { phase: final.pendingCount > 0 ? "pending" : "synced", pendingCount: final.pendingCount };
}
