// The sync engine of one window: when passes run, that one runs at a time, and what the last one left for
// the status line. The engine holds no diary data; an interrupted pass is simply continued by the next one.
import { clone, messageOf, SelaError } from "../calendar/domain";
import type { Timers } from "./exchange";
import type { PassReport, SyncAccount, SyncPhase, SyncRepository } from "./pass";
import { executePass } from "./pass";
import type { LockFacility } from "./platform";
import { deviceLocks, deviceTimers } from "./platform";
import { subscribers } from "./subscribers";

export interface SyncState {
  phase: SyncPhase;
  pendingCount: number;
  error: string | null;
}

/** Notices of the network coming back ("online") and of the page becoming visible. */
export interface SyncWindow {
  addEventListener(type: "online", listener: () => void): void;
  removeEventListener(type: "online", listener: () => void): void;
}

export interface SyncDocument {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * For `locks`, `window` and `document`, leaving the field out takes the device's own, while null
 * means doing without: no lock around a pass, no listener on that object.
 */
export interface SyncOptions {
  repository: SyncRepository;
  account: SyncAccount;
  onChange?: (state: SyncState) => void;
  locks?: LockFacility | null;
  timers?: Timers;
  window?: SyncWindow | null;
  document?: SyncDocument | null;
}

export interface SyncEngine {
  run(): Promise<SyncState>;
  start(): void;
  stop(): void;
  getState(): SyncState;
  subscribe(callback: (state: SyncState) => void): () => void;
}

const LOCK_NAME = "sela-sync";
const MAX_RETRIES = 5;
const MAX_DELAY_MS = 30_000;

/** The status of a failure, or its code when it has none. */
function reasonOf(error: unknown): unknown {
  if (!(error instanceof SelaError)) return undefined;
  // Status 0 and "" count as none: a failure with status 0 and code `offline` yields `offline`,
  // one with status 401 yields 401.
  return error.status !== 0 && error.status !== "" ? error.status : error.code;
}

export function createSync(options: SyncOptions): SyncEngine {
  const { repository, account } = options;
  const locks = options.locks === undefined ? deviceLocks() : options.locks;
  const timers = options.timers ?? deviceTimers();
  const win =
    options.window === undefined ? ((globalThis as { window?: SyncWindow }).window ?? null) : options.window;
  const doc =
    options.document === undefined
      ? ((globalThis as { document?: SyncDocument }).document ?? null)
      : options.document;

  let state: SyncState = { phase: "local", pendingCount: 0, error: null };
  const listeners = subscribers<SyncState>(options.onChange);
  let started = false;
  let retryTimer: unknown = null;
  let retries = 0;
  let running: Promise<SyncState> | null = null;
  // True from the moment the current pass starts reading until the next round or the end. A `run`
  // before that joins the pass, which has yet to read the queue; a later one may have come after
  // the read and sets `repeatAsked`.
  let begun = false;
  let repeatAsked = false;
  /** The queue length of the repository's last read, which a failing pass reports. */
  let lastSeen = 0;

  function publish(next: SyncState): void {
    state = clone(next);
    listeners.notify(state);
  }

  function report(result: PassReport, error: string | null = null): void {
    publish({ phase: result.phase, pendingCount: result.pendingCount, error });
  }

  function cancelRetry(): void {
    if (retryTimer === null) return;
    timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    if (!started || retryTimer !== null || retries >= MAX_RETRIES) return;
    // With `retries` from 0 to 4 the waits are 1, 2, 4, 8 and 16 seconds; at 5 the check above
    // refuses. A synced or pending pass, or a trigger, starts the count anew.
    const delay = Math.min(MAX_DELAY_MS, 1000 * 2 ** retries);
    retries += 1;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      void run();
    }, delay);
  }

  // Turns a failed pass into a phase. The order matters: a changed owner is settled first and
  // without a message, even when the account is expired; the expired test then takes 401 before
  // the 4xx range can. Only the last branch, which also takes 5xx and errors that are no
  // `SelaError`, sets a retry.
  async function classify(error: unknown): Promise<void> {
    const reason = reasonOf(error);
    const message = messageOf(error);
    // By code as well as status: the session refuses a renewal after an unknown sign-in with `expired` and
    // no HTTP status, and then too the person must connect again.
    const expired = reason === 401 || reason === "expired" || account.getState().phase === "expired";
    if (reason === "owner") {
      // `lastSeen` may belong to the vault open before the switch, so the vault is read again; if
      // that fails too, the report falls back to `local` and `lastSeen`.
      const opened = await repository.vaultState().catch(() => null);
      const phase = opened?.owner.startsWith("account:") ? "pending" : "local";
      report({ phase, pendingCount: opened?.pendingCount ?? lastSeen });
    } else if (expired) {
      report({ phase: "expired", pendingCount: lastSeen }, message);
    } else if (reason === "protocol" || (typeof reason === "number" && reason >= 400 && reason <= 499)) {
      report({ phase: "error", pendingCount: lastSeen }, message);
    } else {
      report({ phase: "offline", pendingCount: lastSeen }, message);
      scheduleRetry();
    }
  }

  async function pass(): Promise<void> {
    const execute = () =>
      executePass({
        repository,
        account,
        begin: () => {
          begun = true;
        },
        saw: (pendingCount) => {
          lastSeen = pendingCount;
        },
        syncing: (pendingCount) => publish({ phase: "syncing", pendingCount, error: null }),
      });
    try {
      // The lock is held until the promise of `execute` settles. `begun` stays false while waiting
      // for it, so calls of `run` in that time join the waiting pass.
      const result = locks ? await locks.request(LOCK_NAME, { mode: "exclusive" }, execute) : await execute();
      if (result.phase === "synced" || result.phase === "pending") retries = 0;
      report(result);
    } catch (error) {
      await classify(error);
    }
  }

  function run(): Promise<SyncState> {
    if (running) {
      if (begun) repeatAsked = true;
      return running;
    }
    const current = (async () => {
      try {
        do {
          begun = false;
          repeatAsked = false;
          await pass();
          // The repeat starts at once, so a retry set by the pass that just failed would only add
          // another pass; while it stood, a failing repeat could set none of its own.
          if (repeatAsked) cancelRetry();
        } while (repeatAsked);
        return clone(state);
      } finally {
        running = null;
        begun = false;
        repeatAsked = false;
      }
    })();
    // `pass` yields at least once before it ends, so the `finally` above cannot run before this
    // assignment and leave a finished promise in `running`.
    running = current;
    return current;
  }

  function trigger(): void {
    retries = 0;
    cancelRetry();
    void run();
  }

  const onOnline = () => {
    if (started) trigger();
  };
  const onVisibility = () => {
    if (started && doc?.visibilityState === "visible") trigger();
  };

  return {
    run,
    start() {
      if (!started) {
        started = true;
        win?.addEventListener("online", onOnline);
        doc?.addEventListener("visibilitychange", onVisibility);
      }
      trigger();
    },
    stop() {
      started = false;
      win?.removeEventListener("online", onOnline);
      doc?.removeEventListener("visibilitychange", onVisibility);
      cancelRetry();
      // A pass under way is not cut short: it ends and reports, but a repeat already asked for is
      // dropped, and `scheduleRetry` sets nothing while `started` is false.
      repeatAsked = false;
    },
    getState: () => clone(state),
    subscribe: (callback) => listeners.add(callback),
  };
}
