/*
 * Times the diary server over loopback with a plain test client: reading a ten-year account page
 * by page, then writing 1 000 days one request at a time. One server, started before the tests,
 * serves both. The seeded account is only read, while the writing test signs up an account of its
 * own, so neither changes the other's data.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { call, type SignedIn, signUp } from "../server/testing/api-client";
import { seedDays } from "../server/testing/seed-days";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import type { DayRecord } from "../src/calendar/domain";
import { SelaContract } from "../src/calendar/domain";
import { generateDiary } from "./diary";
import { measure } from "./measure";

// The diary server's own share, without the client: the same ten-year pull and 1 000 day operations sent
// one per request over loopback, as the sync engine sends them.
const { days, today } = generateDiary();
const dates = Object.keys(days).sort();
let t: TestServer;
let tenYears: SignedIn;

beforeAll(async () => {
  t = await startTestServer();
  // Sets the server's clock to noon UTC on the diary's own last day, so the dates sent below do
  // not depend on when the benchmark is run.
  t.clock.now = Date.parse(`${today}T12:00:00Z`);
  tenYears = await signUp(t.url);
  await seedDays(t.server.store, tenYears.accountId, days as Record<string, DayRecord>);
});
afterAll(() => t.stop());

it("serves every page of a ten-year account from cursor 0", async () => {
  let pages = 0;
  await measure(
    "server alone: all change pages of a 10-year account",
    2000,
    async () => {
      let cursor = 0;
      // Reset on each run, so that the count printed afterwards is that of one pass and not the
      // sum of all.
      pages = 0;
      // Each request needs the cursor from the answer before it, so the pages can only be fetched
      // in sequence.
      for (;;) {
        const page = await call(tenYears.fetch, `/api/sync/changes?cursor=${cursor}&limit=100`, {
          token: tenYears.token,
        });
        pages += 1;
        cursor = page.body.nextCursor;
        if (!page.body.hasMore) break;
      }
    },
    11,
  );
  console.log(`[bench] server alone: ${pages} pages for ${dates.length} days`);
  // At 100 changes a page, more than 30 pages means over 3 000 changes, which guards against
  // timing a diary that was barely seeded.
  expect(pages).toBeGreaterThan(30);
});

it("takes 1 000 day operations one request at a time", async () => {
  const user = await signUp(t.url);
  const started = performance.now();
  for (let i = 0; i < 1000; i += 1) {
    // Every operation goes to a different date, from today back to 999 days ago, on a fresh
    // account. That is why base revision 0 is right each time.
    const answer = await call(user.fetch, "/api/sync/operations", {
      token: user.token,
      body: {
        timezone: "Europe/Moscow",
        operations: [
          {
            operationId: randomUUID(),
            date: SelaContract.addDays(today, -i),
            baseRevision: 0,
            data: { selections: { mood: ["mood-happy"] }, menstruation: { start: false, end: false } },
          },
        ],
      },
    });
    expect(answer.body.results[0].status).toBe("accepted");
  }
  // Elapsed milliseconds become seconds first: 1 000 operations in 4 000 ms give 250 per second.
  const rate = 1000 / ((performance.now() - started) / 1000);
  console.log(
    `[bench] server alone: 1000 day operations at ${rate.toFixed(0)} operations/s (target ≥ 100/s, ${rate >= 100 ? "within" : "OVER"})`,
  );
});
