/*
 * Runs whole sync passes against a fake server and checks the published state, the requests sent
 * and the diary left behind. Edits enter the repository's queue, `sync.run` sends them and pulls
 * changes, and the snapshot is then compared with the server's days. `intercept` answers chosen
 * requests in the server's place; returning undefined lets a request through. Where a step must be
 * disturbed from within, the test builds its own engine over a wrapped repository.
 */
import { describe, expect, it } from "vitest";
import { SelaError } from "../calendar/domain";
import type { RequestForm } from "../storage";
import { createSync } from "./engine";
import { fakeServer } from "./test-support/fakeServer";
import type { Answer } from "./test-support/http";
import { answer } from "./test-support/http";
import { deferred, until } from "./test-support/platform";
import { catalog, OTHER_ACCOUNT, record } from "./test-support/repository";
import { sharedDevice, syncDevice } from "./test-support/syncDevice";

/**
 * `fetch` reports an unreachable network by rejecting with a TypeError, not by an answer with a
 * status. Being a function, this makes a fresh rejection for each request it intercepts.
 */
const down = () => Promise.reject(new TypeError("Failed to fetch"));

/** No pass holds the "sela-sync" lock, and the last one has published its outcome. */
const passOver = (device: { locks: { held(): string[] }; sync: { getState(): { phase: string } } }) =>
  !device.locks.held().includes("sela-sync") && device.sync.getState().phase !== "syncing";

/** A device connected to the account with the account's diary fetched, ready for edits. */
async function connectedDevice(options: Parameters<typeof syncDevice>[0] = {}) {
  const device = await syncDevice(options);
  await device.session.connectOrvik();
  // Until this first pass has fetched the account's diary the connection is pending and edits are
  // refused, so it has to come before a test's edits.
  await device.sync.run();
  // Empties the log in place, so that the paths a test reads belong to its own steps and not to
  // the sign-in or the first pull.
  device.fetch.sent.length = 0;
  return device;
}

describe("a pass", () => {
  it("fetches a new account's diary page by page before anything is sent", async () => {
    const device = await syncDevice();
    // Month and day repeat with periods 9 and 28, which share no factor, so a date would first
    // come back at i = 252 and the 230 edits fall on 230 different dates. The last one, i = 229,
    // gives month 5 and day 6: 2024-05-06.
    for (let i = 0; i < 230; i += 1)
      device.server.edit(
        `2024-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, "0")}`,
        record({ mood: ["mood-happy"] }),
      );
    await device.session.connectOrvik();
    expect((await device.repository.snapshot()).connectionPending).toBe(true);
    const state = await device.sync.run();
    expect(state).toEqual({ phase: "synced", pendingCount: 0, error: null });
    // 230 changes make two full pages of 100 and one of 30, so the cursor moves 0, 100, 200, 230.
    // The request from 230 asks whether more has come since and finds nothing.
    expect(device.paths().filter((path) => path.includes("/api/sync/changes"))).toEqual([
      "GET /api/sync/changes?cursor=0&limit=100",
      "GET /api/sync/changes?cursor=100&limit=100",
      "GET /api/sync/changes?cursor=200&limit=100",
      "GET /api/sync/changes?cursor=230&limit=100",
    ]);
    const snapshot = await device.repository.snapshot();
    expect([snapshot.cursor, snapshot.connectionPending]).toEqual([230, false]);
    expect(snapshot.days).toEqual(device.server.days());
    expect(device.states.map((s) => s.phase)).toEqual(["syncing", "synced"]);
  });

  it("moves the device diary into an empty account: init, import, pull, synced", async () => {
    const device = await syncDevice({ choice: "device" });
    await device.repository.mutateMany(["2025-03-01", "2025-03-02"], () => ({
      "2025-03-01": record({}, { start: true }),
      "2025-03-02": record({ flow: ["flow-heavy"] }),
    }));
    await device.session.connectOrvik();
    // The edit falls in the gap between connecting and the first pass, while the account's own
    // diary has not been fetched yet.
    await expect(
      device.repository.mutate("2025-03-05", () => record({ mood: ["mood-sad"] })),
    ).rejects.toThrow("Дождись подключения дневника, чтобы редактировать записи аккаунта.");
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    // The two requests made before the pass are skipped. The init entry has a null route and so no
    // request of its own; after the import the pull starts again from 0, receives the two imported
    // days and ends with an empty page from 2.
    expect(device.paths().slice(2)).toEqual([
      "GET /api/sync/changes?cursor=0&limit=100",
      "POST /api/sync/import",
      "GET /api/sync/changes?cursor=0&limit=100",
      "GET /api/sync/changes?cursor=2&limit=100",
    ]);
    expect(device.server.days()).toEqual((await device.repository.snapshot()).days);
    expect(Object.keys(device.server.days())).toEqual(["2025-03-01", "2025-03-02"]);
  });

  it("applies accepted, merged and conflicting day receipts", async () => {
    const device = await connectedDevice();
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    // This pass leaves the day's first version as its base. The edit queued below is still made on
    // that base, although the server has a newer version by then.
    await device.sync.run();
    // The other device changes the day before this one's next edit reaches the server.
    device.server.edit("2025-03-01", record({ mood: ["mood-happy", "mood-sad"] }));
    await device.edit("2025-03-01", record({ mood: ["mood-happy"], symptoms: ["symptoms-cramps"] }));
    await device.edit("2025-03-02", record({}, { end: true }));
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    const snapshot = await device.repository.snapshot();
    // The union of both sides: the tag the other device added stays, and so does the symptom added
    // here, although this device's edit knew nothing of that tag.
    expect(snapshot.days["2025-03-01" as keyof typeof snapshot.days]?.selections).toEqual({
      mood: ["mood-happy", "mood-sad"],
      symptoms: ["symptoms-cramps"],
    });
    expect(snapshot.days).toEqual(device.server.days());
    expect(snapshot.conflicts.map((c) => [c.status, c.message])).toEqual([
      ["conflict", "Сервер объединил правки с другого устройства"],
    ]);
    expect([...device.server.applied.values()]).toEqual([1, 1, 1]);
  });

  it("records a rejected day receipt and goes on", async () => {
    const device = await connectedDevice();
    device.intercept((request) =>
      request.path === "/api/sync/operations"
        ? answer(200, {
            results: [
              {
                operationId: (request.body as { operations: { operationId: string }[] }).operations[0]
                  ?.operationId,
                status: "rejected",
                date: "2025-03-01",
                code: "too_old",
                message: "Слишком старая правка",
              },
            ],
          })
        : undefined,
    );
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    // A rejection in a receipt ends the entry, not the pass: the entry leaves the queue, a
    // conflict record keeps the server's message, and the edited day disappears because neither a
    // base nor a queue entry supports it any longer.
    expect((await device.sync.run()).phase).toBe("synced");
    const snapshot = await device.repository.snapshot();
    expect(snapshot.conflicts.map((c) => [c.kind, c.status, c.message])).toEqual([
      ["day", "rejected", "Слишком старая правка"],
    ]);
    expect(snapshot.days).toEqual({});
  });

  it("moves a boundary, and records a 409 refusal, pulls and goes on with the next entry", async () => {
    const device = await connectedDevice();
    await device.edit("2025-03-01", record({}, { start: true }));
    await device.sync.run();
    // The first day is read as it stands, so its selections are kept while its marks are cleared.
    // The boundary intent makes the two changes one queue entry for the boundary route instead of
    // day edits.
    const move = () =>
      device.repository.mutateMany(
        ["2025-03-01", "2025-03-02"],
        (days) => ({
          "2025-03-01": {
            ...(days["2025-03-01" as keyof typeof days] ?? record()),
            menstruation: { start: false, end: false },
          },
          "2025-03-02": record({}, { start: true }),
        }),
        { kind: "start", fromDate: "2025-03-01" as never, date: "2025-03-02" as never, confirmed: true },
      );
    await move();
    expect(await device.sync.run()).toMatchObject({ phase: "synced" });
    expect(device.server.days()["2025-03-02"]?.menstruation.start).toBe(true);
    // Another device moves the mark away first; this device's move is refused by the server.
    device.server.edit("2025-03-02", record());
    // At the server the mark now stands on the 4th while this device still sees it on the 2nd, so
    // the request below, from the 2nd to the 3rd, names a mark that is gone.
    device.server.edit("2025-03-04", record({}, { start: true }));
    device.fetch.sent.length = 0;
    await device.repository.mutateMany(
      ["2025-03-02", "2025-03-03"],
      () => ({ "2025-03-02": record(), "2025-03-03": record({}, { start: true }) }),
      { kind: "start", fromDate: "2025-03-02" as never, date: "2025-03-03" as never, confirmed: true },
    );
    await device.edit("2025-03-10", record({ mood: ["mood-sad"] }));
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    // The cursor is 3 after one day edit and a move that touched two days. The refusal is followed
    // at once by a pull from 3, which brings the other device's two changes before the next entry
    // is sent; the last pull then starts from 5.
    expect(device.paths()).toEqual([
      "POST /api/calendar/boundary",
      "GET /api/sync/changes?cursor=3&limit=100",
      "POST /api/sync/operations",
      "GET /api/sync/changes?cursor=5&limit=100",
    ]);
    const snapshot = await device.repository.snapshot();
    expect(snapshot.conflicts.map((c) => [c.kind, c.status, c.message])).toEqual([
      ["boundary", "rejected", "Отметка уже перенесена на другом устройстве"],
    ]);
    expect(snapshot.days).toEqual(device.server.days());
  });

  it.each([
    ["a 500", [answer(500, { error: "Сбой сервера" })]],
    ["a 400", [answer(400, { error: "Некорректная операция границы" })]],
    ["a second 401", [answer(401, { error: "Сессия истекла" }), answer(401, { error: "Сессия истекла" })]],
  ])("keeps a boundary move answered with %s queued, without a conflict record", async (_, answers) => {
    const device = await connectedDevice();
    await device.edit("2025-03-01", record({}, { start: true }));
    await device.sync.run();
    // `shift` consumes the list, so it works on a copy of the table's row. Once the copy is empty
    // the call returns undefined and the request reaches the server. The 401 row has two answers
    // because the first one leads to a token refresh and a repeat.
    const queue = [...answers];
    device.intercept((request) => (request.path === "/api/calendar/boundary" ? queue.shift() : undefined));
    await device.repository.mutateMany(
      ["2025-03-01", "2025-03-02"],
      () => ({ "2025-03-01": record(), "2025-03-02": record({}, { start: true }) }),
      { kind: "start", fromDate: "2025-03-01" as never, date: "2025-03-02" as never, confirmed: true },
    );
    // Unlike a 409, these answers do not settle the move, so it has to stay in the queue for a
    // later pass to send.
    expect((await device.sync.run()).pendingCount).toBe(1);
    const snapshot = await device.repository.snapshot();
    expect([snapshot.pendingCount, snapshot.conflicts]).toEqual([1, []]);
    device.intercept(() => undefined);
    // After a second 401 the person signs in again; the move is still there to send.
    await device.session.restore();
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    expect(device.server.days()["2025-03-02"]?.menstruation.start).toBe(true);
  });

  it.each([400, 409, 413, 422])("records an import refused with %s and ends synced", async (status) => {
    const device = await syncDevice({
      choice: "device",
      intercept: (request) =>
        request.path === "/api/sync/import" ? answer(status, { error: "Перенос отклонён" }) : undefined,
    });
    await device.repository.mutate("2025-03-01", () => record({}, { start: true }));
    await device.session.connectOrvik();
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    const snapshot = await device.repository.snapshot();
    expect(snapshot.conflicts.map((c) => [c.kind, c.status, c.message])).toEqual([
      ["import", "rejected", "Перенос отклонён"],
    ]);
    // The import's days leave the visible diary together with its entry, so what the server
    // refused is not shown as part of the account.
    expect(snapshot.days).toEqual({});
  });

  it("stops with the error phase on a 409 to a day edit and keeps the entry queued", async () => {
    const device = await connectedDevice();
    device.intercept((request) =>
      request.path === "/api/sync/operations" ? answer(409, { error: "Конфликт версий" }) : undefined,
    );
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    await device.sync.run();
    // A 409 settles a boundary move or an import, but for a day edit, whose clashes arrive as
    // receipts inside a 200, it stops the pass with the entry kept.
    expect(device.sync.getState()).toEqual({ phase: "error", pendingCount: 1, error: "Конфликт версий" });
    expect((await device.repository.snapshot()).pendingCount).toBe(1);
    expect(device.timers.delays()).toEqual([]);
  });

  // Each row answers one route with something that must be refused as a whole: cursors that fall
  // from 7 to 6, a receipt for March 2nd to an edit of March 1st, and a day holding two tags of
  // one exclusive group.
  it.each([
    [
      "change cursors 5, 7, 6",
      (path: string) =>
        path.startsWith("/api/sync/changes")
          ? answer(200, {
              changes: [5, 7, 6].map((cursor, i) => ({
                date: `2025-04-0${i + 1}`,
                revision: 1,
                deleted: false,
                data: record(),
                cursor,
              })),
              nextCursor: 6,
              hasMore: false,
            })
          : undefined,
      "Некорректный курсор изменения",
    ],
    [
      "a receipt for another date",
      (path: string, body: unknown) =>
        path === "/api/sync/operations"
          ? answer(200, {
              results: [
                {
                  operationId: (body as { operations: { operationId: string }[] }).operations[0]?.operationId,
                  status: "accepted",
                  cursor: 9,
                  date: "2025-03-02",
                  revision: 1,
                  deleted: false,
                  data: record(),
                },
              ],
            })
          : undefined,
      "Квитанция относится к другой дате",
    ],
    [
      "a day the catalog refuses",
      (path: string) =>
        path.startsWith("/api/sync/changes")
          ? answer(200, {
              changes: [
                {
                  date: "2025-04-01",
                  revision: 1,
                  deleted: false,
                  data: record({ flow: ["flow-light", "flow-heavy"] }),
                  cursor: 1,
                },
              ],
              nextCursor: 1,
              hasMore: false,
            })
          : undefined,
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
  ])("leaves cursor and queue untouched after %s", async (name, reply, message) => {
    const device = await syncDevice();
    await device.session.connectOrvik();
    // The receipt row needs a queued edit, and an edit needs the first pull behind it. The other
    // two rows leave the first pull to the pass under test, so that the bad page is the one it
    // meets.
    if (name.startsWith("a receipt")) {
      await device.sync.run();
      await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    }
    // Taken after the edit, so equal days afterwards mean that the queued edit is still visible
    // and that nothing from the bad answer was stored.
    const before = await device.repository.snapshot();
    device.intercept((request) => reply(request.path, request.body));
    const state = await device.sync.run();
    expect(state.error).toBe(message);
    const after = await device.repository.snapshot();
    expect([after.cursor, after.pendingCount, after.days]).toEqual([
      before.cursor,
      before.pendingCount,
      before.days,
    ]);
  });

  // The forms break the pairing of type, route and body that `RequestForm` describes; the cast in
  // `nextOperation` is what gets them past the compiler.
  it.each([
    ["a day entry without a route", { id: "e1", type: "day", route: null, body: {} }],
    ["an entry of an unknown type", { id: "e2", type: "merge", route: "/api/sync/merge", body: {} }],
    ["an import without a body", { id: "e3", type: "import", route: "/api/sync/import" }],
  ])("stops with the error phase on %s and sends nothing", async (_name, form) => {
    const device = await connectedDevice();
    const { repository } = device;
    // This engine is given no `nextOperations` or `ackAndNext`, so it has to take entries one by
    // one through `nextOperation`. The other methods go to the device's repository, whose queue is
    // empty, which is why the count below is 0 in spite of the entry handed out.
    const sync = createSync({
      repository: {
        vaultState: () => repository.vaultState(),
        ack: (...args) => repository.ack(...args),
        pull: (...args) => repository.pull(...args),
        nextOperation: async () => form as unknown as RequestForm,
      },
      account: device.session,
      locks: null,
      window: null,
      document: null,
    });
    expect(await sync.run()).toEqual({
      phase: "error",
      pendingCount: 0,
      error: "Некорректная локальная операция",
    });
    expect(device.paths()).toEqual([]);
  });

  it("ends local when the repository refuses a late write after a sign-out", async () => {
    const device = await connectedDevice();
    const { repository, session } = device;
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    const sync = createSync({
      repository: {
        vaultState: () => repository.vaultState(),
        nextOperation: (owner) => repository.nextOperation(owner),
        pull: (...args) => repository.pull(...args),
        // The sign-out lands between the guard and the write.
        ack: async (...args) => {
          // Leaves the account after the server has answered and before the receipt is stored.
          // `ack` is then called for an owner that is no longer the open one and refuses, which
          // the engine must read as a sign-out and not as an error.
          await session.logout();
          return repository.ack(...args);
        },
      },
      account: session,
      locks: null,
      window: null,
      document: null,
    });
    expect(await sync.run()).toEqual({ phase: "local", pendingCount: 0, error: null });
  });

  it.each([
    ["a page of changes is stored", "pull", "GET /api/sync/changes?cursor=100&limit=100"],
    ["the queue's oldest entry is read", "nextOperation", "POST /api/sync/operations"],
  ] as const)(
    "sends nothing more when another window leaves the diary right after %s",
    async (_name, step, next) => {
      const device = await connectedDevice();
      // 120 changes need a second page, so the request from cursor 100 would follow if the pass
      // went on; with a single page the pull row would pass without proving anything.
      for (let i = 0; i < 120; i += 1)
        device.server.edit(`2024-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, "0")}`, record());
      await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
      const { repository, session } = device;
      let left = false;
      // The other window's switch reaches this window's repository, not its session.
      const leave = async <T>(result: T): Promise<T> => {
        // The flag limits the switch to the first call. The result is handed on unchanged, so the
        // engine gets a normal answer and has to learn of the switch from the repository.
        if (!left) await repository.logout();
        left = true;
        return result;
      };
      const sync = createSync({
        repository: {
          vaultState: () => repository.vaultState(),
          ack: (...args) => repository.ack(...args),
          pull: async (...args) => {
            const pulled = await repository.pull(...args);
            return step === "pull" ? leave(pulled) : pulled;
          },
          nextOperation: async (owner) => {
            const form = await repository.nextOperation(owner);
            return step === "nextOperation" ? leave(form) : form;
          },
        },
        account: session,
        locks: null,
        window: null,
        document: null,
      });
      expect(await sync.run()).toEqual({ phase: "local", pendingCount: 0, error: null });
      // Without this the test would also pass if the wrapped step were never reached.
      expect(left).toBe(true);
      expect(device.paths()).not.toContain(next);
    },
  );

  it("holds the lock sela-sync while it runs", async () => {
    const device = await connectedDevice();
    let heldDuringPass: string[] = [];
    device.intercept(() => {
      // Read while a request is under way, because a look after `run` would say nothing about the
      // pass itself.
      heldDuringPass = device.locks.held();
      return undefined;
    });
    await device.sync.run();
    expect(heldDuringPass).toContain("sela-sync");
  });
});

describe("runs of day entries", () => {
  type DayBody = { operations: { operationId: string; date: string; baseRevision: number }[] };
  const operationOf = (body: unknown) => (body as DayBody).operations[0];

  it("sends edits of distinct days before applying their receipts, and a second edit of a day after the first's", async () => {
    const device = await connectedDevice();
    const dates = ["2025-03-01", "2025-03-02", "2025-03-03", "2025-03-01", "2025-03-04"];
    for (const [i, date] of dates.entries())
      await device.edit(date, record({ mood: [i === 3 ? "mood-sad" : "mood-happy"] }));
    const queuedAtEachPost: number[] = [];
    device.intercept((request) => {
      if (request.path !== "/api/sync/operations") return undefined;
      // The queue is measured before the server answers. An entry leaves it when its receipt is
      // applied, so the count tells how many receipts were applied before this request went out.
      return device.repository.vaultState().then((state) => {
        queuedAtEachPost.push(state.pendingCount);
        return device.server.handle(request.method, request.path, request.body, request.token);
      });
    });
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    // The first three days differ, so they go out as one run with 5 still queued. The fourth entry
    // edits the first one's day again and has to wait; once three receipts are applied 2 remain,
    // and it forms a second run with the fifth.
    expect(queuedAtEachPost).toEqual([5, 5, 5, 2, 2]);
    // The second edit of the first day was based again on the version the first one's receipt confirmed.
    const posts = device.fetch.sent.filter((request) => request.path === "/api/sync/operations");
    expect(posts.map((request) => operationOf(request.body)?.baseRevision)).toEqual([0, 0, 0, 1, 0]);
    const statuses = [...device.server.answers.values()].map(
      (given) => (given[0]?.body as { results: { status: string }[] } | undefined)?.results[0]?.status,
    );
    expect(statuses).toEqual(["accepted", "accepted", "accepted", "accepted", "accepted"]);
    expect((await device.repository.snapshot()).days).toEqual(device.server.days());
  });

  it("keeps the receipts before one the repository refuses", async () => {
    const device = await connectedDevice();
    for (const date of ["2025-03-01", "2025-03-02", "2025-03-03"])
      await device.edit(date, record({ mood: ["mood-happy"] }));
    device.intercept((request) => {
      const operation = operationOf(request.body);
      // Its flow tags exclude each other, so the repository refuses this receipt although its id
      // and date are right. The first and third edits are left to the server.
      if (request.path !== "/api/sync/operations" || operation?.date !== "2025-03-02") return undefined;
      return answer(200, {
        results: [
          {
            operationId: operation.operationId,
            status: "accepted",
            cursor: 50,
            date: operation.date,
            revision: 1,
            deleted: false,
            data: record({ flow: ["flow-heavy", "flow-light"] }),
          },
        ],
      });
    });
    const state = await device.sync.run();
    expect(state.error).toBe("В группе выбрано несколько взаимоисключающих тегов");
    // The first receipt is applied, the second refused, and the third edit stays queued behind it:
    // 3 minus 1 leaves 2, and the first day alone gains a base revision.
    expect(state.pendingCount).toBe(2);
    const snapshot = await device.repository.snapshot();
    expect(snapshot.pendingCount).toBe(2);
    expect(snapshot.dayVersions).toEqual({ "2025-03-01": 1 });
  });

  it("applies nothing and sends no more when another window leaves the diary after an answer", async () => {
    const device = await connectedDevice();
    for (const date of ["2025-03-01", "2025-03-02", "2025-03-03"])
      await device.edit(date, record({ mood: ["mood-happy"] }));
    let left = false;
    device.intercept((request) => {
      if (request.path !== "/api/sync/operations" || left) return undefined;
      // Set before the answer is made, so later requests pass straight to the server. The server
      // has handled the edit by the time the diary is left, and its receipt comes back to an open
      // vault that is no longer the account's.
      left = true;
      const reply = device.server.handle(request.method, request.path, request.body, request.token);
      // The other window's switch reaches this window's repository, not its session.
      return device.repository.logout().then(() => reply);
    });
    expect(await device.sync.run()).toEqual({ phase: "local", pendingCount: 0, error: null });
    // The three edits could go out as one run, so a single request shows that the open vault is
    // checked between the requests of a run.
    expect(device.paths().filter((path) => path === "POST /api/sync/operations")).toHaveLength(1);

    await device.session.connectOrvik();
    // Signing out keeps the account's queue, so connecting again finds the three edits, the one
    // already applied by the server among them.
    expect((await device.repository.snapshot()).pendingCount).toBe(3);
    expect(await device.sync.run()).toEqual({ phase: "synced", pendingCount: 0, error: null });
    // The first edit went out again with its id and was answered with the receipt the server kept.
    expect([...device.server.applied.values()]).toEqual([1, 1, 1]);
    expect([...device.server.answers.values()].map((given) => given.length)).toEqual([2, 1, 1]);
    expect((await device.repository.snapshot()).days).toEqual(device.server.days());
  });
});

describe("when a pass may not run", () => {
  it("is local without an account and expired with an expired session", async () => {
    const device = await syncDevice();
    expect(await device.sync.run()).toEqual({ phase: "local", pendingCount: 0, error: null });
    await device.session.connectOrvik();
    device.server.expireTokens();
    device.intercept((request) =>
      request.path === "/api/auth/refresh" ? answer(401, { error: "Войдите снова" }) : undefined,
    );
    // No edit was made; the one pending entry is what connecting queued. The first pass carries
    // the refresh answer's own text. The second carries a different one although the interceptor
    // still stands, so it did not rest on another refresh answer.
    expect(await device.sync.run()).toEqual({ phase: "expired", pendingCount: 1, error: "Войдите снова" });
    expect(await device.sync.run()).toEqual({ phase: "expired", pendingCount: 1, error: "Сессия истекла" });
  });

  it("renews an expired token inside a pass", async () => {
    const device = await connectedDevice();
    device.server.expireTokens();
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    expect((await device.sync.run()).phase).toBe("synced");
    expect(device.paths()).toContain("POST /api/auth/refresh");
  });

  it("is expired, not pending, when the renewed sign-in names another account", async () => {
    const device = await connectedDevice();
    device.server.expireTokens();
    // The refresh itself succeeds, but it names an account other than the one whose diary is open.
    // Going on would send one account's edits under another's token, so the person has to sign in
    // explicitly.
    device.intercept((request) =>
      request.path === "/api/auth/refresh"
        ? answer(200, { account: OTHER_ACCOUNT, accessToken: "other", expiresIn: 600 })
        : undefined,
    );
    expect(await device.sync.run()).toEqual({
      phase: "expired",
      pendingCount: 0,
      error: "Серверная сессия принадлежит другому аккаунту. Войдите явно",
    });
  });

  it.each([
    ["an operation", "/api/sync/operations", answer(500, { error: "поздно" })],
    ["a page of changes", "/api/sync/changes", answer(200, { changes: [], nextCursor: 0, hasMore: false })],
  ])("stops when the person signs out while a pass waits for %s", async (_name, route, late) => {
    const device = await connectedDevice();
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    const gate = deferred<Answer>();
    let waiting = false;
    device.intercept((request) => {
      if (!request.path.startsWith(route)) return undefined;
      waiting = true;
      return gate.promise;
    });
    device.sync.start();
    await until(() => waiting, "the pass to reach the held answer");
    // The request is already in flight, so the pass can notice the sign-out only once `gate`
    // opens. Neither the late 500 nor the late page may then change the state or set a retry.
    await device.session.logout();
    gate.resolve(late);
    await until(() => passOver(device), "the pass to end");
    expect(device.sync.getState()).toEqual({ phase: "local", pendingCount: 0, error: null });
    expect(device.timers.delays()).toEqual([]);
    device.sync.stop();
  });
});

describe("running", () => {
  // Counts passes by their pull: with nothing new on the server a finished pass asks for one page.
  const pulls = (device: Awaited<ReturnType<typeof connectedDevice>>) =>
    device.paths().filter((path) => path.includes("/api/sync/changes")).length;

  it("joins runs of the same moment into one pass", async () => {
    const device = await connectedDevice();
    const [a, b] = [device.sync.run(), device.sync.run()];
    expect(await a).toEqual(await b);
    expect(pulls(device)).toBe(1);
  });

  it("gives exactly one further pass for any number of runs during a pass", async () => {
    const device = await connectedDevice();
    const gate = deferred<Answer>();
    // The request is logged before the interceptor is asked, so the first pull already sees a
    // count of 1 and is held, while a second one would see 2 and go through.
    device.intercept((request) =>
      request.path.startsWith("/api/sync/changes") && pulls(device) === 1 ? gate.promise : undefined,
    );
    const first = device.sync.run();
    await until(() => pulls(device) === 1, "the first pass to wait for its page");
    const later = [device.sync.run(), device.sync.run(), device.sync.run()];
    device.intercept(() => undefined);
    gate.resolve(answer(200, { changes: [], nextCursor: 0, hasMore: false }));
    const results = await Promise.all([first, ...later]);
    expect(new Set(results.map((state) => JSON.stringify(state))).size).toBe(1);
    // The held pass and one more. Had each of the three calls been given a pass of its own, there
    // would be 4.
    expect(pulls(device)).toBe(2);
  });

  it("retries after 1, 2, 4, 8 and 16 seconds, then waits for a trigger", async () => {
    const device = await connectedDevice();
    device.intercept(down);
    device.sync.start();
    await until(() => device.timers.delays().length === 1, "the first retry to be set");
    expect(device.sync.getState()).toEqual({
      phase: "offline",
      pendingCount: 0,
      error: "Сервер недоступен. Данные остаются на устройстве",
    });
    const delays: number[][] = [];
    // Each round notes the pending delay before moving the clock by it. The sixth finds none,
    // which shows that the schedule ends after 16 seconds, and moves the clock by a minute
    // instead.
    for (let i = 0; i < 6; i += 1) {
      delays.push(device.timers.delays());
      await device.timers.advance(device.timers.delays()[0] ?? 60_000);
      // Moving the clock starts a pass that may end later, and the next round has to read the
      // delay set by that pass's failure.
      await until(() => passOver(device), "the retried pass to end");
    }
    expect(delays).toEqual([[1000], [2000], [4000], [8000], [16000], []]);
    device.window.fire("online");
    await until(() => device.timers.delays().length === 1, "the schedule to start again");
    expect(device.timers.delays()).toEqual([1000]);
    device.intercept(() => undefined);
    device.document.fire("visibilitychange");
    expect((await device.sync.run()).phase).toBe("synced");
    // The success also removes the one-second retry left pending by the failure before it.
    expect(device.timers.delays()).toEqual([]);
    device.sync.stop();
  });

  it("starts the schedule again after a successful pass, and stop cancels the retry and the notices", async () => {
    const device = await connectedDevice();
    device.intercept(down);
    device.sync.start();
    await until(() => device.timers.delays().length === 1, "the first retry to be set");
    await device.timers.advance(1000);
    // The second failure in a row doubles the delay; after the success below, the next failure is
    // back at 1000.
    expect(device.timers.delays()).toEqual([2000]);
    device.intercept(() => undefined);
    await device.timers.advance(2000);
    expect(device.sync.getState().phase).toBe("synced");
    device.intercept(down);
    await device.sync.run();
    expect(device.timers.delays()).toEqual([1000]);
    device.sync.stop();
    expect(device.timers.delays()).toEqual([]);
    const before = device.fetch.sent.length;
    device.window.fire("online");
    device.document.fire("visibilitychange");
    await device.sync.run();
    await until(() => passOver(device), "the pass to end");
    // The one request comes from the explicit `run`: the two events no longer reach the engine,
    // and the failing fetch ends the pass at its first request. On a stopped engine that failure
    // sets no retry.
    expect(device.fetch.sent.length - before).toBe(1);
    expect(device.timers.delays()).toEqual([]);
  });

  it("reports the queue length it last saw when a pass fails midway", async () => {
    const device = await connectedDevice();
    await device.edit("2025-03-01", record({ mood: ["mood-happy"] }));
    await device.edit("2025-03-02", record({ mood: ["mood-sad"] }));
    let sent = 0;
    // `&&` keeps `sent` from counting other routes, so it is the second day edit that fails.
    device.intercept((request) =>
      request.path === "/api/sync/operations" && ++sent === 2 ? down() : undefined,
    );
    // The first edit was answered before the second failed, and its receipt is still applied, so
    // the count is 1 and not the 2 the pass began with.
    expect(await device.sync.run()).toEqual({
      phase: "offline",
      pendingCount: 1,
      error: "Сервер недоступен. Данные остаются на устройстве",
    });
  });

  it("classifies server failures", async () => {
    const device = await connectedDevice();
    // A 503 counts as an unreachable server but keeps the server's own text, while the 403 below
    // is an error.
    device.intercept(() => answer(503, { error: "Сервер на обслуживании" }));
    expect(await device.sync.run()).toMatchObject({ phase: "offline", error: "Сервер на обслуживании" });
    device.intercept(() => answer(403, { error: "Запрещено" }));
    expect(await device.sync.run()).toMatchObject({ phase: "error", error: "Запрещено" });
  });

  it("ignores a failing subscriber", async () => {
    const device = await connectedDevice();
    device.sync.subscribe(() => {
      // The throw happens while a state is being published and must not break out into the pass
      // that publishes it.
      throw new SelaError("boom");
    });
    expect((await device.sync.run()).phase).toBe("synced");
  });
});

describe("two windows of one device", () => {
  it("sync at once through token expiries without a failed pass and with one refresh per expiry", async () => {
    const device = sharedDevice();
    const server = fakeServer(catalog);
    const a = await syncDevice({ server, device });
    await a.session.connectOrvik();
    await a.sync.run();
    // A window opened later renews the token for itself; the first one must not lose its own for that.
    const b = await syncDevice({ server, device });
    await b.session.restore();
    await b.sync.run();
    const refreshes = () =>
      [...a.paths(), ...b.paths()].filter((path) => path === "POST /api/auth/refresh").length;
    // The baseline is taken after the second window's own renewal, which would otherwise count
    // against the first round.
    const before = refreshes();
    a.states.length = 0;
    b.states.length = 0;

    for (let round = 1; round <= 3; round += 1) {
      server.expireTokens();
      await a.edit(`2025-03-0${round}`, record({ mood: ["mood-happy"] }));
      await b.edit(`2025-04-0${round}`, record({ mood: ["mood-sad"] }));
      const results = await Promise.all([a.sync.run(), b.sync.run(), a.sync.run(), b.sync.run()]);
      expect(results.map((state) => state.phase)).toEqual(["synced", "synced", "synced", "synced"]);
      // One more refresh per round in total, not one per window: the window that did not renew the
      // token goes on with the sign-in the other one renewed.
      expect(refreshes() - before).toBe(round);
    }
    // The states in between are checked too, since a failed pass made good by the next one would
    // still end as synced.
    expect([...a.states, ...b.states].every((state) => state.error === null)).toBe(true);
    // The two windows send at the same time, so the order in which days reach the server is not
    // fixed; sorting ISO dates as text puts them in calendar order.
    expect(Object.keys(server.days()).sort()).toEqual([
      "2025-03-01",
      "2025-03-02",
      "2025-03-03",
      "2025-04-01",
      "2025-04-02",
      "2025-04-03",
    ]);
    expect([a.session.getState().phase, b.session.getState().phase]).toEqual([
      "authenticated",
      "authenticated",
    ]);
  });
});
