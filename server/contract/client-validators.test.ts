/*
 * Sends requests to a test server and hands the answers to the client's own check functions, which
 * throw or return the checked value. The form builders produce requests in the shape the client
 * queues, `post` sends one and leaves its receipt check to the caller, and `pullAll` reads the
 * change feed page by page. Expected revisions and cursors count from a fresh account, so the
 * order of posts within a test matters. The server is shared, and each test registers the accounts
 * it uses.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DateText, DayRecord } from "../../src/calendar/domain";
import type { RequestForm } from "../../src/storage";
import { checkAuthorisation, checkDiarySummary, isAccount } from "../../src/sync";
// The client's own strict checks of receipts and change pages; its index keeps them to itself, and a server
// answer that passes only a copy of them would prove nothing.
import { checkChangePage, checkReceipt } from "../../src/sync/protocol";
import { call, type SignedIn, signUp } from "../testing/api-client";
import { cookieFetch } from "../testing/cookie-fetch";
import { startTestServer, type TestServer } from "../testing/test-server";

// Every answer of this server, run through the checks the client applies before it trusts one: an answer
// that passes the server's own tests but not these would stop every device's sync.
let t: TestServer;
beforeAll(async () => {
  // Lies between the imports below: a day with one mood tag takes roughly 110 bytes of JSON, so
  // 100 days come to about 11,000 bytes and fit, while 300 days come to about 33,000 and are
  // refused.
  t = await startTestServer({ SELA_IMPORT_LIMIT_BYTES: "20000" });
});
afterAll(() => t.stop());

const TIMEZONE = "Europe/Moscow";

/**
 * Optional fields such as `bleeding` come in through `extras` and are absent otherwise. Absent and
 * false are different values to the server's merge, as the clash in the day edits below shows.
 */
function record(
  selections: Record<string, string[]>,
  marks = { start: false, end: false },
  extras = {},
): DayRecord {
  return { selections, menstruation: marks, ...extras };
}

/** `count` consecutive days from 1 January 2025, each with the same record. */
function daysOf(count: number, data: DayRecord): { date: string; data: DayRecord }[] {
  // `Date.UTC` carries a day number past the end of the month: index 31 asks for 32 January and
  // gives 2025-02-01. Working in UTC keeps the ISO date from slipping by a day in a local
  // timezone.
  return Array.from({ length: count }, (_, index) => ({
    date: new Date(Date.UTC(2025, 0, 1 + index)).toISOString().slice(0, 10),
    data,
  }));
}

type Sent = Exclude<RequestForm, { type: "init" }>;

async function post(user: SignedIn, form: Sent) {
  const answer = await call(user.fetch, form.route, { token: user.token, body: form.body });
  // The receipt is checked only when asked for, because the answers with 409, 413 and 422 carry an
  // error text and no receipt.
  return { status: answer.status, receipt: () => checkReceipt(form, answer.body), body: answer.body };
}

function dayForm(date: string, baseRevision: number, data: DayRecord | null, timezone = TIMEZONE): Sent {
  // Each call draws a new id, so a test that wants a resend posts the same form object twice;
  // building the form again would make a new operation.
  const operationId = randomUUID();
  // A deletion is sent as `deleted: true` without a `data` key, not as `data: null`.
  const change = data === null ? { deleted: true as const } : { data };
  return {
    id: operationId,
    type: "day",
    route: "/api/sync/operations",
    body: { timezone, operations: [{ operationId, date: date as DateText, baseRevision, ...change }] },
  };
}

function boundaryForm(fields: {
  kind: "start" | "end";
  date: string;
  fromDate?: string;
  baseRevision: number;
  targetRevision?: number;
}): Sent {
  // `fromDate` is taken out and put back only when given, so the body of a new mark has no such
  // key at all, not one set to undefined.
  const { fromDate, date, ...rest } = fields;
  const operationId = randomUUID();
  return {
    id: operationId,
    type: "boundary",
    route: "/api/calendar/boundary",
    body: {
      operationId,
      timezone: TIMEZONE,
      confirmed: true,
      ...rest,
      date: date as DateText,
      ...(fromDate === undefined ? {} : { fromDate: fromDate as DateText }),
    },
  };
}

function importForm(days: { date: string; data: DayRecord }[]): Sent {
  const operationId = randomUUID();
  return {
    id: operationId,
    type: "import",
    route: "/api/sync/import",
    body: {
      operationId,
      timezone: TIMEZONE,
      source: "device",
      days: days.map((day) => ({ ...day, date: day.date as DateText })),
    },
  };
}

/** Pulls the whole feed as the sync engine does, checking every page. */
async function pullAll(user: SignedIn, from = 0) {
  // Each page is checked against the cursor it was requested with, and its `nextCursor` starts the
  // next request. The loop ends at the first page without more to come, so an empty feed still
  // gives one page, and 101 changes give one of 100 and one of 1.
  let cursor = from;
  const pages: ReturnType<typeof checkChangePage>[] = [];
  for (;;) {
    const answer = await call(user.fetch, `/api/sync/changes?cursor=${cursor}&limit=100`, {
      token: user.token,
    });
    expect(answer.status).toBe(200);
    const page = checkChangePage(answer.body, cursor);
    pages.push(page);
    cursor = page.nextCursor;
    if (!page.hasMore) return { pages, cursor };
  }
}

describe("sign-in answers pass the client's checks", () => {
  it("register, login, the Orvik connection and refresh answer a valid authorisation", async () => {
    // One jar serves all the calls: refresh and the Orvik connection send neither password nor
    // token and rest on the cookie set by the sign-in before them.
    const fetcher = cookieFetch(t.url);
    const username = `check-${randomUUID().slice(0, 8)}`;
    const register = await call(fetcher, "/api/auth/register", {
      body: { username, password: "long enough" },
    });
    const login = await call(fetcher, "/api/auth/login", { body: { username, password: "long enough" } });
    const refresh = await call(fetcher, "/api/auth/refresh", { method: "POST" });
    const orvik = await call(fetcher, "/api/auth/orvik", { method: "POST" });
    for (const answer of [register, login, refresh, orvik]) {
      expect(answer.status).toBe(200);
      expect(checkAuthorisation(answer.body).account.id).toMatch(/^[0-9a-f-]{36}$/);
    }
    // Comes last, since it ends the session that the calls above rely on.
    const logout = await call(fetcher, "/api/auth/logout", {
      method: "POST",
      token: refresh.body.accessToken,
    });
    expect(logout.status).toBe(200);
    expect(logout.body).toBeTypeOf("object");
  });

  it("rename and the diary summary answer as the session expects", async () => {
    const user = await signUp(t.url);
    const renamed = await call(user.fetch, "/api/account", {
      method: "PATCH",
      token: user.token,
      body: { name: "Вера" },
    });
    expect(isAccount(renamed.body.account) && renamed.body.account.id === user.accountId).toBe(true);
    const summary = await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token });
    expect(checkDiarySummary(summary.body)).toEqual({ count: 0, cursor: 0 });
  });
});

describe("diary answers pass the client's checks", () => {
  it("receipts of accepted, merged, conflicting and refused day edits, repeats included", async () => {
    const user = await signUp(t.url);
    // Base revision 0 stands for a day the account does not have yet. Accepting the edit makes
    // revision 1, with `bleeding` true.
    const first = dayForm("2026-03-10", 0, record({ mood: ["mood-sad"] }, undefined, { bleeding: true }));
    expect((await post(user, first)).receipt().status).toBe("accepted");
    // Built on the current revision 1, so it goes in as revision 2 and sets `bleeding` to false.
    await post(
      user,
      dayForm("2026-03-10", 1, record({ mood: ["mood-sad"] }, undefined, { bleeding: false })),
    );
    // Built on revision 1 while the day stands at 2. Compared with that base it adds `mood-happy`
    // and leaves `bleeding` alone, so it does not collide with what revision 2 changed.
    const merged = await post(
      user,
      dayForm("2026-03-10", 1, record({ mood: ["mood-happy", "mood-sad"] }, undefined, { bleeding: true })),
    );
    expect(merged.receipt().status).toBe("merged");
    // Made on revision 1 too: it drops the bleeding mark that revision 2 set to false.
    const clash = await post(user, dayForm("2026-03-10", 1, record({ mood: ["mood-sad"] })));
    expect(clash.receipt()).toMatchObject({ status: "conflict", conflicts: [{ field: "bleeding" }] });
    // The day never reached revision 99, so there is no base to compare the edit with, and the
    // answer is a conflict.
    const unknownBase = await post(user, dayForm("2026-03-10", 99, record({ flow: ["flow-light"] })));
    expect(unknownBase.receipt().status).toBe("conflict");
    // Clearing the day from the outdated revision 1 is no conflict: the receipt says `merged` and
    // reports the day as deleted.
    const cleared = await post(user, dayForm("2026-03-10", 1, null));
    expect(cleared.receipt()).toMatchObject({ status: "merged", deleted: true });
    // The very first form again, after the day has been changed and cleared. It still answers
    // `accepted`, so a resend gets its first result and is not judged against the day as it stands
    // now.
    expect((await post(user, first)).receipt().status).toBe("accepted");

    // Each form breaks one rule: a date past the test server's current day, a timezone that does
    // not exist, and two `flow` tags on one day. The status is 200 all the same, because the
    // refusal travels inside the receipt.
    for (const refused of [
      dayForm("2026-03-16", 0, record({})),
      dayForm("2026-03-11", 0, record({}), "Mars/Olympus"),
      dayForm("2026-03-11", 0, record({ flow: ["flow-light", "flow-heavy"] })),
    ]) {
      const answer = await post(user, refused);
      expect(answer.status).toBe(200);
      expect(answer.receipt()).toMatchObject({ status: "rejected", message: expect.any(String) });
    }
  });

  it("receipts of boundary moves, with and without a source date, name exactly the dates moved", async () => {
    const user = await signUp(t.url);
    const start = boundaryForm({ kind: "start", date: "2026-03-01", baseRevision: 0 });
    expect((await post(user, start)).receipt().status).toBe("accepted");
    await post(user, dayForm("2026-03-05", 0, record({}, { start: false, end: true })));
    // `baseRevision` belongs to the day the mark leaves, 5 March after its one edit;
    // `targetRevision` belongs to 6 March, which has no record yet, hence 0.
    const moved = boundaryForm({
      kind: "end",
      fromDate: "2026-03-05",
      date: "2026-03-06",
      baseRevision: 1,
      targetRevision: 0,
    });
    expect((await post(user, moved)).receipt().status).toBe("accepted");
    // 1 March is already at revision 1, so base 0 is out of date. The start mark is still there to
    // be moved, though, and the answer is `merged`, not a refusal.
    const stale = boundaryForm({
      kind: "start",
      fromDate: "2026-03-01",
      date: "2026-02-27",
      baseRevision: 0,
      targetRevision: 0,
    });
    expect((await post(user, stale)).receipt().status).toBe("merged");
    expect((await post(user, moved)).receipt().status).toBe("accepted");
  });

  // Both cases begin with a period from 1 to 5 March. An end on 27 February would fall before the
  // period's own start, and the second case gives the same date as source and target.
  it.each([
    ["a move through the neighbouring period", { kind: "end", fromDate: "2026-03-05", date: "2026-02-27" }],
    ["a move onto the day it leaves", { kind: "end", fromDate: "2026-03-05", date: "2026-03-05" }],
  ] as const)("refuses %s with 409 and an error text the client shows", async (_, fields) => {
    const user = await signUp(t.url);
    await post(user, dayForm("2026-03-01", 0, record({}, { start: true, end: false })));
    await post(user, dayForm("2026-03-05", 0, record({}, { start: false, end: true })));
    const answer = await post(user, boundaryForm({ ...fields, baseRevision: 1, targetRevision: 0 }));
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBeTypeOf("string");
  });

  it("import receipts, and the refusals the client records: 409, 413 and 422", async () => {
    const user = await signUp(t.url);
    const form = importForm([
      { date: "2026-03-01", data: record({ flow: ["flow-heavy"] }, { start: true, end: false }) },
      { date: "2026-03-04", data: record({}, { start: false, end: true }) },
    ]);
    // Two imported days are two changes in an empty account's feed, so the cursor stands at 2.
    expect((await post(user, form)).receipt()).toMatchObject({ status: "accepted", cursor: 2 });
    // The account is no longer empty, yet the same operation gets its first answer again. The
    // import after it has a new id and is refused with 409.
    expect((await post(user, form)).receipt().status).toBe("accepted");

    const full = await post(user, importForm([{ date: "2026-03-02", data: record({}) }]));
    // This import and the next go to new accounts, so neither can be refused for existing days:
    // the first is too large, and the second names 30 February.
    const large = await post(await signUp(t.url), importForm(daysOf(300, record({ mood: ["mood-sad"] }))));
    const invalid = await post(await signUp(t.url), importForm([{ date: "2026-02-30", data: record({}) }]));
    for (const [answer, status] of [
      [full, 409],
      [large, 413],
      [invalid, 422],
    ] as const) {
      expect(answer.status).toBe(status);
      expect(answer.body.error).toBeTypeOf("string");
    }
  });

  it("every page of the change feed, at 0, 100 and 101 changes and from any cursor", async () => {
    const user = await signUp(t.url);
    expect((await pullAll(user)).pages).toEqual([{ changes: [], nextCursor: 0, hasMore: false }]);
    const days = daysOf(101, record({ mood: ["mood-sad"] }));
    await post(user, importForm(days.slice(0, 100)));
    // Exactly one full page: the feed must not announce a second page that would turn out empty.
    expect((await pullAll(user)).pages.map((page) => page.changes.length)).toEqual([100]);
    const last = days[100];
    if (!last) throw new Error("no day 101");
    await post(user, dayForm(last.date, 0, last.data));
    const all = await pullAll(user);
    expect(all.pages.map((page) => [page.changes.length, page.hasMore])).toEqual([
      [100, true],
      [1, false],
    ]);
    // A day edited again moves to the end of the feed; a device that had read up to cursor 50 sees it there.
    await post(user, dayForm(days[10]?.date ?? "", 1, record({ mood: ["mood-happy"] })));
    const rest = await pullAll(user, 50);
    // 100 imported days, one added day and one repeated edit make 102 changes, and the cursor
    // counts them all.
    expect(rest.cursor).toBe(102);
    // Index 10 is 11 January 2025. Its import was revision 1, so the second write makes revision
    // 2.
    expect(rest.pages.flatMap((page) => page.changes).at(-1)).toMatchObject({
      date: "2025-01-11",
      revision: 2,
    });
    // Asking from the end of the feed gives the same cursor back, so a device that is up to date
    // keeps its place.
    expect((await pullAll(user, rest.cursor)).pages).toEqual([
      { changes: [], nextCursor: 102, hasMore: false },
    ]);
  });
});
