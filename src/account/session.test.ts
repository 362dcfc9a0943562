/*
 * Runs account sessions against a scripted server and checks their phases, error codes, requests
 * and the marker they leave. A test device stands for one browser: its windows share the key-value
 * store, the locks and the server. Replies are queued per path with device.server.next and must be
 * in place before the call that uses them, while device.fetch.sent and device.paths() show what
 * went out. Tests of races hold a reply back, wait until its request is under way, let the other
 * event happen and only then release it.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../sync/test-support/failure";
import { answer, silence } from "../sync/test-support/http";
import { deferred, until } from "../sync/test-support/platform";
import {
  ACCOUNT,
  ACCOUNT_OWNER,
  OTHER_ACCOUNT,
  openRepository,
  record,
} from "../sync/test-support/repository";
import { MARKER_KEY, SelaAccount } from ".";
import { testDevice } from "./test-support/device";

/**
 * Reads the stored text directly, without readMarker's checks or its initial value, so a store
 * with no marker gives null.
 */
function marker(device: ReturnType<typeof testDevice>) {
  return JSON.parse(device.store.data.get(MARKER_KEY) ?? "null");
}

/**
 * Fills the open diary through one mutateMany call: a count of 2 gives 2025-03-01 and 2025-03-02.
 * The zero in the template is fixed, so the count must stay below 10.
 */
async function withLocalDays(repository: Awaited<ReturnType<typeof openRepository>>, count: number) {
  const dates = Array.from({ length: count }, (_, i) => `2025-03-0${i + 1}`);
  await repository.mutateMany(dates, () =>
    Object.fromEntries(dates.map((date) => [date, record({}, { start: true })])),
  );
}

describe("creating the session", () => {
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("refuses the time-out %s", async (timeoutMs) => {
    const repository = await openRepository();
    // The storage is null here too, so getting the time-out's message also shows that the time-out
    // is checked before the storage.
    expect(() => SelaAccount.create({ repository, timeoutMs, storage: null })).toThrow(
      "Ожидается положительный timeoutMs",
    );
  });

  it("needs a key-value store", async () => {
    const repository = await openRepository();
    expect(() => SelaAccount.create({ repository, storage: null })).toThrow(
      "Для аккаунта требуется устойчивое хранилище",
    );
  });

  it("starts local and exports the marker key", async () => {
    const { session } = await testDevice().window();
    expect(session.getState()).toEqual({ phase: "local", account: null, error: null });
    // The literal pins the key on purpose: under another key readMarker would find nothing and
    // start from the initial state, forgetting a sign-out that a device had recorded.
    expect(MARKER_KEY).toBe("sela-auth-state-v1");
  });
});

describe("connecting", () => {
  it("opens the account vault, keeps the token in memory only and marks a settled state", async () => {
    const device = testDevice();
    const { session, repository } = await device.window({ orvik: true });
    const state = await session.connectOrvik();
    expect(state).toEqual({ phase: "authenticated", account: ACCOUNT, error: null });
    expect((await repository.snapshot()).owner).toBe(ACCOUNT_OWNER);
    expect(marker(device)).toMatchObject({ loggedOut: false, pendingLogout: false, uncertain: false });
    // "initial" is the nonce readMarker gives for an empty store, so a different one shows that
    // connecting wrote a nonce of its own.
    expect(marker(device).nonce).not.toBe("initial");
    await session.request("/api/sync/changes?cursor=0&limit=100");
    // The header proves that the session holds token-1; the next two checks then look for it in
    // every stored value and in the published state, where it must not appear.
    expect(device.fetch.sent.at(-1)?.token).toBe("token-1");
    expect(JSON.stringify([...device.store.data.values()])).not.toContain("token-1");
    expect(JSON.stringify(session.getState())).not.toContain("token-1");
  });

  it("refuses an answer for another account than expected", async () => {
    const device = testDevice();
    const { session } = await device.window({ orvik: true });
    // The optional argument names the account the caller expects. The server answers with ACCOUNT,
    // so the sign-in itself succeeds and only the comparison of ids refuses it.
    const error = await failureOf(session.connectOrvik(OTHER_ACCOUNT.id));
    expect([error.code, error.message]).toEqual([
      "owner_changed",
      "Серверная сессия принадлежит другому аккаунту. Войдите явно",
    ]);
    expect(session.getState().phase).toBe("expired");
  });

  // Each row gives a reply and the phase it leads to. An expiresIn of 0 makes an otherwise whole
  // answer unusable, and it ends in "expired" just as a 401 does; only an unreachable server gives
  // "offline".
  it.each([
    ["offline", () => Promise.reject(new TypeError("down")), "offline"],
    ["incomplete answer", () => answer(200, { account: ACCOUNT, accessToken: "t", expiresIn: 0 }), "expired"],
    ["401", () => answer(401, { error: "Нет сессии Orvik" }), "expired"],
  ] as const)(
    "after a failure (%s) publishes the phase and leaves the marker uncertain",
    async (_name, reply, phase) => {
      const device = testDevice();
      const { session } = await device.window({ orvik: true });
      device.server.next("/api/auth/orvik", reply);
      await failureOf(session.connectOrvik());
      expect(session.getState().phase).toBe(phase);
      expect(marker(device).uncertain).toBe(true);
      // No new reply is queued: the uncertain flag left by the failed sign-in is what makes
      // restore refuse, with a message of its own. An explicit sign-in is needed to settle the
      // state.
      const again = await failureOf(session.restore());
      expect([again.code, again.message]).toEqual([
        "expired",
        "Результат предыдущего входа неизвестен. Войдите заново",
      ]);
    },
  );

  it("fails without a lock facility and with a damaged marker", async () => {
    const device = testDevice();
    // Missing locks do not stop the session from being created; the refusal comes when connecting
    // needs one.
    const { session } = await device.window({ orvik: true, locks: null });
    const noLock = await failureOf(session.connectOrvik());
    expect([noLock.code, noLock.message]).toEqual([
      "unsupported_auth_lock",
      "Браузер не поддерживает безопасный вход в нескольких вкладках",
    ]);
    const other = await device.window({ orvik: true });
    // The marker is damaged after the window exists, so that connectOrvik is what meets it. A
    // string in loggedOut and two absent flags both fail readMarker's type checks.
    device.store.data.set(MARKER_KEY, JSON.stringify({ nonce: "x", loggedOut: "no" }));
    const damaged = await failureOf(other.session.connectOrvik());
    expect([damaged.code, damaged.message]).toEqual([
      "invalid_auth_marker",
      "Состояние выхода повреждено. Требуется восстановить хранилище",
    ]);
  });

  it("drops an answer that arrives after a sign-out", async () => {
    const device = testDevice();
    const { session, repository } = await device.window({ orvik: true });
    const held = deferred<ReturnType<typeof answer>>();
    device.server.next("/api/auth/orvik", () => held.promise);
    // failureOf is attached at once, before the wait below, so the rejection has a handler
    // whenever it comes.
    const connecting = failureOf(session.connectOrvik());
    await until(() => device.paths().includes("/api/auth/orvik"), "the connection to reach the server");
    // The sign-out takes effect at once; only its server part waits for the lock the connection holds.
    const leaving = session.logout();
    expect(session.getState().phase).toBe("local");
    // A valid answer for a sign-in the person has already left: accepting it would sign them in
    // again after they had signed out.
    held.resolve(answer(200, { account: ACCOUNT, accessToken: "late", expiresIn: 60 }));
    expect((await connecting).code).toBe("auth_changed");
    await leaving;
    expect(session.getState()).toEqual({ phase: "local", account: null, error: null });
    // The sign-out request comes last because it had to wait for the connection to give up the
    // lock, although the phase was "local" long before.
    expect(device.paths().at(-1)).toBe("/api/auth/logout");
    expect((await repository.snapshot()).owner.startsWith("local:")).toBe(true);
  });
});

describe("the methods of the session's own requests", () => {
  it("posts every sign-in, renewal and sign-out and patches the account for a rename", async () => {
    const device = testDevice();
    const web = await device.window({ orvik: true });
    await web.session.connectOrvik();
    await web.session.restore();
    await web.session.rename("Аня");
    await web.session.logout();
    // Registration and login by password are tried in a second window without Orvik, on the same
    // device, so all six requests land in one list.
    const own = await device.window();
    await own.session.register({ username: "anna", password: "correct horse" });
    await own.session.login({ username: "anna", password: "correct horse" });
    // Comparing the whole list also catches an extra or repeated request, and a change in the
    // order.
    expect(device.fetch.sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      "POST /api/auth/orvik",
      "POST /api/auth/refresh",
      "PATCH /api/account",
      "POST /api/auth/logout",
      "POST /api/auth/register",
      "POST /api/auth/login",
    ]);
  });
});

describe("choosing the diary", () => {
  // Opens a window whose local diary has two days and whose account reports the given count.
  // Without a chooser the chooseHistory option is left out altogether. The counts passed to the
  // chooser are collected in seen.
  async function localWithDays(accountCount: number, choose?: (counts: object) => unknown) {
    const device = testDevice();
    device.server.summary = { count: accountCount, cursor: 3 };
    const seen: object[] = [];
    const win = await device.window({
      orvik: true,
      ...(choose
        ? {
            chooseHistory: async (counts) => {
              seen.push(counts);
              // The cast lets a test return an answer outside the allowed type, such as "both", to
              // reach the check made at run time.
              return (await choose(counts)) as "account";
            },
          }
        : {}),
    });
    await withLocalDays(win.repository, 2);
    return { device, ...win, seen };
  }

  it("asks nothing for an empty local diary", async () => {
    const device = testDevice();
    const { session } = await device.window({ orvik: true });
    await session.connectOrvik();
    // With no local days chooseDiary returns before it asks for the summary, so the connection is
    // the only request.
    expect(device.paths()).toEqual(["/api/auth/orvik"]);
  });

  it("asks with both counts and moves the device diary into an empty account", async () => {
    const { session, repository, seen, device } = await localWithDays(0, () => "device");
    await session.connectOrvik();
    expect(seen).toEqual([{ localCount: 2, accountCount: 0 }]);
    // The summary is the second request and already carries the token just received, although the
    // session has not yet opened the account.
    expect(device.fetch.sent[1]).toMatchObject({ path: "/api/calendar/days?summary=true", token: "token-1" });
    const snapshot = await repository.snapshot();
    // Both days now belong to the account, and both count as pending, because the server has not
    // received them yet.
    expect([snapshot.owner, snapshot.pendingCount, Object.keys(snapshot.days).length]).toEqual([
      ACCOUNT_OWNER,
      2,
      2,
    ]);
  });

  // Each row is stopped by a different condition in chooseDiary. "device" is accepted only when
  // the account is empty, so 4 account days refuse it; "both" is no known answer; without a
  // chooser the refusal comes right after the summary; "cancel" has its own code.
  it.each([
    ["no chooser", undefined, 0, "history_choice_required", "Выбери, какой дневник открыть"],
    [
      "device into an account with days",
      "device",
      4,
      "history_choice_required",
      "Выбери, какой дневник открыть",
    ],
    ["an unknown answer", "both", 0, "history_choice_required", "Выбери, какой дневник открыть"],
    ["cancel", "cancel", 4, "history_cancelled", "Выбор дневника отменён"],
  ] as const)("refuses %s and keeps the local diary", async (_name, choose, count, code, message) => {
    const { session, repository, device } = await localWithDays(count, choose && (() => choose));
    const error = await failureOf(session.connectOrvik());
    expect([error.code, error.message]).toEqual([code, message]);
    expect((await repository.snapshot()).owner.startsWith("local:")).toBe(true);
    // Cancelling is a known outcome, not a broken sign-in: the session returns to a plain local
    // state without an error, and the marker is not left uncertain, so nothing has to be settled
    // later.
    if (code === "history_cancelled") {
      expect(session.getState()).toEqual({ phase: "local", account: null, error: null });
      expect(marker(device).uncertain).toBe(false);
    }
  });

  it("refuses when the local diary changes while the person chooses", async () => {
    // The chooser has to edit a repository that exists only once the helper has returned, so it
    // reads this variable, which is set before connecting.
    let repositoryRef: Awaited<ReturnType<typeof openRepository>> | null = null;
    const { session, repository } = await localWithDays(0, async () => {
      // Adds a third day while the question is open. "account" would be a valid answer, so the
      // refusal comes only from comparing the days held afterwards with the two that were counted.
      await repositoryRef?.mutate("2025-03-09", () => record({}, { end: true }));
      return "account";
    });
    repositoryRef = repository;
    const error = await failureOf(session.connectOrvik());
    expect([error.code, error.message]).toEqual([
      "history_changed",
      "Дневник на устройстве изменился. Войди снова, чтобы выбрать данные",
    ]);
    expect((await repository.snapshot()).owner.startsWith("local:")).toBe(true);
  });

  it("refuses a bad diary summary", async () => {
    const { session, device } = await localWithDays(0, () => "account");
    // The count is a string where a number is required. The chooser would have answered "account",
    // so the bad summary alone stops the connection.
    device.server.summary = { count: "2", cursor: 0 };
    const error = await failureOf(session.connectOrvik());
    expect([error.code, error.message]).toEqual([
      "invalid_response",
      "Сервер вернул некорректные сведения о дневнике",
    ]);
  });
});

describe("authorised requests", () => {
  async function connected() {
    const device = testDevice();
    const win = await device.window({ orvik: true });
    await win.session.connectOrvik();
    return { device, ...win };
  }

  // The second and third paths begin with "/api/" and pass the first test, but both resolve under
  // /api/auth/, since the URL parser treats "%2e%2e" as "..". The backslash path, "/calendar" and
  // the full address do not begin with "/api/" at all.
  it.each([
    "/api/auth/refresh",
    "/api/../api/auth/refresh",
    "/api/%2e%2e/api/auth/logout",
    "/api\\auth",
    "/calendar",
    "https://elsewhere.example/api/x",
  ])("refuses the path %s", async (path) => {
    const { session } = await connected();
    const error = await failureOf(session.request(path));
    expect([error.code, error.message]).toEqual(["invalid_path", "Ожидается маршрут API приложения"]);
  });

  it("needs an account and the open account's owner", async () => {
    const { session } = await testDevice().window();
    expect((await failureOf(session.request("/api/x"))).message).toBe("Войдите в аккаунт");
    const { session: signedIn } = await connected();
    // A caller can name the owner its data belongs to; a request made for another account is
    // refused instead of being sent with this account's token.
    const error = await failureOf(signedIn.request("/api/x", { owner: `account:${OTHER_ACCOUNT.id}` }));
    expect([error.code, error.message]).toEqual(["owner_changed", "Запрос принадлежит другому аккаунту"]);
  });

  it("refreshes once and repeats once on 401", async () => {
    const { session, device } = await connected();
    // Only one 401 is queued, so the repeated request gets the scripted server's ordinary answer.
    device.server.next("/api/x", answer(401, { error: "Токен истёк" }));
    await expect(session.request("/api/x", { method: "POST", body: { a: 1 } })).resolves.toEqual({
      path: "/api/x",
    });
    expect(device.paths().slice(1)).toEqual(["/api/x", "/api/auth/refresh", "/api/x"]);
    // The connection is sliced off. The first try carries token-1, the refresh carries no token,
    // and the repeat carries the new token-2 with the same body.
    expect(device.fetch.sent.map((request) => request.token).slice(1)).toEqual(["token-1", null, "token-2"]);
    expect(device.fetch.sent.at(-1)?.body).toEqual({ a: 1 });
    expect(session.getState().phase).toBe("authenticated");
  });

  it("sets expired after a second 401", async () => {
    const { session, device } = await connected();
    // Two refusals are queued: the first leads to a refresh, the second meets the repeated request
    // and ends the attempt. The error shown is the second one, whose text comes from "message" and
    // not from "error".
    device.server.next("/api/x", answer(401, { error: "Токен истёк" }));
    device.server.next("/api/x", answer(401, { message: "Снова истёк" }));
    const error = await failureOf(session.request("/api/x"));
    expect([error.code, error.message, error.status]).toEqual(["expired", "Снова истёк", 401]);
    expect(session.getState()).toMatchObject({
      phase: "expired",
      account: ACCOUNT,
      error: { message: "Снова истёк" },
    });
    // Exactly two tries: a third would mean that a server which keeps refusing could hold the
    // session in a loop of refreshes.
    expect(device.paths().filter((path) => path === "/api/x")).toHaveLength(2);
  });

  it("refuses to carry a request once another diary is open", async () => {
    const { session, repository, device } = await connected();
    // The repository is signed out directly, without the session knowing, so the session still has
    // a token. Comparing the open owner before sending keeps the request from leaving with it.
    await repository.logout();
    const error = await failureOf(session.request("/api/x"));
    expect([error.code, error.message]).toEqual(["owner_changed", "Владелец данных изменился"]);
    expect(device.paths()).not.toContain("/api/x");
  });

  it("goes offline when the server is unreachable and back when it answers", async () => {
    const { session, device } = await connected();
    // A TypeError is what fetch rejects with when the network fails; the session turns it into the
    // code "offline" with status 0.
    device.server.next("/api/x", () => Promise.reject(new TypeError("down")));
    await failureOf(session.request("/api/x"));
    expect(session.getState()).toMatchObject({ phase: "offline", error: { code: "offline", status: 0 } });
    // The next good answer is enough to clear the error and return to "authenticated"; no new
    // sign-in is made in between.
    await session.request("/api/x");
    expect(session.getState()).toEqual({ phase: "authenticated", account: ACCOUNT, error: null });
  });

  it("times out through the session's own time-out", async () => {
    const { session, device } = await connected();
    device.server.next("/api/x", silence);
    const pending = failureOf(session.request("/api/x"));
    // The clock is moved only after the request has gone out; moved earlier, it could pass before
    // there was a time-out to end.
    await until(() => device.paths().includes("/api/x"), "the request to go out");
    await device.timers.advance(8000);
    expect((await pending).message).toBe("Сервер не ответил вовремя. Данные остаются на устройстве");
  });

  it("renames the account and refuses an answer for another one", async () => {
    const { session, repository, device } = await connected();
    await expect(session.rename("Ольга")).resolves.toMatchObject({ account: { name: "Ольга" } });
    // The new name is also written to the open diary's profile, not just to the session's state.
    expect((await repository.snapshot()).profile.name).toBe("Ольга");
    device.server.next("/api/account", answer(200, { account: OTHER_ACCOUNT }));
    const error = await failureOf(session.rename("Оля"));
    expect([error.code, error.message]).toEqual(["owner_changed", "Ответ принадлежит другому аккаунту"]);
  });
});

describe("renewing the token", () => {
  // The columns are the case, whether Orvik is used, the reply to the refresh, the phase, the
  // error code and the expected uncertain flag. Outside Orvik a lost or unusable answer leaves the
  // result unknown, while a 401 is a definite refusal and leaves the flag unset.
  it.each([
    [
      "unreachable, by sign-in",
      false,
      () => Promise.reject(new TypeError("down")),
      "offline",
      "offline",
      true,
    ],
    [
      "a bad answer, by sign-in",
      false,
      () => answer(200, { account: ACCOUNT }),
      "expired",
      "invalid_response",
      true,
    ],
    ["401, by sign-in", false, () => answer(401, { error: "Войдите снова" }), "expired", "expired", false],
    [
      "unreachable, through Orvik",
      true,
      () => Promise.reject(new TypeError("down")),
      "offline",
      "offline",
      false,
    ],
  ] as const)(
    "after a failure (%s) publishes the phase and marks an unknown result only outside Orvik",
    async (_name, orvik, reply, phase, code, uncertain) => {
      const device = testDevice();
      const { session } = await device.window({ orvik });
      await (orvik ? session.connectOrvik() : session.login({ user: "olya" }));
      device.server.next("/api/auth/refresh", reply);
      const error = await failureOf(session.restore());
      expect(error.code).toBe(code);
      // The account stays in the state after a failed renewal, so the diary can remain open, and
      // the published error carries the code, message and status of the one thrown.
      expect(session.getState()).toEqual({
        phase,
        account: ACCOUNT,
        error: { code: error.code, message: error.message, status: error.status },
      });
      expect(marker(device).uncertain).toBe(uncertain);
    },
  );

  it("is refused for another account than the open one", async () => {
    const device = testDevice();
    const { session } = await device.window({ orvik: true });
    await session.connectOrvik();
    // The server changes accounts after the connection, as if the cookie session now belonged to
    // someone else. The renewal must not swap the open diary, so the state keeps the first account
    // and becomes "expired".
    device.server.account = { ...OTHER_ACCOUNT };
    const error = await failureOf(session.restore());
    expect([error.code, error.message]).toEqual([
      "owner_changed",
      "Серверная сессия принадлежит другому аккаунту. Войдите явно",
    ]);
    expect(session.getState()).toMatchObject({ phase: "expired", account: ACCOUNT });
  });
});

describe("signing out", () => {
  it("takes effect at once offline and is repeated before the next sign-in", async () => {
    const device = testDevice();
    const { session, repository } = await device.window();
    await session.login({ user: "olya" });
    // Only the first sign-out request fails. The local part is complete all the same, and
    // pendingLogout records that the server has yet to be told.
    device.server.next("/api/auth/logout", () => Promise.reject(new TypeError("down")));
    const state = await session.logout();
    expect(state).toMatchObject({ phase: "local", account: null, error: { code: "offline" } });
    expect((await repository.snapshot()).owner.startsWith("local:")).toBe(true);
    expect(marker(device)).toMatchObject({ loggedOut: true, pendingLogout: true });
    await session.login({ user: "olya" });
    // The last three requests are the failed sign-out, its repetition and then the login. The
    // repetition goes out without a token, because the session dropped it when it signed out.
    expect(device.paths().slice(-3)).toEqual(["/api/auth/logout", "/api/auth/logout", "/api/auth/login"]);
    expect(device.fetch.sent.at(-2)?.token).toBeNull();
    expect(device.fetch.sent.at(-1)?.body).toEqual({ user: "olya" });
    expect(marker(device)).toMatchObject({ loggedOut: false, pendingLogout: false, uncertain: false });
  });

  it("sends the held token and returns the Orvik sign-out address", async () => {
    const device = testDevice();
    const { session } = await device.window({ orvik: true });
    await session.connectOrvik();
    const state = await session.logout();
    expect(state).toEqual({
      phase: "local",
      account: null,
      error: null,
      logoutURL: "https://orvik.example/logout",
    });
    // The token is gone from the session once the sign-out takes effect locally, yet this request
    // still carries it, so it has to be set aside beforehand.
    expect(device.fetch.sent.at(-1)).toMatchObject({ path: "/api/auth/logout", token: "token-1" });
  });

  it("signs out through the native host when it is given", async () => {
    const device = testDevice();
    let calls = 0;
    const { session } = await device.window({
      orvik: true,
      // The host's own sign-out replaces the server request: it is called once and
      // /api/auth/logout is not used.
      nativeSignOut: async () => {
        calls += 1;
      },
    });
    await session.connectOrvik();
    await session.logout();
    expect(calls).toBe(1);
    expect(device.paths()).not.toContain("/api/auth/logout");
  });

  it("a refresh that finds a sign-out another window left half done completes it", async () => {
    const device = testDevice();
    const first = await device.window({ orvik: true });
    await first.session.connectOrvik();
    // The first window is disposed so that it cannot finish the sign-out itself; the marker
    // written next is the only trace the second window has of it.
    first.session.dispose();
    device.store.data.set(
      MARKER_KEY,
      JSON.stringify({ nonce: "gone", loggedOut: true, pendingLogout: true, uncertain: false }),
    );
    const second = await device.window({ orvik: true });
    // restore succeeds with the local phase instead of failing: it opens the local diary, sends
    // the outstanding sign-out and clears pendingLogout.
    await expect(second.session.restore()).resolves.toMatchObject({ phase: "local", error: null });
    expect((await second.repository.snapshot()).owner.startsWith("local:")).toBe(true);
    expect(device.paths().at(-1)).toBe("/api/auth/logout");
    expect(marker(device).pendingLogout).toBe(false);
  });
});

describe("two windows", () => {
  it("a sign-out in one takes the other to the local diary", async () => {
    const device = testDevice();
    const a = await device.window({ orvik: true });
    const b = await device.window({ orvik: true });
    await a.session.connectOrvik();
    // The second window gets its token by a renewal, without connecting, so both are authenticated
    // before one signs out.
    await b.session.restore();
    expect(b.session.getState().phase).toBe("authenticated");
    await a.session.logout();
    await until(() => b.session.getState().phase === "local", "the other window to follow the sign-out");
    expect(b.session.getState()).toEqual({ phase: "local", account: null, error: null });
    expect((await b.repository.snapshot()).owner.startsWith("local:")).toBe(true);
  });

  // The second window connects first, so it already holds a token when the other's sign-in makes
  // that token out of date. Its account stays open, and the phase is "offline" because only the
  // token is lacking.
  it("connecting in one makes the other offline until its next request renews the token, which both then use", async () => {
    const device = testDevice();
    const a = await device.window({ orvik: true });
    const b = await device.window({ orvik: true });
    await b.session.connectOrvik();
    await a.session.connectOrvik();
    await until(() => b.session.getState().phase === "offline", "the other window to follow the sign-in");
    expect(b.session.getState()).toEqual({ phase: "offline", account: ACCOUNT, error: null });
    const before = device.paths().length;
    await b.session.request("/api/x");
    expect(device.paths().slice(before)).toEqual(["/api/auth/refresh", "/api/x"]);
    expect(b.session.getState().phase).toBe("authenticated");
    // The renewal is handed over, so the window that connected goes on without a refresh of its own.
    expect(a.session.getState().phase).toBe("authenticated");
    await a.session.request("/api/y");
    // One refresh serves both windows: the last request adds only /api/y to the list, with the
    // same token as the request before it.
    expect(device.paths().slice(before)).toEqual(["/api/auth/refresh", "/api/x", "/api/y"]);
    expect(device.fetch.sent.at(-1)?.token).toBe(device.fetch.sent.at(-2)?.token);
  });

  it("a sign-in started elsewhere makes the other window expired", async () => {
    const device = testDevice();
    const a = await device.window({ orvik: true });
    const b = await device.window({ orvik: true });
    await b.session.connectOrvik();
    // The sign-in gets no answer, so it stays under way. Other windows see "expired" while its
    // result is unknown, and "offline" once a sign-in has finished, as in the test above.
    device.server.next("/api/auth/orvik", silence);
    void a.session.connectOrvik().catch(() => {});
    await until(() => b.session.getState().phase === "expired", "the other window to see the sign-in start");
    expect(b.session.getState()).toMatchObject({ phase: "expired", account: ACCOUNT });
  });

  it("drops a request's answer that arrives after another window's sign-in", async () => {
    const device = testDevice();
    const a = await device.window({ orvik: true });
    const b = await device.window({ orvik: true });
    await a.session.connectOrvik();
    const held = deferred<ReturnType<typeof answer>>();
    device.server.next("/api/x", () => held.promise);
    const pending = failureOf(a.session.request("/api/x"));
    await until(() => device.paths().includes("/api/x"), "the request to go out");
    await b.session.connectOrvik();
    // The answer is a good one, but it belongs to the sign-in that the other window has replaced,
    // so its data is not handed to the caller.
    held.resolve(answer(200, { late: true }));
    expect((await pending).code).toBe("auth_changed");
  });

  it("a sign-out in another window wins over an account switch under way", async () => {
    const device = testDevice();
    const a = await device.window({ orvik: true });
    // Only b's database is used: its own session must not follow the sign-out for the switching one.
    const b = await device.window({ orvik: true });
    b.session.dispose();
    const gate = deferred<void>();
    let asked = false;
    // The switching window hears nothing of the sign-out, so only the check after the switch can undo it.
    const view = device.store.view();
    // This session is put together by hand so that the switch can be stopped at the gate. With no
    // channel, and a storage object that offers only reading and writing, no announcement reaches
    // it.
    const switching = failureOf(
      SelaAccount.create({
        repository: {
          snapshot: () => b.repository.snapshot(),
          vaultState: () => b.repository.vaultState(),
          logout: () => b.repository.logout(),
          activateAccount: async (account, choice) => {
            asked = true;
            // The wait comes before the real switch, so the sign-out is recorded first and the
            // account is opened after it: the order in which the account could stay open by
            // mistake.
            await gate.promise;
            return b.repository.activateAccount(account, choice);
          },
        },
        orvik: true,
        fetch: device.fetch,
        storage: { getItem: (key) => view.getItem(key), setItem: (key, value) => view.setItem(key, value) },
        locks: device.locks,
        channel: null,
        timers: device.timers,
      }).connectOrvik(),
    );
    await until(() => asked, "the switch to begin");
    // Its local part takes effect at once; the server part waits for the lock the connection holds.
    const leaving = a.session.logout();
    gate.resolve();
    // Once the switch is done the session finds the marker changed, fails and returns the
    // repository to the local diary.
    expect((await switching).code).toBe("auth_changed");
    expect((await b.repository.snapshot()).owner.startsWith("local:")).toBe(true);
    // Awaited last, because the server part of the sign-out can go on only after the failed
    // connection has released the lock.
    await leaving;
  });

  it("ignores its own announcements and stops listening once disposed", async () => {
    const device = testDevice();
    const a = await device.window({ orvik: true });
    const b = await device.window({ orvik: true });
    // A third window follows every announcement; once it has, the other two would have too.
    const witness = await device.window({ orvik: true });
    await a.session.connectOrvik();
    await until(() => witness.session.getState().phase === "offline", "the witness to follow the sign-in");
    expect(a.session.getState().phase).toBe("authenticated");
    b.session.dispose();
    // The number of published states is noted after disposal; if it is the same once the witness
    // has followed the sign-out, the disposed session heard nothing.
    const published = b.states.length;
    await a.session.logout();
    await until(() => witness.session.getState().phase === "local", "the witness to follow the sign-out");
    expect(b.states).toHaveLength(published);
  });
});
