import { afterAll, beforeAll, expect, it } from "vitest";
import {
  type ClientDevice,
  type CostSplit,
  catalog,
  clientDevice,
  costSplit,
} from "../server/contract/client-device";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import { type DayRecord, SelaContract } from "../src/calendar/domain";
import { generateDiary } from "./diary";
import { measure } from "./measure";

// The real client (repository on fake-indexeddb, account session, sync engine) against the diary server on
// loopback: pulling a ten-year account from cursor 0, and pushing 1 000 queued day edits.
const { days, today } = generateDiary();
const dates = Object.keys(days).sort();
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
  t.clock.now = Date.parse(`${today}T12:00:00Z`);
  const seeder = await clientDevice(t.url);
  await seeder.signIn("ten-years");
  seeder.close();
  const account = t.server.store.findAccount("orvik", "ten-years");
  if (!account) throw new Error("the benchmark account was not created");
  t.server.store.transaction(() => {
    for (const date of dates)
      t.server.store.putDay(account.id, date, {
        deleted: false,
        data: days[date as keyof typeof days] as DayRecord,
      });
  });
});
afterAll(() => t.stop());

function split(cost: CostSplit, totalMs: number, operations: number): string {
  const per = (ms: number) => `${(ms / operations).toFixed(2)} ms`;
  const repository = Object.values(cost.repositoryMs).reduce((sum, ms) => sum + ms, 0);
  return [
    `${cost.requests} requests`,
    `per ${operations === cost.requests ? "request" : "operation"}: total ${per(totalMs)}`,
    `HTTP ${per(cost.httpMs)} (server ${per(cost.serverMs)})`,
    `repository ${per(repository)} (ack ${per(cost.repositoryMs.ack)}, pull ${per(cost.repositoryMs.pull)}, next ${per(cost.repositoryMs.nextOperation)}, snapshot ${per(cost.repositoryMs.snapshot)})`,
    `rest ${per(totalMs - cost.httpMs - repository)}`,
  ].join("; ");
}

function toggleMood(day: DayRecord): DayRecord {
  const selections = SelaContract.toggleTag(
    { date: today, selections: day.selections },
    catalog,
    "mood",
    "mood-happy",
    today,
  ).selections;
  return { ...day, selections };
}

async function queueEdits(device: ClientDevice, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await device.edit(SelaContract.addDays(today, -i), toggleMood);
}

it("pulls a ten-year account from cursor 0", async () => {
  const runs = 3;
  const prepared: { device: ClientDevice; cost: CostSplit }[] = [];
  for (let i = 0; i <= runs; i += 1) {
    const cost = costSplit();
    const device = await clientDevice(t.url, { cost });
    await device.signIn("ten-years");
    prepared.push({ device, cost });
  }
  let last: { cost: CostSplit; ms: number } | null = null;
  const result = await measure(
    `pull of a 10-year account (${dates.length} days) from cursor 0`,
    2000,
    async () => {
      const next = prepared.shift();
      if (!next) throw new Error("no prepared device left");
      const started = performance.now();
      const state = await next.device.sync.run();
      last = { cost: next.cost, ms: performance.now() - started };
      expect(state.phase).toBe("synced");
      expect(Object.keys((await next.device.snapshot()).days)).toHaveLength(dates.length);
      next.device.close();
    },
    runs,
  );
  if (last) {
    const { cost, ms } = last as { cost: CostSplit; ms: number };
    console.log(
      `[bench] pull cost split, last run of ${ms.toFixed(0)} ms: ${split(cost, ms, cost.requests)}`,
    );
  }
  expect(result.medianMs).toBeGreaterThan(0);
});

async function timePush(name: string, username: string, edits: number): Promise<void> {
  const cost = costSplit();
  const device = await clientDevice(t.url, { cost });
  try {
    await device.signIn(username);
    await device.sync.run();
    await queueEdits(device, edits);
    expect((await device.snapshot()).pendingCount).toBe(edits);
    Object.assign(cost, costSplit());
    const started = performance.now();
    const state = await device.sync.run();
    const ms = performance.now() - started;
    expect(state).toMatchObject({ phase: "synced", pendingCount: 0 });
    const rate = (edits / ms) * 1000;
    console.log(
      `[bench] ${name}: ${edits} edits in ${ms.toFixed(0)} ms = ${rate.toFixed(0)} operations/s (target ≥ 100/s, ${rate >= 100 ? "within" : "OVER"})`,
    );
    console.log(`[bench] ${name} cost split: ${split(cost, ms, edits)}`);
  } finally {
    device.close();
  }
}

it("pushes 1 000 queued day edits from a small vault", () =>
  timePush("push, small vault", "small-vault", 1000));

// On the ten-year vault every repository step rewrites thousands of days, so 1 000 queued edits take longer
// than a benchmark may run; 100 give the rate.
it("pushes 100 queued day edits from the ten-year vault", () =>
  timePush("push, 10-year vault", "ten-years", 100));
