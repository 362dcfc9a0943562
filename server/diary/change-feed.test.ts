/*
 * Checks how a device pages through the changes of an account, then the diary summary and the
 * renaming of an account. The feed tests seed days straight into the store, so that a known number
 * of changes exists, and read them back through the HTTP route with a cursor and a limit. A page's
 * nextCursor is fed into the next request. Accounts are created per test, so cursors can be
 * expected to start at 1 although the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SelaCalendar } from "../domain";
import { call, type SignedIn, signUp } from "../testing/api-client";
import { seedDays } from "../testing/seed-days";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Date.UTC rolls the day number over month ends, so any index gives a real date: 0 is 2020-01-01,
 * 31 is 2020-02-01 and 100 is 2020-04-10.
 */
function dateOf(index: number): string {
  return new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
}

/**
 * The tests rely on day i being written as change i + 1, at revision 1. Date strings keep their
 * insertion order as object keys, so the days are handed over in calendar order.
 */
async function accountWith(changes: number): Promise<SignedIn> {
  const user = await signUp(t.url);
  const days = Array.from({ length: changes }, (_, i) => [dateOf(i), SelaCalendar.empty()] as const);
  await seedDays(t.server.store, user.accountId, Object.fromEntries(days));
  return user;
}

/**
 * The cursor goes into the URL as given, and strings are allowed so that malformed values can be
 * sent.
 */
async function page(user: SignedIn, cursor: number | string, limit = 100) {
  return call(user.fetch, `/api/sync/changes?cursor=${cursor}&limit=${limit}`, { token: user.token });
}

describe("change feed", () => {
  it("answers an empty page that repeats the cursor asked for", async () => {
    const user = await accountWith(0);
    expect((await page(user, 0)).body).toEqual({ changes: [], nextCursor: 0, hasMore: false });
    // With no rows there is no last change to take a cursor from, so the one asked for comes back
    // and the device keeps its place.
    expect((await page(user, 42)).body).toEqual({ changes: [], nextCursor: 42, hasMore: false });
  });

  // The edge case for hasMore: changePage asks the store for 101 rows, gets 100, and so knows that
  // nothing follows without a second query.
  it("gives 100 changes in one page without more to come", async () => {
    const user = await accountWith(100);
    const first = (await page(user, 0)).body;
    expect(first.changes).toHaveLength(100);
    expect(first).toMatchObject({ nextCursor: 100, hasMore: false });
    expect(first.changes[0]).toEqual({
      date: "2020-01-01",
      revision: 1,
      deleted: false,
      data: SelaCalendar.empty(),
      cursor: 1,
    });
  });

  it("splits 101 changes into a full page and a page of one", async () => {
    const user = await accountWith(101);
    const first = (await page(user, 0)).body;
    expect(first.changes).toHaveLength(100);
    // The 101st row is fetched only to set hasMore and is cut from the page. nextCursor is
    // therefore 100, and the next page starts with the row that was cut.
    expect(first).toMatchObject({ nextCursor: 100, hasMore: true });
    const cursors = first.changes.map((change: { cursor: number }) => change.cursor);
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 10 before 9.
    expect(cursors).toEqual([...cursors].sort((a, b) => a - b));
    const second = (await page(user, first.nextCursor)).body;
    expect(second.changes.map((change: { date: string }) => change.date)).toEqual([dateOf(100)]);
    expect(second).toMatchObject({ nextCursor: 101, hasMore: false });
  });

  it("shows a day once, at its latest change, even when it changed while a device paged", async () => {
    const user = await accountWith(3);
    const first = (await page(user, 0, 2)).body;
    expect(first).toMatchObject({ nextCursor: 2, hasMore: true });
    // The first page covered cursors 1 and 2. Deleting day 0 moves it from cursor 1 to 4 at
    // revision 2, so the page after cursor 2 holds day 2 at 3 and then day 0 at 4.
    await t.server.store.putDay(user.accountId, dateOf(0), { deleted: true, data: SelaCalendar.empty() });
    const rest = (await page(user, first.nextCursor)).body;
    expect(
      rest.changes.map((change: { date: string; revision: number }) => [change.date, change.revision]),
    ).toEqual([
      [dateOf(2), 1],
      [dateOf(0), 2],
    ]);
  });

  it("keeps each account's feed to itself", async () => {
    const user = await accountWith(2);
    const other = await accountWith(0);
    expect((await page(other, 0)).body.changes).toEqual([]);
    expect((await page(user, 0)).body.changes).toHaveLength(2);
  });

  // The cursor must be digits only, which rules out a sign, letters and a fraction. The long run
  // of nines is above the largest integer a number holds exactly.
  it.each(["-1", "abc", "1.5", "99999999999999999", ""])("refuses the cursor %j", async (cursor) => {
    const user = await accountWith(0);
    expect(await page(user, cursor)).toMatchObject({ status: 400, body: { error: "Некорректный курсор" } });
  });

  it("caps a page at 100 changes whatever limit is asked", async () => {
    // One change more than the cap, otherwise a page of 100 would not show that the limit of 500
    // was cut down.
    const user = await accountWith(101);
    expect((await page(user, 0, 500)).body.changes).toHaveLength(100);
  });
});

describe("diary summary and account", () => {
  it("counts the days with records and names the feed position", async () => {
    const user = await accountWith(3);
    await t.server.store.putDay(user.accountId, dateOf(1), { deleted: true, data: SelaCalendar.empty() });
    const summary = await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token });
    // A deletion takes a day out of the count but is itself a change, so three seeded days and one
    // deletion give count 2 and cursor 4.
    expect(summary.body).toEqual({ count: 2, cursor: 4 });
    expect((await call(user.fetch, "/api/calendar/days", { token: user.token })).status).toBe(400);
  });

  it("renames the account and answers with the same id", async () => {
    const user = await signUp(t.url);
    const renamed = await call(user.fetch, "/api/account", {
      method: "PATCH",
      token: user.token,
      body: { name: "  Вера " },
    });
    expect(renamed.body).toEqual({ account: { id: user.accountId, name: "Вера" } });
    // Asking another route shows that the trimmed name was stored, not merely echoed by the PATCH.
    const refreshed = await call(user.fetch, "/api/auth/refresh", { method: "POST" });
    expect(refreshed.body.account).toEqual({ id: user.accountId, name: "Вера" });
    // The length is judged after trimming, so a name made of a space counts as too short.
    const blank = await call(user.fetch, "/api/account", {
      method: "PATCH",
      token: user.token,
      body: { name: " " },
    });
    expect(blank).toMatchObject({ status: 400, body: { error: "Имя аккаунта: от 1 до 80 символов" } });
    expect((await call(user.fetch, "/api/account", { method: "PATCH", body: { name: "x" } })).status).toBe(
      401,
    );
  });
});
