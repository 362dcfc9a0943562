/*
 * Drives simulated devices against one test server and compares what the devices and the server's
 * store hold after sync runs. An edit stays on its device until `sync.run()` sends it, so the
 * order of edits and runs in a test decides which revision an edit is based on. The server, its
 * clock and its store are shared by all tests; each test signs in under its own user name, which
 * keeps the diaries apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DateText, DayRecord } from "../../src/calendar/domain";
import { SelaContract } from "../../src/calendar/domain";
import { startTestServer, type TestServer } from "../testing/test-server";
import { type ClientDevice, catalog, clientDevice } from "./client-device";

let t: TestServer;
/**
 * Filled by `device()` and emptied after each test, so a device is closed even when its test fails
 * halfway.
 */
const devices: ClientDevice[] = [];

beforeAll(async () => {
  // Tokens last 300 seconds here, so that moving the server's clock 301 seconds forward expires
  // one.
  t = await startTestServer({ SELA_TOKEN_TTL_SECONDS: "300" });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the devices out, so no device is closed a second time
  // after a later test.
  for (const device of devices.splice(0)) device.close();
});
afterAll(() => t.stop());

async function device(options: Parameters<typeof clientDevice>[1] = {}): Promise<ClientDevice> {
  const created = await clientDevice(t.url, options);
  devices.push(created);
  return created;
}

/**
 * The toggle itself runs on the fixed date 2026-03-01, whichever day is being edited. Only the
 * resulting selections are copied back, so the returned change fits any date and leaves the day's
 * other fields, such as its period marks, as they were.
 */
function toggle(categoryId: string, tagId: string) {
  return (day: DayRecord): DayRecord => {
    const toggled = SelaContract.toggleTag(
      { date: "2026-03-01", selections: day.selections },
      catalog,
      categoryId,
      tagId,
      "2026-03-15",
    );
    return { ...day, selections: toggled.selections };
  };
}

/** The server's days of that account, as the change feed gives them to a new device. */
async function serverDays(accountId: string): Promise<Record<string, DayRecord>> {
  return Object.fromEntries((await t.server.store.listDays(accountId)).map((day) => [day.date, day.data]));
}

function accountOf(snapshot: { account: { id: string } | null }): string {
  if (!snapshot.account) throw new Error("no account is open");
  return snapshot.account.id;
}

const MARK = (start: boolean, end: boolean) => ({ start, end });

/** Connects the device and gives the account one finished period, 1 to 5 March. */
async function signInWithPeriod(phone: ClientDevice, username: string): Promise<void> {
  // Signing in leaves the connection pending until the first run. Finishing it before the edits
  // makes the two marks edits of the account's diary and not part of a device diary still waiting
  // for a choice; the second run sends them.
  await phone.signIn(username);
  await phone.sync.run();
  await phone.edit("2026-03-01", (day) => ({ ...day, menstruation: MARK(true, false) }));
  await phone.edit("2026-03-05", (day) => ({ ...day, menstruation: MARK(false, true) }));
  await phone.sync.run();
}

/** Moves that period's end from 5 March to an empty day, as the period picker does. */
function moveEnd(phone: ClientDevice, date: string) {
  // Both days change in one step: 5 March keeps its other data and loses the end mark, and `date`
  // gets it. The target is written as a bare record, so a day with selections of its own would
  // lose them in this change; pass an empty one.
  return phone.moveBoundary(
    { kind: "end", fromDate: "2026-03-05" as DateText, date: date as DateText, confirmed: true },
    (days) => ({
      "2026-03-05": { ...(days["2026-03-05"] as DayRecord), menstruation: MARK(false, false) },
      [date]: { selections: {}, menstruation: MARK(false, true) },
    }),
  );
}

describe("the real client against this server", () => {
  it("moves the device diary into a new account on first sign-in", async () => {
    // Takes the device's diary only while the account counts no days. The account here is new, so
    // the three edits below travel as one import.
    const phone = await device({ choose: ({ accountCount }) => (accountCount === 0 ? "device" : "account") });
    await phone.edit("2026-03-01", (day) => ({
      ...toggle("flow", "flow-heavy")(day),
      menstruation: MARK(true, false),
    }));
    await phone.edit("2026-03-04", (day) => ({ ...day, menstruation: MARK(false, true) }));
    await phone.edit("2026-03-10", toggle("mood", "mood-happy"));
    await phone.signIn("first-import");
    // Signing in alone transfers nothing; the run that follows sends the import and settles the
    // connection.
    expect((await phone.snapshot()).connectionPending).toBe(true);
    const state = await phone.sync.run();
    expect(state).toMatchObject({ phase: "synced", pendingCount: 0, error: null });
    const snapshot = await phone.snapshot();
    expect(snapshot.connectionPending).toBe(false);
    expect(Object.keys(await serverDays(accountOf(snapshot)))).toEqual([
      "2026-03-01",
      "2026-03-04",
      "2026-03-10",
    ]);
    expect(snapshot.days).toEqual(await serverDays(accountOf(snapshot)));
    expect(phone.sent).toContain("POST /api/sync/import");
  });

  it("keeps two devices in step when both edit the same day", async () => {
    const phone = await device();
    const laptop = await device();
    await phone.signIn("two-devices");
    await phone.sync.run();
    await laptop.signIn("two-devices");
    await laptop.sync.run();
    await phone.edit("2026-03-05", toggle("mood", "mood-sad"));
    await phone.sync.run();
    await laptop.sync.run();
    // Both edit the day after seeing revision 1; the laptop's edit reaches the server second.
    await phone.edit("2026-03-05", toggle("symptoms", "symptoms-headache"));
    await laptop.edit("2026-03-05", toggle("mood", "mood-happy"));
    await phone.sync.run();
    expect(await laptop.sync.run()).toMatchObject({ phase: "synced" });
    // The phone's last run came before the laptop's edit reached the server, so it needs one more
    // to fetch the merged day.
    await phone.sync.run();
    const accountId = accountOf(await phone.snapshot());
    // Both edits start from `mood-sad`. The phone adds the headache and the laptop adds
    // `mood-happy`, so neither undoes the other and the merged day holds all three tags.
    const expected = {
      "2026-03-05": {
        selections: { mood: ["mood-happy", "mood-sad"], symptoms: ["symptoms-headache"] },
        menstruation: MARK(false, false),
      },
    };
    expect(await serverDays(accountId)).toEqual(expected);
    expect((await phone.snapshot()).days).toEqual(expected);
    expect((await laptop.snapshot()).days).toEqual(expected);
  });

  it("moves a period boundary on the server and shows it on the other device", async () => {
    const phone = await device();
    const laptop = await device();
    await signInWithPeriod(phone, "boundary-move");
    await moveEnd(phone, "2026-03-06");
    expect(await phone.sync.run()).toMatchObject({ phase: "synced" });
    expect(phone.sent).toContain("POST /api/calendar/boundary");
    await laptop.signIn("boundary-move");
    await laptop.sync.run();
    const days = (await laptop.snapshot()).days;
    expect(days["2026-03-06" as DateText]?.menstruation).toEqual(MARK(false, true));
    expect(days["2026-03-05" as DateText]?.menstruation).toEqual(MARK(false, false));
    expect(days).toEqual((await phone.snapshot()).days);
  });

  it("records a move the server refuses and goes on with the next edit", async () => {
    const phone = await device();
    const laptop = await device();
    await signInWithPeriod(phone, "refused-move");
    await laptop.signIn("refused-move");
    await laptop.sync.run();
    // The laptop takes the end mark away; the phone, not yet aware, moves that mark.
    await laptop.edit("2026-03-05", (day) => ({ ...day, menstruation: MARK(false, false) }));
    await laptop.sync.run();
    // The phone has not run since the laptop's edit and still shows the end mark on 5 March, so
    // the move is queued here and refused only by the server.
    await moveEnd(phone, "2026-03-07");
    await phone.edit("2026-03-10", toggle("mood", "mood-sad"));
    // A refused operation leaves the queue and becomes a recorded conflict; a pending count of 0
    // shows that it does not hold up the edit of 10 March behind it.
    expect(await phone.sync.run()).toMatchObject({ phase: "synced", pendingCount: 0 });
    const snapshot = await phone.snapshot();
    expect(snapshot.conflicts).toEqual([
      expect.objectContaining({
        kind: "boundary",
        status: "rejected",
        message: "Исходная отметка уже изменена",
      }),
    ]);
    // The phone had already shown the move locally. Matching the server's days proves that this
    // was taken back and no end mark is left on 7 March.
    expect(snapshot.days).toEqual(await serverDays(accountOf(snapshot)));
    expect(snapshot.days["2026-03-10" as DateText]?.selections).toEqual({ mood: ["mood-sad"] });
  });

  it("records a refused import when the account filled up after the choice", async () => {
    const laptop = await device();
    const phone = await device({ choose: () => "device" });
    await phone.edit("2026-03-02", toggle("mood", "mood-sad"));
    await phone.signIn("refused-import");
    // Between the phone's choice and its import, the laptop writes the first day into the account.
    await laptop.signIn("refused-import");
    await laptop.sync.run();
    await laptop.edit("2026-03-03", toggle("mood", "mood-happy"));
    await laptop.sync.run();
    const state = await phone.sync.run();
    expect(state.phase).toBe("synced");
    const snapshot = await phone.snapshot();
    expect(snapshot.conflicts).toEqual([
      expect.objectContaining({
        kind: "import",
        status: "rejected",
        message: "В аккаунте уже есть записи: дневник устройства можно перенести только в пустой аккаунт",
      }),
    ]);
    // The phone ends on the account's diary, which holds the laptop's 3 March alone; its own 2
    // March is not among the open days.
    expect(snapshot.days).toEqual(await serverDays(accountOf(snapshot)));
  });

  it("refreshes an expired token through the cookie and repeats the request once", async () => {
    const phone = await device();
    await phone.signIn("token-expiry");
    await phone.sync.run();
    // One second past the 300-second token life. Only the server's clock moves, so the client
    // learns of the expiry from the server's answer.
    t.clock.now += 301_000;
    try {
      await phone.edit("2026-03-07", toggle("mood", "mood-sad"));
      // Marks where this run's requests begin, so that the sign-in traffic stays out of the
      // comparison.
      const before = phone.sent.length;
      expect(await phone.sync.run()).toMatchObject({ phase: "synced" });
      const calls = phone.sent.slice(before);
      // The order is the point: the operation is turned away, the token is renewed, and the
      // operation goes out again. Only three calls are compared because the run may go on to other
      // requests.
      expect(calls.slice(0, 3)).toEqual([
        "POST /api/sync/operations",
        "POST /api/auth/refresh",
        "POST /api/sync/operations",
      ]);
      expect(phone.session.getState().phase).toBe("authenticated");
    } finally {
      // Later tests would share the shifted clock, so it goes back even when an expectation above
      // fails.
      t.clock.now -= 301_000;
    }
  });
});
