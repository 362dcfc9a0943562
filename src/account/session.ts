// The account session of one window. The token lives only in this closure: it is never stored, logged or
// published. Every wait is followed by a fence, so a result that arrives after a newer sign-in, sign-out or
// another window's change is dropped instead of applied; repository switches run one after another.
import { clone, fail, isPlainObject, messageOf, SelaError } from "../calendar/domain";
import type { Account, ActivateOptions, OwnerKey, Repository, Snapshot, VaultState } from "../storage";
import type {
  ExchangeRequest,
  HttpFunction,
  KeyValueStore,
  LockFacility,
  Timers,
  WindowChannel,
} from "../sync";
import {
  checkAuthorisation,
  deviceChannel,
  deviceKeyValueStore,
  deviceLocks,
  deviceTimers,
  exchange,
  isAccount,
  subscribers,
} from "../sync";
import type { ChooseHistory } from "./diary-choice";
import { chooseDiary } from "./diary-choice";
import type { Marker, MarkerFlags } from "./marker";
import { MARKER_KEY, readMarker, writeMarker } from "./marker";
import { isAppRoute } from "./routes";

/**
 * An account can outlive its token: request() asks only whether the state holds an account, so an
 * "expired" or "offline" state that still has one leads to a refresh instead of an immediate
 * refusal. "local" is published without an account.
 */
export type AccountPhase = "local" | "authenticated" | "offline" | "expired";

export interface AccountError {
  code: string;
  message: string;
  status: number;
}

export interface AccountState {
  phase: AccountPhase;
  account: Account | null;
  error: AccountError | null;
}

/**
 * With `orvik` set, logoutURL is present and is null when the server gave no address or could not
 * be reached; without it the property is absent.
 */
export interface LogoutState extends AccountState {
  logoutURL?: string | null;
}

export type AccountRepository = Pick<Repository, "snapshot" | "vaultState" | "activateAccount" | "logout">;

/**
 * For `storage`, `locks` and `channel`, undefined picks the device's own while null means there is
 * none. A null storage is refused at creation, null locks make sign-in, refresh and the server
 * half of a sign-out fail, and a null channel merely sends and hears no messages.
 */
export interface AccountOptions {
  repository: AccountRepository;
  orvik?: boolean;
  nativeSignOut?: () => unknown;
  fetch?: HttpFunction;
  storage?: KeyValueStore | null;
  locks?: LockFacility | null;
  timeoutMs?: number;
  channel?: WindowChannel | null;
  chooseHistory?: ChooseHistory;
  onChange?: (state: AccountState) => void;
  timers?: Timers;
  randomUUID?: () => string;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  owner?: string;
}

export interface AccountSession {
  getState(): AccountState;
  subscribe(callback: (state: AccountState) => void): () => void;
  connectOrvik(expectedAccountId?: string): Promise<AccountState>;
  register(body: unknown): Promise<AccountState>;
  login(body: unknown): Promise<AccountState>;
  restore(): Promise<AccountState>;
  logout(): Promise<LogoutState>;
  rename(name: string): Promise<AccountState>;
  request(path: string, options?: RequestOptions): Promise<unknown>;
  dispose(): void;
}

const CHANNEL_NAME = "sela-auth";
const LOCK_NAME = "sela-auth";
const ORVIK_ROUTE = "/api/auth/orvik";
const REFRESH_ROUTE = "/api/auth/refresh";
const LOGOUT_ROUTE = "/api/auth/logout";
const SUMMARY_ROUTE = "/api/calendar/days?summary=true";

function codeOf(error: unknown): string | undefined {
  return error instanceof SelaError ? error.code : undefined;
}

/**
 * Status 0 marks an error that carried no numeric status. A plain Error thrown by a listener or
 * the platform becomes code "error" with status 0, so it can't be mistaken for an HTTP refusal
 * such as 401.
 */
function errorRecord(error: unknown): AccountError {
  if (error instanceof SelaError) {
    return {
      code: error.code ?? "error",
      message: error.message,
      status: typeof error.status === "number" ? error.status : 0,
    };
  }
  return { code: "error", message: messageOf(error), status: 0 };
}

function defaultFetch(): HttpFunction {
  // The global is looked up at each call and called on globalThis, because browsers reject a
  // native fetch that is called as a method of another object such as `setup`.
  return (path, request) => globalThis.fetch(path, request);
}

/**
 * Zero, negatives, NaN, Infinity and non-numbers are refused. The 8000 default replaces only null
 * and undefined, so an explicit 0 reaches this check and fails.
 */
function validTimeout(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    fail("Ожидается положительный timeoutMs", { code: "invalid_timeout" });
  }
  return value;
}

export function createAccount(options: AccountOptions): AccountSession {
  const timeoutMs = validTimeout(options.timeoutMs ?? 8000);
  const repository = options.repository;
  const given = options.storage === undefined ? deviceKeyValueStore() : options.storage;
  if (!repository || !given)
    fail("Для аккаунта требуется устойчивое хранилище", { code: "unsupported_storage" });
  const store: KeyValueStore = given;
  const orvik = options.orvik === true;
  const locks = options.locks === undefined ? deviceLocks() : options.locks;
  const channel = options.channel === undefined ? deviceChannel(CHANNEL_NAME) : options.channel;
  const randomUUID = options.randomUUID ?? (() => globalThis.crypto.randomUUID());
  const setup = {
    fetch: options.fetch ?? defaultFetch(),
    timers: options.timers ?? deviceTimers(),
    timeoutMs,
  };

  let state: AccountState = { phase: "local", account: null, error: null };
  const listeners = subscribers<AccountState>(options.onChange);
  let token: string | null = null;
  // Counts the changes this window starts or follows: sign-in, sign-out, another window's news and
  // disposal. Work that began under an older number fails its next fence. A refresh does not
  // count, since it continues the same session.
  let generation = 0;
  // The marker nonce this window has already accounted for. Notices that carry it are ignored, so
  // a window doesn't react to its own change or handle the same news twice.
  let ownNonce = "initial";
  let disposed = false;
  let chain: Promise<unknown> = Promise.resolve();

  function publish(next: AccountState): void {
    state = clone(next);
    listeners.notify(state);
  }

  function marker(): Marker {
    return readMarker(store);
  }

  // An unreadable marker gives null, which equals no nonce: current() then answers false, and a
  // store notice counts as a change, so invalidate() reads the marker again and publishes the
  // error.
  function currentNonce(): string | null {
    try {
      return marker().nonce;
    } catch {
      return null;
    }
  }

  /** Writes the flags; with `renew` under a new nonce, which becomes this window's own and is announced. */
  function mark(flags: MarkerFlags, renew: boolean): string {
    const written = writeMarker(store, flags, renew ? randomUUID() : undefined);
    if (renew) {
      ownNonce = written.nonce;
      channel?.postMessage({ type: "invalidate", nonce: written.nonce });
    }
    return written.nonce;
  }

  // The same question as fence(), answered with a boolean. Catch blocks use it to decide whether a
  // failure may still be published, without a second error replacing the one being handled.
  function current(g: number, n: string): boolean {
    return !disposed && generation === g && currentNonce() === n;
  }

  function fence(g: number, n: string): void {
    if (disposed || generation !== g || marker().nonce !== n) {
      fail("Аккаунт изменился во время запроса", { code: "auth_changed" });
    }
  }

  /** The fence around a reading of the open vault, which must still be `owner`'s. */
  async function ownerFenced<T extends VaultState>(
    g: number,
    n: string,
    owner: string,
    read: () => Promise<T>,
  ): Promise<T> {
    // The first fence avoids reading for work that is already outdated; the second is needed
    // because another window may sign in or out while the read is waiting.
    fence(g, n);
    const opened = await read();
    fence(g, n);
    if (opened.owner !== owner) fail("Владелец данных изменился", { code: "owner_changed" });
    return opened;
  }

  // Requests compare only the open owner, so their fences do not copy the diary.
  function ownerFence(g: number, n: string, owner: string): Promise<VaultState> {
    return ownerFenced(g, n, owner, () => repository.vaultState());
  }

  // The lock is held until the promise of `work` settles and is shared by every window using the
  // name. It is not re-entrant: work that asked for it again and waited would wait for itself, so
  // accept() and completePendingLogout() run under the caller's lock and take none.
  function withLock<T>(work: () => Promise<T>): Promise<T> {
    if (!locks)
      fail("Браузер не поддерживает безопасный вход в нескольких вкладках", {
        code: "unsupported_auth_lock",
      });
    return locks.request(LOCK_NAME, { mode: "exclusive" }, work);
  }

  // Each step starts when the one before it has settled. The caller receives the step's own
  // failure, while the stored tail swallows it, so one failed switch doesn't block those behind
  // it. A step must not wait for another onChain() call, which would be queued behind itself.
  function onChain<T>(step: () => Promise<T>): Promise<T> {
    const result = chain.then(step);
    chain = result.catch(() => undefined);
    return result;
  }

  function send(path: string, request: ExchangeRequest = {}): Promise<unknown> {
    return exchange(setup, path, request);
  }

  async function serverSignOut(heldToken: string | null): Promise<unknown> {
    if (options.nativeSignOut) {
      await options.nativeSignOut();
      return undefined;
    }
    return send(LOGOUT_ROUTE, { method: "POST", token: heldToken });
  }

  // Finishes a sign-out whose server half never succeeded. The token of that time is gone, so null
  // is passed. The flag is cleared only after the server call: if that fails, the marker still
  // says pending and the next attempt tries again. The nonce is kept, because callers go on
  // fencing with `n`.
  async function completePendingLogout(g: number, n: string): Promise<void> {
    if (!marker().pendingLogout) return;
    await serverSignOut(null);
    fence(g, n);
    mark({ pendingLogout: false, uncertain: false }, false);
  }

  /** The switch of the repository to the account; a sign-out elsewhere wins over a switch under way. */
  function activate(g: number, n: string, account: Account, choice: ActivateOptions): Promise<Snapshot> {
    return onChain(async () => {
      // Fenced inside the step, not before queuing, because earlier switches may take long enough
      // for the account to change.
      fence(g, n);
      const snapshot = await repository.activateAccount(clone(account), clone(choice));
      try {
        fence(g, n);
      } catch (error) {
        // The switch has already happened when this fence fails. If the newer change was a
        // sign-out, the account just opened must be left again, or its data would stay open on a
        // signed-out device.
        if (marker().loggedOut) await repository.logout();
        throw error;
      }
      return snapshot;
    });
  }

  /**
   * A renewal for the account already open changes nothing the marker stands for, so the marker keeps its
   * nonce and the other windows keep their requests; they are handed the new token instead (over the channel,
   * never stored), so that one refresh serves every window until the token runs out.
   */
  function shareToken(n: string, account: Account, accessToken: string): void {
    channel?.postMessage({ type: "token", nonce: n, accountId: account.id, accessToken });
  }

  // Shared end of sign-in and refresh; the caller holds the lock. The order matters: the answer is
  // checked and its account compared before the repository is touched, and the token and state are
  // set only after the switch has succeeded. A failure on the way therefore leaves this window
  // without the new token.
  async function accept(
    answer: unknown,
    g: number,
    n: string,
    expectedId: string | undefined,
    choose: boolean,
    renewal = false,
  ): Promise<AccountState> {
    const auth = checkAuthorisation(answer);
    fence(g, n);
    if (expectedId !== undefined && auth.account.id !== expectedId) {
      fail("Серверная сессия принадлежит другому аккаунту. Войдите явно", { code: "owner_changed" });
    }
    const choice: ActivateOptions = choose
      ? await chooseDiary({
          snapshot: () => repository.snapshot(),
          fence: () => fence(g, n),
          ownerFence: (owner: OwnerKey) => ownerFenced(g, n, owner, () => repository.snapshot()),
          summary: () => send(SUMMARY_ROUTE, { token: auth.accessToken }),
          chooseHistory: options.chooseHistory,
        })
      : { historySource: "account" };
    await activate(g, n, auth.account, choice);
    fence(g, n);
    if (renewal) {
      // The window renewed under this marker, so it follows it from now on (a new window did not yet).
      ownNonce = n;
      shareToken(n, auth.account, auth.accessToken);
    } else {
      // The new nonce makes the other windows drop running work and follow this sign-in. Nothing
      // waits between the fence above and the publish below, so no other step of this window can
      // come between them.
      mark({ loggedOut: false, pendingLogout: false, uncertain: false }, true);
    }
    token = auth.accessToken;
    publish({ phase: "authenticated", account: auth.account, error: null });
    return getState();
  }

  async function connect(path: string, body: unknown, expectedId?: string): Promise<AccountState> {
    // Raised before waiting for the lock, so requests and refreshes already under way in this
    // window are outdated at once, even if this sign-in fails later.
    generation += 1;
    const g = generation;
    token = null;
    let n: string | null = null;
    try {
      return await withLock(async () => {
        const before = marker().nonce;
        // The nonce was read just now, so this mainly checks the generation: of two sign-ins
        // queued for the lock, the earlier one stops here without sending anything.
        fence(g, before);
        if (!orvik) await completePendingLogout(g, before);
        // Written before the request goes out. If the window closes or the answer is lost, the
        // marker still says that the outcome is unknown, and a later refresh stops instead of
        // resuming a session nobody confirmed. accept() clears it on success.
        n = mark(orvik ? { uncertain: true, pendingLogout: false } : { uncertain: true }, true);
        const answer = await send(path, { method: "POST", ...(body === undefined ? {} : { body }) });
        return await accept(answer, g, n, expectedId, path === ORVIK_ROUTE);
      });
    } catch (error) {
      // `n` is still null when the failure came before the marker was written, for instance
      // without a lock or during an unfinished sign-out. Nothing is published then; the caller
      // just gets the error.
      if (n !== null && current(g, n)) {
        if (codeOf(error) === "history_cancelled") {
          // Declining the diary choice is not an unknown outcome, so the flag is lifted and the
          // window returns to local without an error. Other failures leave `uncertain` set.
          mark({ uncertain: false }, false);
          publish({ phase: "local", account: null, error: null });
        } else {
          const phase = codeOf(error) === "offline" ? "offline" : "expired";
          publish({ phase, account: state.account, error: errorRecord(error) });
        }
      }
      throw error;
    }
  }

  /**
   * For a request, `spent` is the token it was refused with (null when it had none): a different token that
   * reached this window while it waited for the lock was renewed by another window and serves as well.
   */
  async function refresh(expectedId?: string, spent?: string | null): Promise<AccountState> {
    const g = generation;
    return withLock(async () => {
      // Read only once the lock is held, since the marker may have changed during the wait.
      const n = marker().nonce;
      fence(g, n);
      // Also serves parallel requests of one window. If two are refused with token-1, the first
      // refresh stores token-2; the second then gets the lock, sees that token-2 differs from its
      // spent token-1 and returns without asking the server. restore() passes no `spent` and skips
      // this.
      if (spent !== undefined && token !== null && token !== spent) return getState();
      if (marker().loggedOut) {
        // Not on the activation chain: a follow-up of another window's sign-out may wait there for the
        // lock this refresh holds, and leaving the account twice is harmless.
        await repository.logout();
        fence(g, n);
        publish({ phase: "local", account: null, error: null });
        // The local sign-out stands even if the server can't be told: the error is shown in the
        // state and the refresh still resolves. The flag stays pending for a later attempt.
        try {
          await completePendingLogout(g, n);
        } catch (error) {
          fence(g, n);
          publish({ phase: "local", account: null, error: errorRecord(error) });
        }
        return getState();
      }
      // Here a failure rejects the whole refresh, so no session is renewed while an earlier
      // sign-out is still owed to the server.
      await completePendingLogout(g, n);
      if (marker().uncertain)
        fail("Результат предыдущего входа неизвестен. Войдите заново", { code: "expired" });
      const opened = await repository.vaultState();
      fence(g, n);
      if (orvik && !opened.account) return getState();
      if (expectedId !== undefined && opened.account?.id !== expectedId) {
        fail("Владелец данных изменился", { code: "owner_changed" });
      }
      try {
        const answer = await send(REFRESH_ROUTE, { method: "POST" });
        // The vault may have passed to another owner while the server was answering; a renewal
        // must not switch it back.
        await ownerFence(g, n, opened.owner);
        return await accept(answer, g, n, expectedId ?? opened.account?.id, false, true);
      } catch (error) {
        if (current(g, n)) {
          token = null;
          const code = codeOf(error);
          // After a lost or unreadable answer the renewal may or may not have taken effect on the
          // server. The flag makes later refreshes stop with "expired" until it is cleared, as a
          // new sign-in does.
          if (!orvik && (code === "offline" || code === "invalid_response")) mark({ uncertain: true }, false);
          const phase = code === "offline" ? "offline" : "expired";
          publish({ phase, account: opened.account ?? state.account, error: errorRecord(error) });
        }
        throw error;
      }
    });
  }

  // Signs out locally first and tells the server afterwards. Marking and publishing come before
  // the first wait, so this window and the others stop using the account at once. Only the server
  // half needs the lock, and its failure is published instead of thrown.
  async function logout(): Promise<LogoutState> {
    generation += 1;
    const g = generation;
    const heldToken = token;
    token = null;
    const n = mark({ loggedOut: true, pendingLogout: true, uncertain: false }, true);
    publish({ phase: "local", account: null, error: null });
    await onChain(() => repository.logout());
    let logoutURL: string | null = null;
    try {
      await withLock(async () => {
        // A sign-in that happened while this waited for the lock must not be ended by the older
        // sign-out, so nothing is sent in that case.
        fence(g, n);
        const answer = await serverSignOut(heldToken);
        fence(g, n);
        mark({ pendingLogout: false }, false);
        if (orvik && isPlainObject(answer) && typeof answer.logout_url === "string")
          logoutURL = answer.logout_url;
      });
    } catch (error) {
      // pendingLogout is still set here, which lets the next refresh or password sign-in finish
      // the job through completePendingLogout().
      if (current(g, n)) publish({ phase: "local", account: null, error: errorRecord(error) });
    }
    return orvik ? { ...getState(), logoutURL } : getState();
  }

  async function authorised(path: string, request: ExchangeRequest, owner: string, account: Account) {
    let used: string | null = null;
    // A failed exchange is returned as a value, while a failed fence is thrown. So a server
    // refusal can lead to a refresh and a second try, but a change of account ends the request
    // with no retry.
    const attempt = async (): Promise<{ answer: unknown } | { failure: unknown }> => {
      const g = generation;
      const n = marker().nonce;
      await ownerFence(g, n, owner);
      // Noted right before sending, because the token may be replaced while the answer is awaited
      // and the refresh must know which one was refused.
      used = token;
      try {
        const answer = await send(path, { ...request, token });
        await ownerFence(g, n, owner);
        return { answer };
      } catch (failure) {
        await ownerFence(g, n, owner);
        return { failure };
      }
    };
    const succeeded = (answer: unknown) => {
      if (state.phase === "offline") publish({ ...state, phase: "authenticated", error: null });
      return answer;
    };
    const first = await attempt();
    if ("answer" in first) return succeeded(first.answer);
    const failure = first.failure;
    if (!(failure instanceof SelaError) || failure.status !== 401) {
      if (codeOf(failure) === "offline") publish({ ...state, phase: "offline", error: errorRecord(failure) });
      throw failure;
    }
    // A token that differs from the refused one arrived in the meantime and is kept; refresh()
    // then returns as soon as it has the lock.
    if (token === used) token = null;
    await refresh(account.id, used);
    // One repeat only. With token-1 refused and token-2 renewed, a 401 for token-2 publishes
    // "expired" and is thrown, so a server that refuses everything can't cause a loop.
    const second = await attempt();
    if ("answer" in second) return succeeded(second.answer);
    const again = second.failure;
    if (again instanceof SelaError && again.status === 401) {
      token = null;
      publish({ ...state, phase: "expired", error: errorRecord(again) });
    } else if (codeOf(again) === "offline") {
      publish({ ...state, phase: "offline", error: errorRecord(again) });
    }
    throw again;
  }

  // The path is checked before anything else, so the token goes only to routes isAppRoute()
  // accepts. An `owner` lets the caller tie the request to the account it was prepared for: for
  // account id "42" it must be "account:42", otherwise nothing is sent.
  async function request(path: string, requestOptions: RequestOptions = {}): Promise<unknown> {
    if (!isAppRoute(path)) fail("Ожидается маршрут API приложения", { code: "invalid_path" });
    const account = state.account;
    if (!account) fail("Войдите в аккаунт", { code: "expired" });
    const accountOwner = `account:${account.id}`;
    const owner = requestOptions.owner ?? accountOwner;
    if (owner !== accountOwner) fail("Запрос принадлежит другому аккаунту", { code: "owner_changed" });
    // Passing null as the spent token means that any token which arrives while waiting for the
    // lock will do.
    if (!token) await refresh(account.id, null);
    const sent: ExchangeRequest = {
      method: requestOptions.method ?? "GET",
      ...(requestOptions.body === undefined ? {} : { body: requestOptions.body }),
    };
    return clone(await authorised(path, sent, owner, account));
  }

  async function rename(name: string): Promise<AccountState> {
    const id = state.account?.id;
    const answer = await request("/api/account", { method: "PATCH", body: { name } });
    const g = generation;
    const n = marker().nonce;
    const renamed = isPlainObject(answer) ? answer.account : undefined;
    if (!isPlainObject(renamed) || renamed.id !== id) {
      fail("Ответ принадлежит другому аккаунту", { code: "owner_changed" });
    }
    if (!isAccount(renamed)) fail("Сервер вернул некорректный ответ", { code: "invalid_response" });
    // Activating the same account again hands the new name to the repository. The marker is not
    // rewritten, so requests in other windows continue.
    await activate(g, n, renamed, { historySource: "account" });
    fence(g, n);
    publish({ phase: "authenticated", account: renamed, error: null });
    return getState();
  }

  async function followSignOut(g: number, n: string): Promise<void> {
    try {
      await onChain(() =>
        withLock(async () => {
          // The marker is read again under the lock: a sign-in may have completed during the wait,
          // and leaving the account now would undo it.
          if (marker().loggedOut) await repository.logout();
        }),
      );
      if (current(g, n)) publish({ phase: "local", account: null, error: null });
    } catch (error) {
      // The nonce is left out of this test on purpose of reach: if the marker itself can't be
      // read, current() would be false and the error would go unseen.
      if (!disposed && generation === g)
        publish({ phase: "expired", account: null, error: errorRecord(error) });
    }
  }

  async function followSignIn(g: number, n: string, previous: Account | null): Promise<void> {
    try {
      await onChain(async () => {
        const opened = await repository.vaultState();
        fence(g, n);
        const known = previous ?? (orvik ? opened.account : null);
        if (known && opened.account?.id === known.id) {
          // "offline" because this window holds no token yet. The next request obtains one, or
          // uses one shared by another window, and the phase becomes "authenticated" on success.
          publish({ phase: "offline", account: opened.account, error: null });
        } else {
          publish({ phase: "expired", account: known, error: null });
        }
      });
    } catch (error) {
      if (current(g, n)) publish({ phase: "expired", account: previous, error: errorRecord(error) });
    }
  }

  async function invalidate(): Promise<void> {
    generation += 1;
    const g = generation;
    token = null;
    const previous = state.account;
    let shared: Marker;
    try {
      shared = marker();
    } catch (error) {
      publish({ phase: "expired", account: previous, error: errorRecord(error) });
      return;
    }
    // Adopted before any follow-up, since the same change can arrive both over the channel and as
    // a store notice; the second arrival then matches and is ignored.
    ownNonce = shared.nonce;
    if (shared.loggedOut) await followSignOut(g, shared.nonce);
    else if (shared.uncertain) publish({ phase: "expired", account: previous, error: null });
    else await followSignIn(g, shared.nonce, previous);
  }

  /** A token another window renewed for this very account, under the marker this window follows. */
  function takeToken(data: Record<string, unknown>): void {
    const shared = data.accessToken;
    if (typeof shared !== "string" || shared === "") return;
    // The nonce in the message must match this window's, and the store must still agree, so a
    // token sent before a newer sign-in or sign-out is dropped. The generation stays as it is and
    // running requests go on.
    if (data.nonce !== ownNonce || currentNonce() !== ownNonce || data.accountId !== state.account?.id)
      return;
    token = shared;
  }

  function onMessage(event: { data: unknown }): void {
    const data = event.data;
    if (disposed || !isPlainObject(data)) return;
    if (data.type === "token") takeToken(data);
    else if (data.type === "invalidate" && data.nonce !== ownNonce) void invalidate();
  }

  function onStoreChange(key: string | null): void {
    // A null key is how Web Storage reports that the whole store was cleared. Changes that only
    // alter flags keep the nonce and are passed over here.
    if (disposed || (key !== null && key !== MARKER_KEY) || currentNonce() === ownNonce) return;
    void invalidate();
  }

  channel?.addEventListener("message", onMessage);
  const stopStoreNotices = store.subscribe?.(onStoreChange);

  function getState(): AccountState {
    return clone(state);
  }

  return {
    getState,
    subscribe: (callback) => listeners.add(callback),
    connectOrvik: (expectedAccountId) => connect(ORVIK_ROUTE, undefined, expectedAccountId),
    register: (body) => connect("/api/auth/register", body),
    login: (body) => connect("/api/auth/login", body),
    restore: () => refresh(),
    logout,
    rename,
    request,
    // Running work is not aborted; it fails at its next fence. The repository belongs to the
    // caller and is not closed here.
    dispose() {
      disposed = true;
      generation += 1;
      token = null;
      listeners.clear();
      channel?.removeEventListener("message", onMessage);
      channel?.close();
      stopStoreNotices?.();
    },
  };
}
