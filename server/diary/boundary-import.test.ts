/*
 * Exercises the import and boundary routes over HTTP on one shared test server. Tests sign up
 * their own user, so cursors and revisions start from known values. Boundary tests begin with an
 * imported period and move or set its marks, while import tests send whole lists of days. Several
 * refusals are followed by a request for the account's summary, which shows whether anything was
 * written.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, type SignedIn, signUp } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  // The lowered limit lets a few hundred days exceed it: an unmarked day takes about 90 bytes of
  // JSON, so 150 days come to some 13 500 bytes and 400 to some 36 000.
  t = await startTestServer({ SELA_IMPORT_LIMIT_BYTES: "20000" });
});
afterAll(() => t.stop());

function marked(start: boolean, end: boolean, selections: Record<string, string[]> = {}) {
  return { selections, menstruation: { start, end } };
}

/**
 * The default id is drawn anew on each call; a test that repeats an import has to pass the same id
 * itself.
 */
async function importDays(
  user: SignedIn,
  days: { date: string; data: unknown }[],
  operationId = randomUUID(),
) {
  return call(user.fetch, "/api/sync/import", {
    token: user.token,
    body: { operationId, timezone: "Europe/Moscow", source: "device", days },
  });
}

/**
 * `body` is spread last, so a test can override any default. The defaults fit a move from a day
 * imported once (revision 1) to a day without a record (revision 0); `targetRevision` is added
 * only when there is a source day.
 */
async function moveBoundary(user: SignedIn, body: Record<string, unknown>) {
  return call(user.fetch, "/api/calendar/boundary", {
    token: user.token,
    body: {
      operationId: randomUUID(),
      timezone: "Europe/Moscow",
      confirmed: true,
      baseRevision: 1,
      ...(body.fromDate ? { targetRevision: 0 } : {}),
      ...body,
    },
  });
}

/** An account holding one finished period, 1 to 5 March. */
async function withPeriod(): Promise<SignedIn> {
  const user = await signUp(t.url);
  const answer = await importDays(user, [
    { date: "2026-03-01", data: marked(true, false, { flow: ["flow-heavy"] }) },
    { date: "2026-03-05", data: marked(false, true) },
  ]);
  // Two imported days advance the cursor to 2, the starting point for the cursors and revisions
  // expected below. Checking it here makes a failed setup show up before the move does.
  expect(answer.body.result).toMatchObject({ status: "accepted", cursor: 2 });
  return user;
}

describe("boundary moves", () => {
  it("moves a mark on the server's days and answers with both days", async () => {
    const user = await withPeriod();
    const answer = await moveBoundary(user, {
      kind: "end",
      fromDate: "2026-03-05",
      date: "2026-03-06",
      targetRevision: 0,
    });
    expect(answer.status).toBe(200);
    // The source day stays as a record with its mark taken off, at revision 2, rather than being
    // deleted. The target is new at revision 1, and the two writes take the cursor from 2 to 4.
    expect(answer.body.result).toEqual({
      operationId: expect.any(String),
      status: "accepted",
      cursor: 4,
      days: [
        { date: "2026-03-05", revision: 2, deleted: false, data: marked(false, false) },
        { date: "2026-03-06", revision: 1, deleted: false, data: marked(false, true) },
      ],
    });
  });

  it("says merged when a day changed since the device saw it, and keeps that change", async () => {
    const user = await withPeriod();
    // The import left 1 March at revision 1, so a base of 0 stands for a device that has not seen
    // that version. The move still goes through, and the flow tag the device did not know of
    // survives it.
    const answer = await moveBoundary(user, {
      kind: "start",
      fromDate: "2026-03-01",
      date: "2026-02-28",
      baseRevision: 0,
      targetRevision: 0,
    });
    expect(answer.body.result.status).toBe("merged");
    expect(answer.body.result.days[0]).toMatchObject({
      date: "2026-03-01",
      data: marked(false, false, { flow: ["flow-heavy"] }),
    });
  });

  it("sets a mark without a source date", async () => {
    const user = await withPeriod();
    // With no source day, the base revision refers to the target itself, which has no record yet.
    // A new start is allowed here because the previous period ended on 5 March.
    const answer = await moveBoundary(user, { kind: "start", date: "2026-03-10", baseRevision: 0 });
    expect(answer.body.result.days).toEqual([
      { date: "2026-03-10", revision: 1, deleted: false, data: marked(true, false) },
    ]);
  });

  // The cases rest on the period of 1 to 5 March: 27 February lies beyond its start, 2 March
  // carries no start mark, and 3 March follows a start that has not yet met its end.
  it.each([
    [
      "a move through the neighbouring period",
      { kind: "end", fromDate: "2026-03-05", date: "2026-02-27" },
      "Окончание нельзя перенести через соседний период",
    ],
    [
      "a mark that is gone",
      { kind: "start", fromDate: "2026-03-02", date: "2026-03-03" },
      "Исходная отметка уже изменена",
    ],
    [
      "a second start in a row",
      { kind: "start", date: "2026-03-03" },
      "Уже есть начало. Перенесите существующую отметку.",
    ],
    [
      "a day after today",
      { kind: "start", fromDate: "2026-03-01", date: "2026-03-16" },
      "Будущие дни доступны только для просмотра",
    ],
    [
      "a move onto the day it leaves",
      { kind: "end", fromDate: "2026-03-05", date: "2026-03-05" },
      "Отметка уже стоит на этой дате",
    ],
    ["an unknown kind", { kind: "middle", date: "2026-03-03" }, "Неизвестная граница"],
  ])("refuses %s with 409 and the domain's message, changing nothing", async (_, body, error) => {
    const user = await withPeriod();
    expect(await moveBoundary(user, body)).toMatchObject({ status: 409, body: { error } });
    // Count and cursor are still those of the import, so the refused move neither wrote a day nor
    // advanced the cursor.
    const summary = await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token });
    expect(summary.body).toEqual({ count: 2, cursor: 2 });
  });

  it("answers a repeated move with its first receipt", async () => {
    const user = await withPeriod();
    // The id is fixed here because the helper would otherwise draw a new one for the second call.
    // Handled as a new move, the repeat would find no end mark left on 5 March and be refused.
    const body = {
      operationId: randomUUID(),
      kind: "end",
      fromDate: "2026-03-05",
      date: "2026-03-04",
      targetRevision: 0,
    };
    const first = await moveBoundary(user, body);
    const again = await moveBoundary(user, body);
    expect(again.body).toEqual(first.body);
  });
});

describe("imports", () => {
  it("refuses an import into an account that has days with 409", async () => {
    const user = await withPeriod();
    // The date is not among the stored ones, so the refusal comes from the account having days at
    // all and not from a clash of dates.
    const answer = await importDays(user, [
      { date: "2026-02-01", data: marked(false, false, { mood: ["mood-sad"] }) },
    ]);
    expect(answer).toMatchObject({
      status: 409,
      body: {
        error: "В аккаунте уже есть записи: дневник устройства можно перенести только в пустой аккаунт",
      },
    });
  });

  it("answers a repeated import with its receipt, not with 409", async () => {
    const user = await signUp(t.url);
    const operationId = randomUUID();
    const days = [{ date: "2026-02-01", data: marked(false, false) }];
    const first = await importDays(user, days, operationId);
    // By now the account holds a day, so the receipt has to be looked up before the check for an
    // empty account; in the other order a device resending after a lost answer would get 409.
    expect((await importDays(user, days, operationId)).body).toEqual(first.body);
  });

  it.each([
    ["an invalid date", [{ date: "2026-02-30", data: marked(false, false) }], "Некорректная дата"],
    [
      "a record against the catalog",
      [{ date: "2026-02-01", data: marked(false, false, { flow: ["flow-light", "flow-heavy"] }) }],
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
    [
      "a repeated date",
      [
        { date: "2026-02-01", data: marked(false, false) },
        { date: "2026-02-01", data: marked(false, false) },
      ],
      "Дата встречается в переносе дважды",
    ],
  ])("refuses %s with 422 and writes nothing", async (_, days, error) => {
    const user = await signUp(t.url);
    expect(await importDays(user, days)).toMatchObject({ status: 422, body: { error } });
    // In the repeated-date case the first entry is valid by itself, so a count of 0 shows that an
    // import is written whole or not at all.
    expect(
      (await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token })).body.count,
    ).toBe(0);
  });

  it("refuses a body over the size limit with 413", async () => {
    const user = await signUp(t.url);
    // `Date.UTC` carries day numbers past the end of a month, so i = 31 gives 1 February 2024. The
    // 400 dates are valid and distinct, which leaves size as the reason for refusal.
    const days = Array.from({ length: 400 }, (_, i) => ({
      date: new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10),
      data: marked(false, false),
    }));
    expect(await importDays(user, days)).toMatchObject({
      status: 413,
      body: { error: "Запрос слишком большой" },
    });
  });

  // Sent in pieces, without a length announced, so that the limit is kept while the body is read; it starts
  // with a byte-order mark, which is dropped as a web Request's text drops it.
  it.each([
    [150, 200],
    [400, 413],
  ])("reads a body sent in pieces: %i days answer %i", async (count, status) => {
    const user = await signUp(t.url);
    const days = Array.from({ length: count }, (_, i) => ({
      date: new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10),
      data: marked(false, false),
    }));
    const text = JSON.stringify({ operationId: randomUUID(), timezone: "UTC", source: "device", days });
    const bytes = new TextEncoder().encode(`\uFEFF${text}`);
    // The first 5 000 bytes are within the limit for both counts; with 400 days it is crossed
    // while the second piece is being read.
    const pieces = [bytes.subarray(0, 5000), bytes.subarray(5000)];
    const answer = await user.fetch("/api/sync/import", {
      method: "POST",
      headers: {
        "X-Sela-Client": "pwa",
        "Content-Type": "application/json",
        Authorization: `Bearer ${user.token}`,
      },
      body: new ReadableStream({
        // Hands over one piece per call and closes the stream once none are left; without the
        // close the request body would not end.
        pull(controller) {
          const piece = pieces.shift();
          if (piece) controller.enqueue(piece);
          else controller.close();
        },
      }),
      duplex: "half",
    } as RequestInit);
    expect(answer.status).toBe(status);
  });

  it("refuses a body without a list of days with 400", async () => {
    const user = await signUp(t.url);
    // Here the shape of the request is wrong, hence 400; a proper list with unacceptable days gets
    // 422 above.
    const answer = await call(user.fetch, "/api/sync/import", {
      token: user.token,
      body: { operationId: "x", days: 3 },
    });
    expect(answer.status).toBe(400);
  });
});
