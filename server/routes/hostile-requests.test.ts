/*
 * Sends malformed, replayed, misdirected and interrupted requests to an app running in process,
 * and checks both the refusal and what is left in the diary. Each test gets a new app with its own
 * store and clock. `send` builds requests that pass the origin guard unless a test overrides a
 * header, and `summary` reads the day count and feed cursor to show whether anything was written.
 * The interruption tests replace store methods to stop an import at a chosen moment, then move the
 * clock across the hold that protects it.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanUp } from "../cleanup";
import type { DiaryStore } from "../store/diary-store";
import { type InProcessApp, inProcessApp } from "../testing/in-process-app";

/**
 * A well-formed day with nothing marked, so a refusal in a test using it comes from another part
 * of the request.
 */
const EMPTY = { selections: {}, menstruation: { start: false, end: false } };
const MARKED_START = { selections: {}, menstruation: { start: true, end: false } };

let app: InProcessApp;
beforeEach(async () => {
  app = await inProcessApp({ SELA_PUBLIC_HOST: "sela.example" });
});
afterEach(() => app.close());

/** Replaces methods of the diary that every transaction of the app's store is given; answers the undo. */
function patchDiary(overrides: Partial<DiaryStore>): () => void {
  // The original is kept for the undo. `overrides` is spread last and therefore wins, and the rest
  // of the diary passes through unchanged. Each transaction's diary is wrapped anew, so the patch
  // covers an operation that takes several transactions.
  const writeDiary = app.store.writeDiary;
  app.store.writeDiary = (accountId, work) =>
    writeDiary(accountId, (diary) => work({ ...diary, ...overrides }));
  return () => {
    app.store.writeDiary = writeDiary;
  };
}

interface Sent {
  method?: string;
  host?: string;
  headers?: Record<string, string>;
  token?: string;
  address?: string;
}

/**
 * A string body goes out as it is, which lets a test send text that `JSON.stringify` did not
 * produce. `options.headers` comes last and can replace the defaults, Origin included. The answer
 * is always parsed as JSON, so even a 500 has to carry a JSON body.
 */
async function send(path: string, body: unknown, options: Sent = {}) {
  // URL and Origin share one host, so a test that changes the host is not refused for a mismatched
  // Origin.
  const origin = `http://${options.host ?? "localhost:8080"}`;
  const response = await app.fetch(
    new Request(`${origin}${path}`, {
      method: options.method ?? "POST",
      headers: {
        Origin: origin,
        "X-Sela-Client": "pwa",
        "Content-Type": "application/json",
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    }),
    options.address,
  );
  return { status: response.status, headers: response.headers, body: await response.json() };
}

async function register(username = `user-${randomUUID().slice(0, 8)}`): Promise<string> {
  const answer = await send("/api/auth/register", { username, password: "correct horse" });
  expect(answer.status).toBe(200);
  return answer.body.accessToken;
}

async function summary(token: string) {
  const answer = await app.fetch(
    new Request("http://localhost/api/calendar/days?summary=true", {
      headers: { Authorization: `Bearer ${token}`, "X-Sela-Client": "pwa" },
    }),
  );
  return answer.json();
}

/**
 * For example, `nested(2)` gives `[["2026-03-10"]]`.
 */
function nested(depth: number): string {
  return `${"[".repeat(depth)}"2026-03-10"${"]".repeat(depth)}`;
}

/**
 * Base revision 0 stands for a day not yet written; the first accepted write makes it revision 1.
 * Each call draws a new operation id, so a test that wants a reused id must keep the object.
 */
function dayOperation(date: unknown) {
  return { operationId: randomUUID(), date, baseRevision: 0, data: EMPTY };
}

function importOf(days: { date: string; data: unknown }[], timezone = "Europe/Moscow") {
  return { operationId: randomUUID(), timezone, source: "device", days };
}

/**
 * Consecutive days in ascending order, ending with `last`: `dailyDays(3)` gives 13, 14 and 15
 * March 2026. Counting from noon UTC in steps of 86 400 000 ms keeps every result on its own date.
 */
function dailyDays(count: number, last = "2026-03-15") {
  const end = Date.parse(`${last}T12:00:00Z`);
  return Array.from({ length: count }, (_, index) => ({
    date: new Date(end - (count - 1 - index) * 86_400_000).toISOString().slice(0, 10),
    data: EMPTY,
  }));
}

/**
 * The name fills the `%s` of the test title; the other four are the request and the refusal
 * expected for it.
 */
type Refusal = [name: string, path: string, body: unknown, status: number, error: string];

describe("requests built to break the server", () => {
  // Each row aims at one rule. Pago Pago is at UTC-11, so at 12:00 UTC on 15 March it is 01:00 on
  // the 15th there and the 16th is still tomorrow. The `undefined` time zone is dropped by
  // `JSON.stringify` and so is truly absent. The 15 001 days reach back about 41 years, well after
  // 1900, so they meet the count rule and not the one on early dates.
  it.each<Refusal>([
    [
      "a day operation whose date is nested 4 500 levels deep",
      "/api/sync/operations",
      `{"timezone":"Europe/Moscow","operations":[{"operationId":"a","baseRevision":0,"date":${nested(4500)}}]}`,
      400,
      "Запрос вложен слишком глубоко",
    ],
    [
      "a day operation whose date is 200 000 characters long",
      "/api/sync/operations",
      { timezone: "Europe/Moscow", operations: [dayOperation("2".repeat(200_000))] },
      400,
      "Слишком длинный текст в запросе",
    ],
    [
      "a day operation whose date is not written as a date",
      "/api/sync/operations",
      { timezone: "Europe/Moscow", operations: [dayOperation({ year: 2026 })] },
      400,
      "Некорректная операция дня",
    ],
    [
      "an account name with a lone surrogate half",
      "/api/account",
      { name: "Анна \ud83d" },
      400,
      "Текст запроса содержит недопустимые символы",
    ],
    ...[{ revision: 1 }, -1, 1.5, "1"].map(
      (baseRevision): Refusal => [
        `a boundary move with the revision ${JSON.stringify(baseRevision)}`,
        "/api/calendar/boundary",
        { operationId: randomUUID(), timezone: "UTC", kind: "start", date: "2026-03-10", baseRevision },
        400,
        "Некорректная операция границы",
      ],
    ),
    [
      "a boundary move out of a day after today",
      "/api/calendar/boundary",
      {
        operationId: randomUUID(),
        timezone: "UTC",
        kind: "start",
        fromDate: "9999-12-31",
        date: "2026-03-10",
        baseRevision: 0,
        targetRevision: 0,
      },
      409,
      "Будущие дни доступны только для просмотра",
    ],
    [
      "an import of 9999-12-31",
      "/api/sync/import",
      importOf([{ date: "9999-12-31", data: EMPTY }]),
      422,
      "Будущие дни доступны только для просмотра",
    ],
    [
      "an import of tomorrow in the operation's time zone",
      "/api/sync/import",
      importOf([{ date: "2026-03-16", data: EMPTY }], "Pacific/Pago_Pago"),
      422,
      "Будущие дни доступны только для просмотра",
    ],
    [
      "an import of a day before 1900",
      "/api/sync/import",
      importOf([{ date: "1899-12-31", data: EMPTY }]),
      422,
      "Дата в переносе раньше 1900 года",
    ],
    [
      "an import without a time zone",
      "/api/sync/import",
      { ...importOf([{ date: "2026-03-10", data: EMPTY }]), timezone: undefined },
      422,
      "Некорректный часовой пояс операции",
    ],
    [
      "an import of one day more than allowed",
      "/api/sync/import",
      importOf(dailyDays(15_001)),
      422,
      "В переносе больше 15\u00a0000 дней: такой дневник не перенести",
    ],
  ])("refuses %s", async (_, path, body, status, error) => {
    const token = await register();
    const answer = await send(path, body, { token, method: path === "/api/account" ? "PATCH" : "POST" });
    expect(answer).toMatchObject({ status, body: { error } });
    // The cursor is checked along with the count: a day written and then removed would leave the
    // count at 0 but move the cursor.
    expect(await summary(token)).toEqual({ count: 0, cursor: 0 });
  });

  it("imports today in the operation's own time zone, also where the server's day has not begun", async () => {
    // 12:00 UTC on 15 March is already 16 March in Kiritimati (UTC+14).
    const token = await register();
    // The date is 16 March while the server's own UTC day is still the 15th, so acceptance shows
    // that "today" is taken from the operation's zone.
    const answer = await send(
      "/api/sync/import",
      importOf([{ date: "2026-03-16", data: MARKED_START }], "Pacific/Kiritimati"),
      { token },
    );
    expect(answer).toMatchObject({ status: 200, body: { result: { status: "accepted", cursor: 1 } } });
  });
});

describe("a reused operation id", () => {
  it("answers an identical resend with the first receipt and any other body with 409", async () => {
    const token = await register();
    const first = { timezone: "UTC", operations: [dayOperation("2026-03-10")] };
    const accepted = await send("/api/sync/operations", first, { token });
    expect(accepted.body.results[0]).toMatchObject({ status: "accepted", revision: 1 });
    // Key order is not part of the operation.
    const reordered = { operations: [{ ...first.operations[0], date: "2026-03-10" }], timezone: "UTC" };
    // The answer must equal the first receipt in full, so a device that lost the reply learns the
    // same revision from its resend.
    expect((await send("/api/sync/operations", reordered, { token })).body).toEqual(accepted.body);

    // Each body keeps the operation id and changes a single thing: the date, the time zone or the
    // deletion flag. Any of them makes it a different operation.
    const reused = [
      { timezone: "UTC", operations: [{ ...first.operations[0], date: "2026-03-11" }] },
      { timezone: "Europe/Moscow", operations: first.operations },
      { timezone: "UTC", operations: [{ ...first.operations[0], deleted: true }] },
    ];
    for (const body of reused) {
      expect(await send("/api/sync/operations", body, { token })).toMatchObject({
        status: 409,
        body: { error: "Идентификатор операции уже использован для другой операции" },
      });
    }
  });

  it("refuses two different operations under one id in one batch, writing neither", async () => {
    const token = await register();
    const operation = dayOperation("2026-03-10");
    const answer = await send(
      "/api/sync/operations",
      { timezone: "UTC", operations: [operation, { ...operation, date: "2026-03-11" }] },
      { token },
    );
    expect(answer.status).toBe(409);
    // The first operation would be valid by itself, so a count of 0 shows that the batch is
    // refused as a whole.
    expect(await summary(token)).toEqual({ count: 0, cursor: 0 });
  });

  it("refuses an id used for a day operation when it comes back as a boundary move", async () => {
    const token = await register();
    const operation = dayOperation("2026-03-10");
    await send("/api/sync/operations", { timezone: "UTC", operations: [operation] }, { token });
    // Base revision 1 is what the day operation just produced, so the revision is up to date and
    // the 409 is about the reused id, as its message confirms.
    const answer = await send(
      "/api/calendar/boundary",
      {
        operationId: operation.operationId,
        timezone: "UTC",
        kind: "start",
        date: "2026-03-10",
        baseRevision: 1,
      },
      { token },
    );
    expect(answer).toMatchObject({
      status: 409,
      body: { error: "Идентификатор операции уже использован для другой операции" },
    });
  });
});

describe("the sign-in routes", () => {
  // Here 401 is the passing case: the host was accepted and the request got as far as the
  // credentials check. 421 means it was turned away because of the host.
  it.each([
    ["a host name rebound to this machine", "attacker.example:8080", 421],
    ["the configured public host", "sela.example", 401],
    ["a loopback name", "127.0.0.1:8080", 401],
  ])("on %s answer %s", async (_, host, status) => {
    const answer = await send(
      "/api/auth/login",
      { username: "nobody", password: "wrong password" },
      { host },
    );
    expect(answer.status).toBe(status);
    if (status === 421) expect(answer.body.error).toBe("Запрос отклонён: сервер Sela не знает такого адреса");
    const invitation = await send("/api/sela/request", { username: "nobody" }, { host });
    // Whatever else this route may answer, it has to agree with the login route on whether the
    // host is known.
    expect(invitation.status === 421).toBe(status === 421);
  });

  it("marks every API answer same-origin for embedding", async () => {
    const answer = await send("/api/auth/login", { username: "nobody", password: "wrong password" });
    expect(answer.headers.get("Cross-Origin-Resource-Policy")).toBe("same-origin");
  });
});

describe("a scheme named by a trusted proxy", () => {
  it.each([
    ["https", "https://localhost:8080", 200],
    ["javascript", "javascript://localhost:8080", 403],
    ["javascript", "http://localhost:8080", 200],
  ])("%s is taken only when it is http or https (Origin %s: %s)", async (proto, origin, status) => {
    // The app from `beforeEach` does not have the proxy setting, so it is closed and replaced;
    // `afterEach` then closes the replacement.
    await app.close();
    app = await inProcessApp({ SELA_TRUST_PROXY: "1" });
    const answer = await send(
      "/api/auth/register",
      { username: `u-${randomUUID().slice(0, 8)}`, password: "correct horse" },
      { headers: { "X-Forwarded-Proto": proto, Origin: origin } },
    );
    expect(answer.status).toBe(status);
  });
});

describe("an import cut short", () => {
  // The default hold; the fake clock moves past it.
  const HOLD_MS = 5 * 60_000;
  const busy = {
    status: 503,
    body: { error: "Дневник сейчас переносится в аккаунт. Попробуй чуть позже" },
  };

  /** Sends a 40-day import whose days are written when the power goes out, just before its receipt. */
  async function cutShort(token: string) {
    const body = importOf(dailyDays(40));
    // Throwing from `finishImport` leaves the import without its receipt, although its 40 days are
    // already stored. The patch is undone before the body is returned, so a resend of that body
    // can finish.
    const undo = patchDiary({
      finishImport: () => {
        throw new Error("the power went out");
      },
    });
    expect((await send("/api/sync/import", body, { token })).status).toBe(500);
    undo();
    return body;
  }

  // A page of 100 holds everything these tests produce in one answer: at most 40 removals and one
  // edit.
  async function changes(token: string, cursor: number) {
    const answer = await app.fetch(
      new Request(`http://localhost/api/sync/changes?cursor=${cursor}&limit=100`, {
        headers: { Authorization: `Bearer ${token}`, "X-Sela-Client": "pwa" },
      }),
    );
    return (await answer.json()) as {
      changes: { date: string; deleted: boolean; cursor: number }[];
      nextCursor: number;
    };
  }

  // While the hold lasts, an edit and a different import are both refused, even one second before
  // it ends. The original body passes because it carries the same operation id.
  it("holds the account's other changes off until the device's resend finishes it", async () => {
    const token = await register();
    const body = await cutShort(token);

    const edit = { timezone: "UTC", operations: [dayOperation("2026-03-10")] };
    expect(await send("/api/sync/operations", edit, { token })).toMatchObject(busy);
    expect(await send("/api/sync/import", importOf(dailyDays(3)), { token })).toMatchObject(busy);
    app.clock.now += HOLD_MS - 1000;
    expect(await send("/api/sync/operations", edit, { token })).toMatchObject(busy);

    const resent = await send("/api/sync/import", body, { token });
    // Cursor 40 for 40 days: the resend completes the import without recording the days a second
    // time.
    expect(resent).toMatchObject({ status: 200, body: { result: { status: "accepted", cursor: 40 } } });
    expect(await summary(token)).toEqual({ count: 40, cursor: 40 });
    // 10 March is among the imported days, 4 February to 15 March, and holds the same empty data.
    // The edit with base revision 0 is therefore merged and not accepted as a new day.
    expect((await send("/api/sync/operations", edit, { token })).body.results[0].status).toBe("merged");
  });

  // Two ways in which an expired hold gets noticed. Each `release` returns how many days it leaves
  // in the account, and the later expectations are computed from that number.
  it.each([
    [
      "the next change that meets it",
      async (token: string) => {
        // A day outside the import, so the feed shows each imported day's removal as its latest change.
        const edit = { timezone: "UTC", operations: [dayOperation("2026-01-10")] };
        const answer = await send("/api/sync/operations", edit, { token });
        expect(answer.body.results[0]).toMatchObject({ status: "accepted", revision: 1 });
        return 1;
      },
    ],
    [
      "the hourly cleanup",
      async () => {
        await cleanUp(app.store, app.clock.now, { receiptRetentionDays: 180, importHoldMs: HOLD_MS });
        return 0;
      },
    ],
  ])("is undone once no resend came in time, by %s", async (_name, release) => {
    const token = await register();
    const body = await cutShort(token);
    const pulled = await changes(token, 0);
    expect(pulled.changes).toHaveLength(40);

    // One millisecond past the hold is enough for it to count as expired.
    app.clock.now += HOLD_MS + 1;
    const left = await release(token);

    // A device that pulled part of the import gets every one of those days back as deleted.
    const after = await changes(token, pulled.nextCursor);
    const deleted = after.changes.filter((day) => day.deleted).map((day) => day.date);
    expect(deleted).toEqual(pulled.changes.map((day) => day.date));
    // Removals advance the feed too: 40 steps for the import, 40 for undoing it and one for the
    // edit if there was one, so 81 after the edit and 80 after the cleanup.
    expect(await summary(token)).toEqual({ count: left, cursor: 40 + 40 + left });

    // The device that sent it, back late, moves its diary into the account again, as long as it is empty.
    const resent = await send("/api/sync/import", body, { token });
    // After the cleanup the account is empty and the late resend is accepted with its 40 days.
    // After the edit it holds one day, so the resend gets 409 and that day remains.
    expect(resent.status).toBe(left === 0 ? 200 : 409);
    expect((await summary(token)).count).toBe(left === 0 ? 40 : 1);
  });
  it("answers a writer whose hold ran out under it with 503, never with a receipt for the undone days", async () => {
    const token = await register();
    const body = importOf(dailyDays(40));
    // Kept unpatched for the cleanup and for the wrapper below.
    const writeDiary = app.store.writeDiary;
    // Counts across all transactions and is never reset, so the stall happens once: the later
    // resend counts on from 41.
    let written = 0;
    let sweep: Promise<void> | null = null;
    // The writer stalls past its hold on its last day, and the hourly cleanup meets the hold meanwhile: the
    // writer's next transaction begins only once the sweep is done.
    app.store.writeDiary = async (accountId, work) => {
      // Before the stall `sweep` is null and transactions pass straight through. Afterwards they
      // wait for the cleanup, which fixes the order of the race; once it has settled, the wait
      // costs nothing.
      if (sweep) await sweep;
      return writeDiary(accountId, (diary) =>
        work({
          ...diary,
          putDay: async (...args) => {
            const day = await diary.putDay(...args);
            written += 1;
            if (written === 40) {
              app.clock.now += HOLD_MS + 1;
              const settings = { receiptRetentionDays: 180, importHoldMs: HOLD_MS };
              // The cleanup gets the original `writeDiary`; through the patched one its
              // transactions could wait for the very sweep they belong to. It is started here
              // without being awaited, as the writer's own transaction is still open.
              sweep = cleanUp({ ...app.store, writeDiary }, app.clock.now, settings);
            }
            return day;
          },
        }),
      );
    };
    expect(await send("/api/sync/import", body, { token })).toMatchObject({
      status: 503,
      body: { error: "Перенос дневника не успел завершиться. Попробуй ещё раз" },
    });
    // All 40 days had been written when the hold ran out, so a count of 0 shows the cleanup
    // removed them and the writer did not put them back.
    expect((await summary(token)).count).toBe(0);
    // The 503 did not use up the operation id: the same body is accepted afresh.
    const resent = await send("/api/sync/import", body, { token });
    expect(resent).toMatchObject({ status: 200, body: { result: { status: "accepted" } } });
    expect((await summary(token)).count).toBe(40);
  });
});

describe("a boundary move in a long diary", () => {
  it("reads only the days around it, yet still meets the neighbouring periods", async () => {
    const token = await register();
    const marked = (start: boolean, end: boolean) => ({ selections: {}, menstruation: { start, end } });
    // 300 plain days ending on 31 January, then two periods, 1 to 5 February and 1 to 5 March. The
    // tests below move the start of the second one.
    const days = [
      ...dailyDays(300, "2026-01-31"),
      { date: "2026-02-01", data: marked(true, false) },
      { date: "2026-02-05", data: marked(false, true) },
      { date: "2026-03-01", data: marked(true, false) },
      { date: "2026-03-05", data: marked(false, true) },
    ];
    expect((await send("/api/sync/import", importOf(days), { token })).status).toBe(200);
    // Patched after the import so that only the moves are affected. From here on, any attempt to
    // read the whole diary throws and fails the test. No undo is needed, as the app is closed
    // afterwards.
    patchDiary({
      listDays: () => {
        throw new Error("the whole diary was read");
      },
    });
    // 1 March was written once by the import, hence base revision 1; target revision 0 fits 20
    // February, which has no day yet.
    const move = (date: string) =>
      send(
        "/api/calendar/boundary",
        {
          operationId: randomUUID(),
          timezone: "UTC",
          kind: "start",
          fromDate: "2026-03-01",
          date,
          baseRevision: 1,
          targetRevision: 0,
        },
        { token },
      );
    // 5 February is the last day of the earlier period, so the move runs into it. 20 February lies
    // between the two periods and is free.
    expect(await move("2026-02-05")).toMatchObject({
      status: 409,
      body: { error: "Начало нельзя перенести через соседний период" },
    });
    expect((await move("2026-02-20")).body.result).toMatchObject({ status: "accepted" });
  });
});
