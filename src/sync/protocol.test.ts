/*
 * Pins down which server answers the checks let through and with which message they refuse the
 * others. The tables pair a faulty answer with the expected message, and acceptance cases beside
 * them show that valid answers come back with their content intact. Receipts are judged against
 * the request form that was sent, so three fixed forms, one for each kind, serve that whole group.
 */
import { describe, expect, it } from "vitest";
import type { RequestForm } from "../storage";
import { checkAuthorisation, checkChangePage, checkDiarySummary, checkReceipt } from "./protocol";

const EMPTY = { selections: {}, menstruation: { start: false, end: false } };
/**
 * Builds a day as the server states it. Without a cursor the key is left out, not set to
 * undefined: `accepted` spreads this over its own cursor 3, which an undefined value would
 * overwrite.
 */
const day = (date: string, revision: number, cursor?: number) => ({
  date,
  revision,
  deleted: false,
  data: EMPTY,
  ...(cursor === undefined ? {} : { cursor }),
});

/**
 * A pass acknowledges `init` entries without posting them, so they have no server receipt to
 * check.
 */
type Sent = Exclude<RequestForm, { type: "init" }>;

/**
 * The operation id stands both on the form and in its body, and the receipt must repeat it. The
 * cast through `unknown` means the compiler does not hold these literals to the form's type.
 */
const dayForm = {
  id: "op-1",
  type: "day",
  route: "/api/sync/operations",
  body: {
    timezone: "UTC",
    operations: [{ operationId: "op-1", date: "2025-03-01", baseRevision: 0, data: EMPTY }],
  },
} as unknown as Sent;

/**
 * `fromDate` and `date` differ, so a receipt that states days must cover both 2025-03-01 and
 * 2025-03-03.
 */
const boundaryForm = {
  id: "op-2",
  type: "boundary",
  route: "/api/calendar/boundary",
  body: {
    operationId: "op-2",
    timezone: "UTC",
    kind: "start",
    fromDate: "2025-03-01",
    date: "2025-03-03",
    confirmed: true,
    baseRevision: 1,
    targetRevision: 0,
  },
} as unknown as Sent;

const importForm = {
  id: "op-3",
  type: "import",
  route: "/api/sync/import",
  body: { operationId: "op-3", timezone: "UTC", source: "device", days: [] },
} as unknown as Sent;

/**
 * Returns null when nothing was thrown; null matches no expected object, so a check that wrongly
 * accepts fails its test.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return null;
}

describe("authorisation answers", () => {
  // The cases that spread this value replace one field of it, so that the refusal can be put down
  // to that field.
  const good = { account: { id: "a", name: "" }, accessToken: "t", expiresIn: 60 };
  it.each([
    ["expiresIn 0", { ...good, expiresIn: 0 }],
    ["expiresIn infinite", { ...good, expiresIn: Number.POSITIVE_INFINITY }],
    ["empty token", { ...good, accessToken: "" }],
    ["account without id", { ...good, account: { name: "x" } }],
    ["account name not text", { ...good, account: { id: "a", name: 1 } }],
    ["not an object", null],
  ])("refuses %s", (_name, value) => {
    expect(thrown(() => checkAuthorisation(value))).toMatchObject({
      message: "Некорректный ответ авторизации",
      code: "invalid_response",
    });
  });

  // The result must hold `plan` too, so the check may not rebuild the account from `id` and `name`
  // alone.
  it("keeps the account's further fields", () => {
    const value = { ...good, account: { id: "a", name: "Оля", plan: "free" } };
    expect(checkAuthorisation(value).account).toEqual({ id: "a", name: "Оля", plan: "free" });
  });

  it("refuses a diary summary with a negative count", () => {
    expect(thrown(() => checkDiarySummary({ count: -1, cursor: 0 }))).toMatchObject({
      message: "Сервер вернул некорректные сведения о дневнике",
    });
    expect(checkDiarySummary({ count: 3, cursor: 9 })).toEqual({ count: 3, cursor: 9 });
  });
});

describe("change pages", () => {
  // All pages answer a request made from cursor 4. The three messages part three rules: the shape
  // of the page and its changes; change cursors that are whole and rise strictly from above 4, so
  // 5, 7, 6 fails at 6; and a `nextCursor` equal to the last change's cursor, or to 4 on an empty
  // page. With `hasMore` true and `nextCursor` still 4, a pull would ask for the same page again
  // and again.
  it.each([
    [
      "hasMore with nextCursor equal to the cursor",
      { changes: [], nextCursor: 4, hasMore: true },
      "Некорректная страница синхронизации",
    ],
    [
      "nextCursor below the cursor",
      { changes: [], nextCursor: 3, hasMore: false },
      "Некорректная страница синхронизации",
    ],
    [
      "a change with revision 0",
      { changes: [day("2025-03-01", 0, 5)], nextCursor: 5, hasMore: false },
      "Некорректная страница синхронизации",
    ],
    [
      "a change that is not a real date",
      { changes: [day("2025-02-30", 1, 5)], nextCursor: 5, hasMore: false },
      "Некорректная страница синхронизации",
    ],
    [
      "a change with null data",
      { changes: [{ ...day("2025-03-01", 1, 5), data: null }], nextCursor: 5, hasMore: false },
      "Некорректная страница синхронизации",
    ],
    [
      "hasMore not a boolean",
      { changes: [], nextCursor: 4, hasMore: "no" },
      "Некорректная страница синхронизации",
    ],
    [
      "cursors 5, 7, 6",
      {
        changes: [day("2025-03-01", 1, 5), day("2025-03-02", 1, 7), day("2025-03-03", 1, 6)],
        nextCursor: 7,
        hasMore: false,
      },
      "Некорректный курсор изменения",
    ],
    [
      "a first cursor not above the cursor asked",
      { changes: [day("2025-03-01", 1, 4)], nextCursor: 4, hasMore: false },
      "Некорректный курсор изменения",
    ],
    [
      "a cursor that is not whole",
      { changes: [day("2025-03-01", 1, 4.5)], nextCursor: 5, hasMore: false },
      "Некорректный курсор изменения",
    ],
    [
      "an empty page moving the cursor",
      { changes: [], nextCursor: 9, hasMore: false },
      "Курсор страницы не соответствует изменениям",
    ],
    [
      "nextCursor past the last change",
      { changes: [day("2025-03-01", 1, 5)], nextCursor: 6, hasMore: false },
      "Курсор страницы не соответствует изменениям",
    ],
  ])("refuses %s", (_name, page, message) => {
    // The engine's `classify` goes by this status: `protocol` ends in the error phase and sets no
    // retry timer.
    expect(thrown(() => checkChangePage(page, 4))).toMatchObject({ message, status: "protocol" });
  });

  // Gaps are fine: 5 and 8 both rise above 4, and `nextCursor` 8 is the last change's cursor. An
  // empty page that stays at 4 simply ends the feed.
  it("accepts a closed page and an empty page at the cursor", () => {
    const page = {
      changes: [day("2025-03-01", 1, 5), day("2025-03-02", 2, 8)],
      nextCursor: 8,
      hasMore: true,
    };
    expect(checkChangePage(page, 4)).toEqual(page);
    expect(checkChangePage({ changes: [], nextCursor: 4, hasMore: false }, 4).changes).toEqual([]);
  });
});

describe("receipts", () => {
  // A well-formed result for `dayForm`. `extra` is spread last, so a case can override one field,
  // as `cursor: undefined` does to take the 3 away.
  const accepted = (extra: object) => ({
    operationId: "op-1",
    status: "accepted",
    cursor: 3,
    ...day("2025-03-01", 2),
    ...extra,
  });
  const boundaryDays = [day("2025-03-01", 2), day("2025-03-03", 1)];

  // Day answers come as a `results` list with exactly one entry, boundary and import answers as a
  // single `result`. The message shows which rule stopped the receipt. The boundary receipt naming
  // 2025-03-03 twice has the right number of days but misses 2025-03-01; an import may not end as
  // `merged`, nor as `conflict` without its list.
  it.each([
    [
      "day: two results",
      dayForm,
      { results: [accepted({}), accepted({})] },
      "Некорректная квитанция синхронизации",
    ],
    [
      "day: another operationId",
      dayForm,
      { results: [accepted({ operationId: "op-9" })] },
      "Некорректная квитанция синхронизации",
    ],
    [
      "day: unknown status",
      dayForm,
      { results: [accepted({ status: "done" })] },
      "Некорректная квитанция синхронизации",
    ],
    [
      "day: no cursor",
      dayForm,
      { results: [accepted({ cursor: undefined })] },
      "Некорректное состояние в квитанции",
    ],
    [
      "day: revision 0",
      dayForm,
      { results: [accepted({ revision: 0 })] },
      "Некорректное состояние в квитанции",
    ],
    [
      "day: another date",
      dayForm,
      { results: [accepted({ date: "2025-03-02" })] },
      "Квитанция относится к другой дате",
    ],
    [
      "day: rejected without code",
      dayForm,
      { results: [{ operationId: "op-1", status: "rejected", date: "2025-03-01", message: "Нет" }] },
      "Некорректный отказ синхронизации",
    ],
    [
      "day: rejected with null code",
      dayForm,
      { results: [{ operationId: "op-1", status: "rejected", code: null, message: "Нет" }] },
      "Некорректный отказ синхронизации",
    ],
    [
      "day: rejected for another date",
      dayForm,
      {
        results: [{ operationId: "op-1", status: "rejected", date: "2025-03-02", code: "x", message: "Нет" }],
      },
      "Квитанция относится к другой дате",
    ],
    [
      "day: banner not text",
      dayForm,
      { results: [accepted({ banner: 5 })] },
      "Некорректная квитанция синхронизации",
    ],
    [
      "boundary: one of two dates",
      boundaryForm,
      { result: { operationId: "op-2", status: "merged", cursor: 4, days: [day("2025-03-03", 1)] } },
      "Квитанция границы относится к другим датам",
    ],
    [
      "boundary: a date twice",
      boundaryForm,
      {
        result: {
          operationId: "op-2",
          status: "merged",
          cursor: 4,
          days: [day("2025-03-03", 1), day("2025-03-03", 2)],
        },
      },
      "Квитанция границы относится к другим датам",
    ],
    [
      "boundary: another date",
      boundaryForm,
      {
        result: {
          operationId: "op-2",
          status: "merged",
          cursor: 4,
          days: [day("2025-03-01", 1), day("2025-03-04", 2)],
        },
      },
      "Квитанция границы относится к другим датам",
    ],
    [
      "boundary: empty days",
      boundaryForm,
      { result: { operationId: "op-2", status: "accepted", cursor: 4, days: [] } },
      "Некорректное состояние в квитанции",
    ],
    [
      "boundary: results list instead of result",
      boundaryForm,
      { results: [{ operationId: "op-2", status: "accepted", cursor: 4, days: boundaryDays }] },
      "Некорректная квитанция синхронизации",
    ],
    [
      "import: merged",
      importForm,
      { result: { operationId: "op-3", status: "merged", cursor: 1 } },
      "Некорректная квитанция переноса дневника",
    ],
    [
      "import: conflict without list",
      importForm,
      { result: { operationId: "op-3", status: "conflict", cursor: 1 } },
      "Некорректная квитанция переноса дневника",
    ],
    [
      "import: negative cursor",
      importForm,
      { result: { operationId: "op-3", status: "accepted", cursor: -1 } },
      "Некорректная квитанция переноса дневника",
    ],
  ] as const)("refuses %s", (_name, form, response, message) => {
    expect(thrown(() => checkReceipt(form, response))).toMatchObject({ message, status: "protocol" });
  });

  // A refusal needs neither cursor nor day state, and its code may be a number, here 7, as well as
  // text. An import conflict passes with cursor 0, where -1 is refused above.
  it.each([
    ["day accepted", dayForm, { results: [accepted({})] }],
    [
      "day conflict with banner",
      dayForm,
      { results: [accepted({ status: "conflict", banner: "Сервер новее" })] },
    ],
    [
      "day rejected",
      dayForm,
      { results: [{ operationId: "op-1", status: "rejected", date: "2025-03-01", code: 7, message: "Нет" }] },
    ],
    [
      "boundary merged",
      boundaryForm,
      { result: { operationId: "op-2", status: "merged", cursor: 4, days: boundaryDays } },
    ],
    [
      "boundary rejected",
      boundaryForm,
      { result: { operationId: "op-2", status: "rejected", code: "late", message: "Нет" } },
    ],
    [
      "import conflict",
      importForm,
      { result: { operationId: "op-3", status: "conflict", cursor: 0, conflicts: [{ date: "2025-03-01" }] } },
    ],
  ] as const)("accepts %s", (_name, form, response) => {
    // The check returns the inner receipt without its envelope, so the expected value is unwrapped
    // the same way for either form of answer.
    const receipt = "results" in response ? response.results[0] : response.result;
    expect(checkReceipt(form, response)).toEqual(receipt);
  });
});
