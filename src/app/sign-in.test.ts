/*
 * Drives createSignIn with a mocked account, a mocked shell bridge and a cut-down controller core,
 * and checks which calls it makes and which error and busy flag it exposes. The first group feeds
 * shell statuses into handleNativeStatus and follows them to a connection, a restored session or a
 * bare announcement. The second covers leaving and entering through both routes, the shell's and
 * the web's. Tests that look at an operation halfway hold one account call open with a deferred
 * promise, and wait for that call before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { SelaError } from "../calendar/domain";
import type { ControllerCore } from "./core";
import type { SelaMode } from "./mode";
import type { AccountStateRecord } from "./ports";
import { fakeOrvikBridge } from "./sela.fixtures";
import { createSignIn } from "./sign-in";

/**
 * A promise settled by hand from outside. The executor runs synchronously inside the constructor,
 * so both functions are assigned before they are returned, which is what the definite assignment
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

const localState: AccountStateRecord = { phase: "local", account: null, error: null };

/**
 * Native mode is the default. The fake bridge is returned in web mode too, although the mode then
 * carries null in its place, so a test can assert that it was left alone. With no accountId the
 * snapshot has no account, so a status without a pending connection cannot reach the restore
 * branch.
 */
function setup(options: { native?: boolean; accountId?: string | null } = {}) {
  const native = options.native ?? true;
  const bridge = fakeOrvikBridge();
  const account = {
    getState: vi.fn(() => localState),
    connectOrvik: vi.fn(async () => localState),
    restore: vi.fn(async () => localState),
    logout: vi.fn(async () => ({ ...localState })),
  };
  const accountId = options.accountId ?? null;
  // Holds just the members that createSignIn uses, hence the cast. The ready promise is already
  // resolved, but awaiting it still defers the account call to a later microtask.
  const core = {
    ready: Promise.resolve(),
    account: () => account,
    snapshot: () => ({ account: accountId ? { id: accountId, name: "" } : null }),
    signal: vi.fn(async () => undefined),
    announce: vi.fn(async () => undefined),
  } as unknown as ControllerCore;
  const mode: SelaMode = {
    native,
    nativeOrvik: native ? bridge : null,
    webSignIn: !native,
    orvikEnabled: true,
    orvikReturn: false,
  };
  const location = { assign: vi.fn(), href: "https://sela.example/settings.html" };
  const signIn = createSignIn({ core, mode, location });
  return { signIn, bridge, account, core, location };
}

/**
 * This status passes every check in handleNativeStatus and asks for a connection. Tests spread it
 * and change a single field, so the changed field explains the different outcome.
 */
const ready = { authenticated: true, subject: "acc-1", pendingConnection: true, busy: false, error: "" };

describe("native status handling", () => {
  it("connects a pending sign-in with the shell's account, acknowledges it and signals", async () => {
    const { signIn, bridge, account, core } = setup();
    await signIn.handleNativeStatus(ready);
    expect(account.connectOrvik).toHaveBeenCalledWith("acc-1");
    expect(bridge.ackConnection).toHaveBeenCalledTimes(1);
    expect(core.signal).toHaveBeenCalledTimes(1);
    expect(signIn.orvikBusy()).toBe(false);
  });

  // The wait is needed because connect awaits core.ready before it calls connectOrvik. The second
  // status returns as soon as its busy flag is stored, so its error text is never taken over and
  // orvikError stays empty.
  it("a second status while connecting only updates busy and starts nothing", async () => {
    const { signIn, account } = setup();
    const connection = deferred<AccountStateRecord>();
    account.connectOrvik.mockReturnValueOnce(connection.promise);
    const first = signIn.handleNativeStatus(ready);
    await vi.waitFor(() => expect(account.connectOrvik).toHaveBeenCalledTimes(1));
    expect(signIn.orvikBusy()).toBe(true);
    await signIn.handleNativeStatus({ ...ready, error: "Сбой входа" });
    expect(account.connectOrvik).toHaveBeenCalledTimes(1);
    expect(signIn.orvikError()).toBe("");
    connection.resolve(localState);
    await first;
    expect(signIn.orvikBusy()).toBe(false);
  });

  // Acknowledging tells the shell that the pending connection is settled. A 403 or a cancelled
  // choice is final, so both are acknowledged, though the cancelled one shows no text. The offline
  // failure has neither that status nor that code, so it is shown and left unacknowledged.
  it.each([
    [
      "a refusal with 403",
      new SelaError("Вход запрещён", { code: "http_error", status: 403 }),
      "Вход запрещён",
      true,
    ],
    ["a cancelled choice", new SelaError("Выбор дневника отменён", { code: "history_cancelled" }), "", true],
    ["no connection", new SelaError("Сервер недоступен", { code: "offline" }), "Сервер недоступен", false],
  ])("after %s the error shows and the shell is acknowledged: %s", async (_, error, shown, acknowledged) => {
    const { signIn, bridge, account } = setup();
    account.connectOrvik.mockRejectedValueOnce(error);
    await signIn.handleNativeStatus(ready);
    expect(signIn.orvikError()).toBe(shown);
    expect(bridge.ackConnection).toHaveBeenCalledTimes(acknowledged ? 1 : 0);
  });

  // Each row breaks one condition for connecting. The busy row also proves that the shell's own
  // flag reaches orvikBusy, since no connection is under way there.
  it.each([
    ["busy", { ...ready, busy: true }],
    ["not signed in", { ...ready, authenticated: false }],
    ["without a subject", { ...ready, subject: "" }],
  ])("a status that is %s only announces", async (_, status) => {
    const { signIn, account, core } = setup();
    await signIn.handleNativeStatus(status);
    expect(account.connectOrvik).not.toHaveBeenCalled();
    expect(core.announce).toHaveBeenCalled();
    expect(signIn.orvikBusy()).toBe(status.busy);
  });

  // The first status stores its error and stops before connecting. The second has no error field,
  // which leaves the stored text alone instead of clearing it. The third connects, and only that
  // success empties it.
  it("keeps a shell error until a later connection succeeds", async () => {
    const { signIn } = setup();
    await signIn.handleNativeStatus({ ...ready, error: "Сбой входа" });
    expect(signIn.orvikError()).toBe("Сбой входа");
    await signIn.handleNativeStatus({ busy: false, authenticated: false });
    expect(signIn.orvikError()).toBe("Сбой входа");
    await signIn.handleNativeStatus(ready);
    expect(signIn.orvikError()).toBe("");
  });

  // With nothing pending, the snapshot's account acc-1 equals the status subject and the phase is
  // local, so restore runs in place of connectOrvik.
  it("restores the open account when the session is not authenticated", async () => {
    const { signIn, account, core } = setup({ accountId: "acc-1" });
    await signIn.handleNativeStatus({ ...ready, pendingConnection: false });
    expect(account.restore).toHaveBeenCalledTimes(1);
    expect(core.signal).toHaveBeenCalledTimes(1);
  });

  // Restoring needs a matching account and a session that is not authenticated. The first row has
  // the match but is authenticated already; the second is offline but has acc-2 open against the
  // subject acc-1.
  it.each([
    ["the session is already authenticated", "acc-1", "authenticated"],
    ["another account is open", "acc-2", "offline"],
  ] as const)("does nothing beyond announcing when %s", async (_, openId, phase) => {
    const { signIn, account, core } = setup({ accountId: openId });
    account.getState.mockReturnValue({ ...localState, phase });
    await signIn.handleNativeStatus({ ...ready, pendingConnection: false });
    expect(account.restore).not.toHaveBeenCalled();
    expect(account.connectOrvik).not.toHaveBeenCalled();
    expect(core.signal).not.toHaveBeenCalled();
    expect(core.announce).toHaveBeenCalled();
  });

  // The signing-out flag is set only after core.ready, so the test waits until the account's
  // logout has been called. The status sent meanwhile is dropped whole, which is why logout asks
  // the shell for a new one when it ends.
  it("ignores statuses while signing out, and asks for one afterwards", async () => {
    const { signIn, account, bridge } = setup();
    const logout = deferred<AccountStateRecord>();
    account.logout.mockReturnValueOnce(logout.promise);
    const done = signIn.logout();
    await vi.waitFor(() => expect(account.logout).toHaveBeenCalled());
    expect(signIn.orvikBusy()).toBe(true);
    await signIn.handleNativeStatus(ready);
    expect(account.connectOrvik).not.toHaveBeenCalled();
    logout.resolve(localState);
    await done;
    expect(signIn.orvikBusy()).toBe(false);
    expect(bridge.status).toHaveBeenCalledTimes(1);
  });

  // Null returns before any flag is touched, so there is nothing to announce.
  it("a missing status is ignored", async () => {
    const { signIn, core } = setup();
    await signIn.handleNativeStatus(null);
    expect(core.announce).not.toHaveBeenCalled();
  });
});

describe("sign-in and sign-out", () => {
  // setWebReturnError is used here just to plant an old error. signIn is synchronous, so the
  // assertions need no wait.
  it("native sign-in clears the last error and asks the shell", () => {
    const { signIn, bridge, core } = setup();
    signIn.setWebReturnError(new Error("старая ошибка"));
    signIn.signIn();
    expect(signIn.orvikError()).toBe("");
    expect(bridge.signIn).toHaveBeenCalledTimes(1);
    expect(core.announce).toHaveBeenCalled();
  });

  it("web sign-in leaves for the server's sign-in route", () => {
    const { signIn, location } = setup({ native: false });
    signIn.signIn();
    expect(location.assign).toHaveBeenCalledWith("/api/auth/orvik/login");
  });

  // The error and the address are handled independently: the message is kept and the page is still
  // left. The cast is needed because the mock's type is inferred from localState, which has no
  // logoutURL and a null error.
  it("web sign-out follows the server's sign-out page and shows the result's error", async () => {
    const { signIn, account, location } = setup({ native: false });
    account.logout.mockResolvedValueOnce({
      ...localState,
      error: { code: "offline", message: "Сервер недоступен. Данные остаются на устройстве", status: 0 },
      logoutURL: "https://orvik.example/logout",
    } as never);
    await signIn.logout();
    expect(signIn.orvikError()).toBe("Сервер недоступен. Данные остаются на устройстве");
    expect(location.assign).toHaveBeenCalledWith("https://orvik.example/logout");
  });

  // The text parses as a valid URL, so it is the protocol check that turns it down, not a parsing
  // failure.
  it("never follows a sign-out address that is not a web page", async () => {
    const { signIn, account, location } = setup({ native: false });
    account.logout.mockResolvedValueOnce({ ...localState, logoutURL: "javascript:alert(1)" } as never);
    await signIn.logout();
    expect(location.assign).not.toHaveBeenCalled();
  });

  // logout has no catch, so the caller receives the rejection. The finally block still clears the
  // signing-out flag and asks for the status, without which orvikBusy would stay true.
  it("asks the shell for its status even after a failed sign-out", async () => {
    const { signIn, account, bridge } = setup();
    account.logout.mockRejectedValueOnce(new Error("сбой"));
    await expect(signIn.logout()).rejects.toThrow("сбой");
    expect(bridge.status).toHaveBeenCalledTimes(1);
    expect(signIn.orvikBusy()).toBe(false);
  });

  // In web mode the sign-in code holds a null bridge, so the call does nothing.
  it("the invitation page opens through the shell only", () => {
    const native = setup();
    native.signIn.openInvitation();
    expect(native.bridge.openPage).toHaveBeenCalledWith("/settings.html?panel=account");
    const web = setup({ native: false });
    web.signIn.openInvitation();
    expect(web.bridge.openPage).not.toHaveBeenCalled();
  });

  // The cancelled code gives an empty text because the user made that choice; another code shows
  // its own message.
  it("a web return cancelled in the history choice shows nothing", () => {
    const { signIn } = setup({ native: false });
    signIn.setWebReturnError(new SelaError("Выбор дневника отменён", { code: "history_cancelled" }));
    expect(signIn.orvikError()).toBe("");
    signIn.setWebReturnError(new SelaError("Некорректный ответ авторизации", { code: "invalid_response" }));
    expect(signIn.orvikError()).toBe("Некорректный ответ авторизации");
  });
});
