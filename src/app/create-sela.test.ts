import { describe, expect, it, vi } from "vitest";
import { SelaError } from "../calendar/domain";
import { ACCOUNT_ID, fakeOrvikBridge, shippedCatalog, shippedText, startSela } from "./sela.fixtures";
import type { SelaState } from "./state";

const TODAY = "2024-03-20";

describe("start-up", () => {
  it("opens one local vault, loads the catalog and publishes the first state to early subscribers", async () => {
    const { sela, account, sync, fetch } = startSela();
    const states: SelaState[] = [];
    // Subscribing before `ready` is awaited is what lets this listener see the first publication.
    sela.subscribe((state) => states.push(state));
    expect(sela.getState()).toMatchObject({ days: {}, profile: null, catalog: null, error: "" });
    // The key is spread in only once the account session exists, so until then it is missing
    // altogether, not undefined.
    expect(sela.getState()).not.toHaveProperty("accountState");
    await sela.ready;
    const state = sela.getState();
    expect(state.owner).toMatch(/^local:/);
    expect(state.profile).toMatchObject({ name: "", deviceLabel: "Это устройство" });
    expect(state).toMatchObject({
      catalog: shippedCatalog,
      accountState: { phase: "local" },
      syncState: { phase: "local" },
      error: "",
      catalogError: "",
      orvikError: "",
      orvikBusy: false,
      pendingCount: 0,
    });
    expect(states.length).toBeGreaterThan(0);
    expect(account.created[0]).toMatchObject({ orvik: false });
    expect(typeof account.created[0]?.chooseHistory).toBe("function");
    expect(account.created[0]?.fetch).toBe(fetch);
    // With neither a shell nor web sign-in, start-up ends after its first refresh: no session is
    // restored and the engine stays idle.
    expect(sync.engine.start).not.toHaveBeenCalled();
    expect(account.session.restore).not.toHaveBeenCalled();
  });

  it("hands its own platform to the repository, the account session and the sync engine", async () => {
    // This `setTimeout` never calls back, so the catalog request's time-out can't fire here.
    const timers = { setTimeout: vi.fn(() => 0), clearTimeout: vi.fn() };
    const locks = { request: vi.fn() };
    const { sela, account, sync, win, factory, fetch, otherWindow } = startSela({
      overrides: { timers, locks },
    });
    await sela.ready;
    const session = account.created[0];
    // The channel is null because the controller was given no `BroadcastChannel`.
    expect(session).toMatchObject({ fetch, timers, locks, storage: expect.any(Object), channel: null });
    // The session's storage is the controller's own key-value store, read here at the prototype's
    // key, which holds nothing.
    expect(session?.storage?.getItem("sela-cycle-prototype-days")).toBeNull();
    expect(session?.randomUUID?.()).toMatch(/^00000000-0000-4000-8000-/);
    expect(sync.created[0]).toMatchObject({ timers, locks, window: win, document: win.document });
    // The diary lives in the database the controller was given, not in the device's default one.
    expect((await (await otherWindow()).snapshot()).owner).toBe(sela.getState().owner);
    expect((await factory.databases()).map((database) => database.name)).toEqual(["sela-client-v1"]);
  });

  it("hands every caller its own copy of the state", async () => {
    const { sela } = startSela();
    await sela.ready;
    // The cast drops `readonly` so that the copy can be emptied below.
    const copy = sela.getState() as { catalog: { categories: unknown[] } };
    copy.catalog.categories.length = 0;
    expect(sela.getState().catalog).toEqual(shippedCatalog);
  });

  it("hands every subscriber one frozen state, and computes the forecast once per published diary", async () => {
    const { sela } = startSela();
    await sela.ready;
    const first: SelaState[] = [];
    const second: SelaState[] = [];
    sela.subscribe((state) => first.push(state));
    sela.subscribe((state) => second.push(state));
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    const published = first.at(-1) as SelaState;
    // Identity, not equality: both subscribers receive the same object, which is why it has to be
    // frozen.
    expect(second.at(-1)).toBe(published);
    expect(Object.isFrozen(published.days)).toBe(true);
    expect(Object.isFrozen(published.days[TODAY as keyof typeof published.days])).toBe(true);
    expect(Object.isFrozen(published.catalog?.categories)).toBe(true);
    // `getSharedState` builds a new outer object on each call, so sameness is checked on `days`,
    // which comes from the shared snapshot.
    expect(sela.getSharedState().days).toBe(published.days);
    // The copy for a caller stays its own to change.
    const copy = sela.getState();
    expect(Object.isFrozen(copy.days)).toBe(false);
    expect(copy.days).toEqual(published.days);

    const forecast = sela.getPrediction();
    expect(sela.getPrediction()).toBe(forecast);
    expect(Object.isFrozen(forecast)).toBe(true);
    // The second toggle takes the tag off again. That publishes a new `days` object, so the
    // forecast is computed anew: a different object with an equal value, as the mood tag does not
    // affect it.
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    expect(sela.getPrediction()).not.toBe(forecast);
    expect(sela.getPrediction()).toEqual(forecast);
  });

  it("a failed start fails ready, shows the message as error, and every action fails with it", async () => {
    const failure = new SelaError("Хранилище IndexedDB недоступно");
    const { sela } = startSela({
      overrides: {
        modules: {
          storage: { open: async () => Promise.reject(failure) },
          account: { create: vi.fn() },
          sync: { create: vi.fn() },
        },
      },
    });
    // `toBe` checks that the original error comes through: start-up's handler records its message
    // and rethrows the same object.
    await expect(sela.ready).rejects.toBe(failure);
    expect(sela.getState().error).toBe("Хранилище IndexedDB недоступно");
    // Each action awaits `ready` first, so the start's rejection becomes its own.
    await expect(sela.toggleTag(TODAY, "mood", "mood-happy")).rejects.toBe(failure);
    await expect(sela.finishSetup()).rejects.toBe(failure);
  });

  it("archives the prototype's key records at every start without doubling them", async () => {
    const keyValue = { "sela-cycle-prototype-days": JSON.stringify({ "2023-05-01": { note: "старое" } }) };
    const first = startSela({ keyValue });
    await first.sela.ready;
    expect(await first.sela.legacy()).toEqual([{ date: "2023-05-01", note: "старое" }]);
    // Same key-value store and same database factory: the second start finds the record both at
    // its source and already in the archive.
    const again = startSela({ keyValue, factory: first.factory });
    await again.sela.ready;
    expect(await again.sela.legacy()).toEqual([{ date: "2023-05-01", note: "старое" }]);
    expect(again.sela.getState().legacyCount).toBe(1);
  });

  it("registers the offline worker once the page has loaded, ignoring a refusal", async () => {
    const { sela, win } = startSela();
    // The rejection has to be swallowed by the controller; left unhandled, it would fail the
    // Vitest run.
    win.navigator.serviceWorker.register.mockRejectedValueOnce(new Error("нет воркера"));
    await sela.ready;
    // Registration waits for two things, the end of the start and the page's load event; only the
    // first has happened here.
    expect(win.navigator.serviceWorker.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event("load"));
    expect(win.navigator.serviceWorker.register).toHaveBeenCalledWith("sela-offline-worker.js");
  });

  it("registers the offline worker only after the start, whose requests its first fetches would hold up", async () => {
    // Assigned when fetch is called, so the wait below must come before `answer` is used.
    let answer!: (response: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { sela, win } = startSela({ overrides: { fetch } });
    // The load event comes first this time, leaving the start as the one condition still open.
    win.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // Start-up is held inside its catalog request, so the worker must not be registered yet.
    expect(win.navigator.serviceWorker.register).not.toHaveBeenCalled();
    answer(new Response(shippedText, { status: 200 }));
    await sela.ready;
    // The controller attached its own handler to `ready` before this test awaited it, so
    // registration has already run by now.
    expect(win.navigator.serviceWorker.register).toHaveBeenCalledWith("sela-offline-worker.js");
  });
});

describe("web sign-in", () => {
  it("restores the session on a plain load, then starts the sync engine", async () => {
    // Web sign-in is offered because the page's host name equals `webHost`.
    const { sela, account, sync } = startSela({ webHost: "sela.example" });
    await sela.ready;
    expect(sela.orvikEnabled).toBe(true);
    expect(account.created[0]).toMatchObject({ orvik: true });
    expect(account.session.restore).toHaveBeenCalledTimes(1);
    expect(sync.engine.start).toHaveBeenCalledTimes(1);
  });

  it("drops a restore failure", async () => {
    const { sela, account } = startSela({ webHost: "sela.example" });
    account.session.restore.mockRejectedValueOnce(new SelaError("Сервер недоступен", { code: "offline" }));
    await sela.ready;
    // A failed restore is reported only on the return from sign-in; on a plain load the person
    // asked for nothing, so no message appears.
    expect(sela.getState().orvikError).toBe("");
  });

  it.each([
    [
      "an ordinary failure shows",
      new SelaError("Некорректный ответ авторизации", { code: "invalid_response" }),
      "Некорректный ответ авторизации",
    ],
    [
      "a cancelled choice shows nothing",
      new SelaError("Выбор дневника отменён", { code: "history_cancelled" }),
      "",
    ],
  ])("on the return from sign-in the connection runs; %s", async (_, failure, shown) => {
    const { sela, account, sync, win } = startSela({
      href: "https://sela.example/index.html?orvik=1",
      webHost: "sela.example",
    });
    account.session.connectOrvik.mockRejectedValueOnce(failure);
    expect(sela.orvikReturn).toBe(true);
    // The marker leaves the address while the controller is being created, before `ready`, so a
    // reload counts as a plain load.
    expect(win.history.replaceState).toHaveBeenCalledWith(null, "", "https://sela.example/index.html");
    await sela.ready;
    // Called without arguments, unlike the phone path, which passes the account's subject.
    expect(account.session.connectOrvik).toHaveBeenCalledWith();
    expect(sela.getState().orvikError).toBe(shown);
    // The engine starts even though the connection failed, because starting it comes after the
    // caught error.
    expect(sync.engine.start).toHaveBeenCalledTimes(1);
  });

  it("signal asks the engine to run only where sign-in exists", async () => {
    const web = startSela({ webHost: "sela.example" });
    await web.sela.ready;
    await web.sela.toggleTag(TODAY, "mood", "mood-happy");
    expect(web.sync.engine.run).toHaveBeenCalled();
    const plain = startSela();
    await plain.sela.ready;
    await plain.sela.toggleTag(TODAY, "mood", "mood-happy");
    expect(plain.sync.engine.run).not.toHaveBeenCalled();
  });
});

describe("the channel between windows", () => {
  // Records what is posted without delivering it. Being an `EventTarget`, it lets a test play the
  // other window by dispatching a message event.
  class FakeChannel extends EventTarget {
    static opened: FakeChannel[] = [];
    readonly posted: unknown[] = [];
    constructor(readonly name: string) {
      super();
      FakeChannel.opened.push(this);
    }
    postMessage(message: unknown) {
      this.posted.push(message);
    }
  }

  it("posts «changed» on sela-data after an edit, and follows another window's message", async () => {
    // The list is static and would otherwise carry channels over from an earlier test.
    FakeChannel.opened = [];
    const { sela, sync } = startSela({
      webHost: "sela.example",
      overrides: { BroadcastChannel: FakeChannel as unknown as typeof BroadcastChannel },
    });
    await sela.ready;
    // Several channels are opened through this class, the account session's among them, so the
    // name picks one. `find` returns the first match, which is the controller's own, opened before
    // start-up begins.
    const channel = FakeChannel.opened.find((opened) => opened.name === "sela-data");
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    // One edit posts exactly one message.
    expect(channel?.posted).toEqual(["changed"]);
    const listener = vi.fn();
    sela.subscribe(listener);
    // The edit above has already run the engine, so the count starts again from zero for the
    // message.
    sync.engine.run.mockClear();
    channel?.dispatchEvent(new MessageEvent("message", { data: "changed" }));
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    expect(sync.engine.run).toHaveBeenCalledTimes(1);
  });
});

describe("native start-up", () => {
  it("sends the session through the shell, starts the engine and asks for the status", async () => {
    const shell = fakeOrvikBridge();
    const { sela, account, sync, fetch } = startSela({ native: { SELA_NATIVE: true, SelaOrvik: shell } });
    await sela.ready;
    expect(sela.nativeOrvik).toBe(true);
    // Requests through the shell get 30 seconds, set by the controller only when a bridge is
    // present.
    expect(account.created[0]).toMatchObject({ orvik: true, timeoutMs: 30_000 });
    expect(typeof account.created[0]?.fetch).toBe("function");
    // `nativeSignOut` is a wrapper that awaits the shell's own sign-out.
    await account.created[0]?.nativeSignOut?.();
    expect(shell.signOut).toHaveBeenCalled();
    expect(sync.engine.start).toHaveBeenCalled();
    expect(shell.status).toHaveBeenCalledTimes(1);
    // The page's own fetch serves only the shipped catalog here; the session got the shell's
    // transport instead, and the server's catalog is not requested.
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([
      "https://sela.example/contracts/catalog.example.json",
    ]);
  });

  it("asks for the status when the page shows again, and runs a sync when it gains focus", async () => {
    const shell = fakeOrvikBridge();
    const { sela, sync, win } = startSela({ native: { SELA_NATIVE: true, SelaOrvik: shell } });
    await sela.ready;
    win.document.dispatchEvent(new Event("visibilitychange"));
    // The second request for the status; the first was made at the end of start-up.
    expect(shell.status).toHaveBeenCalledTimes(2);
    win.dispatchEvent(new Event("focus"));
    expect(shell.status).toHaveBeenCalledTimes(3);
    // Becoming visible asks only for the status, so this single run comes from the focus event.
    expect(sync.engine.run).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new Event("online"));
    // The online handler asks for the status at once, without waiting for the catalog to reload.
    expect(shell.status).toHaveBeenCalledTimes(4);
  });

  it("outside the phone package a status event starts no connection", async () => {
    const { sela, account, win } = startSela({ webHost: "sela.example" });
    await sela.ready;
    const detail = { authenticated: true, subject: ACCOUNT_ID, pendingConnection: true };
    win.dispatchEvent(new CustomEvent("sela-native-orvik-status", { detail }));
    // Awaiting a publication gives a handler, had one been registered, time to act before the
    // negative check.
    await sela.refreshSharedState();
    expect(account.session.connectOrvik).not.toHaveBeenCalled();
  });

  it("connects on a status event from the shell", async () => {
    const shell = fakeOrvikBridge();
    const { sela, account, win } = startSela({ native: { SELA_NATIVE: true, SelaOrvik: shell } });
    await sela.ready;
    const detail = {
      busy: false,
      error: "",
      authenticated: true,
      subject: ACCOUNT_ID,
      pendingConnection: true,
    };
    win.dispatchEvent(new CustomEvent("sela-native-orvik-status", { detail }));
    // The listener doesn't wait for the status handler, so the acknowledgement marks that the
    // connection has been dealt with.
    await vi.waitFor(() => expect(shell.ackConnection).toHaveBeenCalled());
    expect(account.session.connectOrvik).toHaveBeenCalledWith(ACCOUNT_ID);
  });
});

describe("catalog", () => {
  it("while the server refuses on a first start nothing can be edited, and a later sync clears it", async () => {
    const { sela, setServer, sync } = startSela({ server: { status: 503, body: "" } });
    await sela.ready;
    expect(sela.getState()).toMatchObject({
      catalog: null,
      catalogError: "Каталог временно недоступен. Данные не изменены.",
    });
    // The edit is refused with the same text the state shows as `catalogError`.
    await expect(sela.toggleTag(TODAY, "mood", "mood-happy")).rejects.toThrow(
      "Каталог временно недоступен. Данные не изменены.",
    );
    setServer({ status: 200, body: JSON.stringify(shippedCatalog) });
    // The sync action reloads the catalog before it runs the engine, which is what clears the
    // problem.
    await sela.sync();
    expect(sync.engine.run).toHaveBeenCalledTimes(1);
    expect(sela.getState().catalogError).toBe("");
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    expect(sela.getState().days[TODAY as never]?.selections).toEqual({ mood: ["mood-happy"] });
  });

  it("a sync asked for that cannot reach the server fails with the engine's message after announcing", async () => {
    const { sela, sync } = startSela();
    await sela.ready;
    // The engine resolves with an `error` field instead of rejecting; the controller announces
    // first and then turns that field into a failure for the person who asked.
    const offline = {
      phase: "offline",
      pendingCount: 1,
      error: "Сервер недоступен. Данные остаются на устройстве",
    };
    sync.engine.run.mockResolvedValueOnce(offline as never);
    const published = vi.fn();
    sela.subscribe(published);
    await expect(sela.sync()).rejects.toThrow("Сервер недоступен. Данные остаются на устройстве");
    expect(published).toHaveBeenCalled();
  });

  // Start-up made load 1, the online event makes load 2 and the sync action load 3. When load 2
  // answers last, its number no longer equals the counter, so its result is not put into the state
  // and the 503 message from load 3 stands.
  it("of two loads running at once the one begun last decides, however late the other answers", async () => {
    const { sela, win, fetch } = startSela({ server: { status: 200, body: JSON.stringify(shippedCatalog) } });
    await sela.ready;
    let answerOnline: (response: Response) => void = () => undefined;
    // Queued before the event so that the online load takes this pending answer; the 503 queued
    // next goes to the sync action.
    fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerOnline = resolve)));
    win.dispatchEvent(new Event("online"));
    fetch.mockImplementationOnce(async () => new Response("", { status: 503 }));
    await sela.sync();
    expect(sela.getState().catalogError).toBe("Каталог временно недоступен. Данные не изменены.");
    const published = vi.fn();
    sela.subscribe(published);
    answerOnline(new Response(JSON.stringify(shippedCatalog)));
    // Coming online announces once its load has ended, dropped or not.
    await vi.waitFor(() => expect(published).toHaveBeenCalled());
    expect(sela.getState().catalogError).toBe("Каталог временно недоступен. Данные не изменены.");
  });

  it("reloads the catalog when the device comes back online", async () => {
    const { sela, setServer, win } = startSela();
    await sela.ready;
    // A status outside the 2xx range gives the same message, so 500 reads like the 503 above.
    setServer({ status: 500, body: "" });
    win.dispatchEvent(new Event("online"));
    await vi.waitFor(() =>
      expect(sela.getState().catalogError).toBe("Каталог временно недоступен. Данные не изменены."),
    );
  });
});

describe("dates", () => {
  it("takes today in the device's time zone on every call", async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The device's zone here is three hours
    // ahead: 20:59:59 UTC is 23:59:59 on the 20th, and 21:00:01 is already the 21st.
    const { sela, setNow } = startSela({ now: Date.UTC(2024, 2, 20, 20, 59, 59) });
    expect(sela.today()).toBe("2024-03-20");
    setNow(Date.UTC(2024, 2, 20, 21, 0, 1));
    expect(sela.today()).toBe("2024-03-21");
    await sela.ready;
    // The 20th is yesterday by now, and an edit to it is still accepted.
    await sela.toggleTag("2024-03-20", "mood", "mood-happy");
  });

  it("uses UTC when the device names no zone", async () => {
    // 23:30 UTC would already be the 21st three hours further east, so getting the 20th shows that
    // the empty zone fell back to UTC.
    const { sela } = startSela({ now: Date.UTC(2024, 2, 20, 23, 30), timeZone: "" });
    expect(sela.today()).toBe("2024-03-20");
    // Lets start-up finish before the test ends, although `today` doesn't need it.
    await sela.ready;
  });

  // Without fields the result is day and month. The month alone stands in the nominative, «март»,
  // but beside a day in the genitive, «марта».
  it.each([
    [undefined, "5 марта"],
    [{ month: true }, "март"],
    [{ day: true, month: true, year: true }, "5 марта 2024 г."],
  ])("formats 2024-03-05 with %j as %s", (fields, text) => {
    const { sela } = startSela();
    expect(sela.formatDate("2024-03-05" as never, fields)).toBe(text);
  });

  it("adds and counts days", () => {
    const { sela } = startSela();
    // 2024 is a leap year, so two days after 28 February, by way of the 29th, is 1 March.
    expect(sela.dateAdd("2024-02-28" as never, 2)).toBe("2024-03-01");
    // The count runs from the first date to the second and is positive when the second is later.
    expect(sela.dateDiff("2024-02-28" as never, "2024-03-01" as never)).toBe(2);
  });
});
