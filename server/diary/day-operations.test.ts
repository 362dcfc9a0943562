/*
 * Sends day edits to the sync route and checks the receipts: accepted, merged, conflict or
 * rejected. Most tests first build up a day's revisions with send, then send an edit whose
 * baseRevision is current, outdated or unknown, and compare the receipt with the day that should
 * result. A bad operation gets its own rejected receipt inside a 200 answer, while a malformed
 * body fails as a whole with 400. The last tests cover repeated operation ids, across a restart
 * and across accounts.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, call, type SignedIn, signUp } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Also the data the server gives for a deleted day, so receipts of deletions are compared with it.
 */
const EMPTY = { selections: {}, menstruation: { start: false, end: false } };

/**
 * Extras such as bleeding and measurements sit at the top level of a day, beside selections, not
 * under a key of their own.
 */
function day(selections: Record<string, string[]>, extras: Record<string, unknown> = {}) {
  return { selections, menstruation: { start: false, end: false }, ...extras };
}

/**
 * Wraps one operation in a batch and unwraps its receipt. An id given in the operation is kept,
 * which the tests of repeats need; otherwise a new one is drawn.
 */
async function send(
  user: SignedIn,
  operation: Record<string, unknown>,
  timezone = "Europe/Moscow",
): Promise<{ status: number; receipt: Answer["body"] }> {
  const operationId = (operation.operationId as string | undefined) ?? randomUUID();
  const answer = await call(user.fetch, "/api/sync/operations", {
    token: user.token,
    body: { timezone, operations: [{ operationId, ...operation }] },
  });
  // When the answer has no results, as with a refusal of the whole request, the body itself is
  // returned so that a failed expectation shows the error.
  return { status: answer.status, receipt: answer.body.results?.[0] ?? answer.body };
}

describe("day operations", () => {
  it("accepts an edit on the current revision, growing the revision and the feed", async () => {
    const user = await signUp(t.url);
    const first = await send(user, {
      date: "2026-03-10",
      baseRevision: 0,
      data: day({ mood: ["mood-sad", "mood-happy"] }),
    });
    expect(first.status).toBe(200);
    // The tags were sent as sad, happy and come back as happy, sad: the server stores the ids of a
    // category in ascending order, so that equal days compare equal.
    expect(first.receipt).toEqual({
      operationId: expect.any(String),
      status: "accepted",
      cursor: 1,
      date: "2026-03-10",
      revision: 1,
      deleted: false,
      data: day({ mood: ["mood-happy", "mood-sad"] }),
    });
    // A deletion is a change like any other: it takes the next revision and the next cursor, and
    // the day is answered with empty data.
    const second = await send(user, { date: "2026-03-10", baseRevision: 1, deleted: true });
    expect(second.receipt).toMatchObject({
      status: "accepted",
      cursor: 2,
      revision: 2,
      deleted: true,
      data: EMPTY,
    });
  });

  it("replays an edit made on an older revision over the current day", async () => {
    const user = await signUp(t.url);
    await send(user, { date: "2026-03-01", baseRevision: 0, data: day({ flow: ["flow-light"] }) });
    await send(user, {
      date: "2026-03-01",
      baseRevision: 1,
      data: day({ flow: ["flow-light"], mood: ["mood-sad"] }),
    });
    // Another device, still on revision 1, adds a symptom and changes the flow.
    const stale = await send(user, {
      date: "2026-03-01",
      baseRevision: 1,
      data: day({ flow: ["flow-heavy"], symptoms: ["symptoms-cramps"] }),
    });
    // Compared with revision 1, the stale device replaced flow-light by flow-heavy and added
    // cramps. Only that difference is laid over revision 2. The mood tag survives because the
    // device never had it, so its absence from the edit is not a removal.
    expect(stale.receipt).toMatchObject({
      status: "merged",
      revision: 3,
      data: day({ flow: ["flow-heavy"], mood: ["mood-sad"], symptoms: ["symptoms-cramps"] }),
    });
  });

  it("merges an edit made on revision 0 over a day another device created meanwhile", async () => {
    const user = await signUp(t.url);
    await send(user, { date: "2026-03-05", baseRevision: 0, data: day({ mood: ["mood-sad"] }) });
    // Revision 0 is a known base, namely a day without a record. The edit therefore counts as
    // adding flow-light to nothing and can be merged, unlike an edit on a revision the server
    // cannot find.
    const unseen = await send(user, {
      date: "2026-03-05",
      baseRevision: 0,
      data: day({ flow: ["flow-light"] }),
    });
    expect(unseen.receipt).toMatchObject({
      status: "merged",
      revision: 2,
      data: day({ flow: ["flow-light"], mood: ["mood-sad"] }),
    });
  });

  it("gives every operation of a batch without a time zone its own refusal", async () => {
    const user = await signUp(t.url);
    const operations = ["2026-03-06", "2026-03-07"].map((date) => ({
      operationId: randomUUID(),
      date,
      baseRevision: 0,
      data: EMPTY,
    }));
    // The request is made directly because send fills in a time zone by default. Two operations
    // are sent to show that the refusal is repeated for each and the request still answers 200.
    const answer = await call(user.fetch, "/api/sync/operations", {
      token: user.token,
      body: { operations },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.results.map((receipt: { status: string; code: string }) => receipt.code)).toEqual([
      "invalid_timezone",
      "invalid_timezone",
    ]);
  });

  it("merges extras three ways; a true clash keeps the server's value and reports a conflict", async () => {
    const user = await signUp(t.url);
    await send(user, {
      date: "2026-03-02",
      baseRevision: 0,
      data: day({}, { bleeding: null, measurements: { weight: 60 } }),
    });
    await send(user, {
      date: "2026-03-02",
      baseRevision: 1,
      data: day({}, { bleeding: true, measurements: { weight: 60 } }),
    });
    const clash = await send(user, {
      date: "2026-03-02",
      baseRevision: 1,
      data: day({}, { bleeding: false, measurements: { weight: 61 } }),
    });
    // The base is bleeding null and weight 60. Only the stale device changed the weight, so 61 is
    // taken. Both sides changed bleeding, to true and to false, so the server's true stays and the
    // clash is listed. The status is conflict, yet the revision still grows to 3 because the
    // weight was written. localCandidate returns the device's whole version, so its losing value
    // is not lost.
    expect(clash.receipt).toMatchObject({
      status: "conflict",
      revision: 3,
      data: day({}, { bleeding: true, measurements: { weight: 61 } }),
      conflicts: [{ field: "bleeding", base: null, local: false, server: true }],
      localCandidate: day({}, { bleeding: false, measurements: { weight: 61 } }),
    });
  });

  it("lets a clearing edit win over a newer server day", async () => {
    const user = await signUp(t.url);
    await send(user, { date: "2026-03-03", baseRevision: 0, data: day({ mood: ["mood-sad"] }) });
    await send(user, { date: "2026-03-03", baseRevision: 1, data: day({ mood: ["mood-happy"] }) });
    // The device saw mood-sad and never learned of mood-happy, yet the day is cleared. A deletion
    // is not weighed against the newer tags; the status is merged only because the base was
    // outdated.
    const clear = await send(user, { date: "2026-03-03", baseRevision: 1, deleted: true });
    expect(clear.receipt).toMatchObject({ status: "merged", revision: 3, deleted: true });
  });

  it("keeps the server's day when the edit names a revision the server never issued", async () => {
    const user = await signUp(t.url);
    await send(user, { date: "2026-03-04", baseRevision: 0, data: day({ mood: ["mood-sad"] }) });
    const unknown = await send(user, {
      date: "2026-03-04",
      baseRevision: 7,
      data: day({ mood: ["mood-happy"] }),
    });
    // Without the base version there is no way to tell what the device changed, so nothing is
    // merged or written. The revision stays at 1, and the device gets its own version back as
    // localCandidate.
    expect(unknown.receipt).toMatchObject({
      status: "conflict",
      revision: 1,
      data: day({ mood: ["mood-sad"] }),
      localCandidate: day({ mood: ["mood-happy"] }),
    });
  });

  it("answers an unchanged day without a new revision", async () => {
    const user = await signUp(t.url);
    await send(user, { date: "2026-03-05", baseRevision: 0, data: day({ mood: ["mood-sad"] }) });
    const same = await send(user, { date: "2026-03-05", baseRevision: 1, data: day({ mood: ["mood-sad"] }) });
    // The edit equals the stored day, so neither the revision nor the cursor moves and other
    // devices have nothing new to fetch.
    expect(same.receipt).toMatchObject({ status: "accepted", revision: 1, cursor: 1 });
  });

  // The deletion is recorded even though there was no day to remove, so it has a revision that
  // later edits can be based on.
  it("gives a deleted day that never existed revision 1", async () => {
    const user = await signUp(t.url);
    const removed = await send(user, { date: "2026-03-06", baseRevision: 0, deleted: true });
    expect(removed.receipt).toMatchObject({ status: "accepted", revision: 1, deleted: true, data: EMPTY });
  });

  // A row breaks one rule and leaves the rest of the operation valid, so the code can only come
  // from that rule. 2026-02-30 has the right shape but is not a calendar day, and it shares its
  // code with a future day; the message tells the two apart.
  it.each([
    [
      "a day after today in the operation's time zone",
      "2026-03-16",
      "Europe/Moscow",
      day({}),
      "invalid_date",
      "Будущие дни доступны только для просмотра",
    ],
    ["a date that is not a day", "2026-02-30", "Europe/Moscow", day({}), "invalid_date", "Некорректная дата"],
    [
      "an unknown time zone",
      "2026-03-10",
      "Mars/Olympus",
      day({}),
      "invalid_timezone",
      "Некорректный часовой пояс операции",
    ],
    [
      "two tags of one exclusive group",
      "2026-03-10",
      "Europe/Moscow",
      day({ flow: ["flow-light", "flow-heavy"] }),
      "invalid_day",
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
    [
      "bad extras",
      "2026-03-10",
      "Europe/Moscow",
      day({}, { bleeding: "yes" }),
      "invalid_day",
      "Некорректная отметка дня менструации",
    ],
    [
      "a key a day does not have",
      "2026-03-10",
      "Europe/Moscow",
      { ...day({}), note: "x" },
      "invalid_day",
      "Некорректная запись дня",
    ],
  ])("rejects %s with a code and the Russian message", async (_, date, timezone, data, code, message) => {
    const user = await signUp(t.url);
    const answer = await send(user, { date, baseRevision: 0, data }, timezone);
    expect(answer.status).toBe(200);
    // The comparison is exact: a rejected receipt has no cursor, revision or data, since no day
    // was touched.
    expect(answer.receipt).toEqual({
      operationId: expect.any(String),
      status: "rejected",
      date,
      code,
      message,
    });
    expect((await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token })).body).toEqual({
      count: 0,
      cursor: 0,
    });
  });

  it("takes today in the operation's own time zone", async () => {
    // 12:00 UTC on 15 March is already 16 March in Kiritimati (UTC+14).
    const user = await signUp(t.url);
    // The same date is rejected for Moscow in the table above, so the time zone alone makes the
    // difference here.
    const ahead = await send(
      user,
      { date: "2026-03-16", baseRevision: 0, data: day({}) },
      "Pacific/Kiritimati",
    );
    expect(ahead.receipt.status).toBe("accepted");
  });

  // In turn: no list of operations, an empty list, an operation without an id, and a negative base
  // revision. These make the request itself unreadable, so no receipts are given, in contrast to
  // the rejections above.
  it.each([
    [{ timezone: "UTC" }],
    [{ timezone: "UTC", operations: [] }],
    [{ timezone: "UTC", operations: [{ date: "2026-03-01", baseRevision: 0, data: EMPTY }] }],
    [
      {
        timezone: "UTC",
        operations: [{ operationId: "x", date: "2026-03-01", baseRevision: -1, data: EMPTY }],
      },
    ],
  ])("refuses a malformed body %j with 400", async (body) => {
    const user = await signUp(t.url);
    expect((await call(user.fetch, "/api/sync/operations", { token: user.token, body })).status).toBe(400);
  });

  it("answers a repeated operation id with the stored receipt, also after a restart", async () => {
    const user = await signUp(t.url);
    const operationId = randomUUID();
    const first = await send(user, {
      operationId,
      date: "2026-03-07",
      baseRevision: 0,
      data: day({ mood: ["mood-sad"] }),
    });
    // The restart shows that receipts are kept in storage and not just in the memory of the
    // running server.
    await t.restart();
    const again = await send(user, {
      operationId,
      date: "2026-03-07",
      baseRevision: 0,
      data: day({ mood: ["mood-sad"] }),
    });
    // Carried out anew, the second edit would meet a day at revision 1 with a base of 0 and come
    // back as merged, so an equal receipt means the stored one was used.
    expect(again.receipt).toEqual(first.receipt);
    const rejected = await send(user, {
      operationId: "rej-1",
      date: "2026-04-01",
      baseRevision: 0,
      data: day({}),
    });
    const rejectedAgain = await send(user, {
      operationId: "rej-1",
      date: "2026-04-01",
      baseRevision: 0,
      data: day({}),
    });
    expect(rejectedAgain.receipt).toEqual(rejected.receipt);
    const summary = await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token });
    // Four sends leave one day and one change: the repeat wrote nothing, and neither did the two
    // rejected sends.
    expect(summary.body).toEqual({ count: 1, cursor: 1 });
  });

  it("keeps operation ids apart per account", async () => {
    const first = await signUp(t.url);
    const second = await signUp(t.url);
    const operationId = randomUUID();
    await send(first, {
      operationId,
      date: "2026-03-08",
      baseRevision: 0,
      data: day({ mood: ["mood-sad"] }),
    });
    // The id is the same but the mood differs, so an answer taken from the first account's receipt
    // would show mood-sad.
    const other = await send(second, {
      operationId,
      date: "2026-03-08",
      baseRevision: 0,
      data: day({ mood: ["mood-happy"] }),
    });
    expect(other.receipt).toMatchObject({ status: "accepted", data: day({ mood: ["mood-happy"] }) });
  });
});
