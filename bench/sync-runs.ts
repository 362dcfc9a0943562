// The sync benchmarks of Node and Chromium: the same runs of the real client against the diary server,
// with where the time of each run went.
import { expect } from "vitest";
import { type CostSplit, catalog, costSplit } from "../server/contract/client-device";
import { type DayRecord, SelaContract } from "../src/calendar/domain";
import type { Snapshot } from "../src/storage";
import type { SyncEngine } from "../src/sync";
import { measure } from "./measure";
import { TEN_YEAR_ACCOUNT, tenYears } from "./ten-year-account";

/** One window of the client, on a database of its own. */
export interface BenchDevice {
  readonly sync: SyncEngine;
  signIn(username: string): Promise<void>;
  edit(date: string, change: (day: DayRecord) => DayRecord | null): Promise<Snapshot>;
  snapshot(): Promise<Snapshot>;
  close(): void;
}

/** `runs` false: the engine fixes and acknowledges every entry on its own, as before runs existed. */
export type DeviceMaker = (cost: CostSplit, runs?: boolean) => Promise<BenchDevice>;

const { days, today } = tenYears;
const dayCount = Object.keys(days).length;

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

function describeSplit(cost: CostSplit, totalMs: number, operations: number): string {
  const per = (ms: number) => `${(ms / operations).toFixed(2)} ms`;
  const repository = Object.values(cost.repositoryMs).reduce((sum, ms) => sum + ms, 0);
  return [
    `${cost.requests} requests`,
    `per ${operations === cost.requests ? "request" : "operation"}: total ${per(totalMs)}`,
    `HTTP ${per(cost.httpMs)} (server ${per(cost.serverMs)})`,
    `repository ${per(repository)} (ack ${per(cost.repositoryMs.ack)}, ack and next ${per(cost.repositoryMs.ackAndNext)}, pull ${per(cost.repositoryMs.pull)}, next ${per(cost.repositoryMs.nextOperation)}, next run ${per(cost.repositoryMs.nextOperations)}, vault state ${per(cost.repositoryMs.vaultState)})`,
    `rest ${per(totalMs - cost.httpMs - repository)}`,
  ].join("; ");
}

/** Median of three pulls of the ten-year account from cursor 0, each on a fresh device. */
export async function timePull(setting: string, makeDevice: DeviceMaker): Promise<void> {
  const runs = 3;
  const prepared: { device: BenchDevice; cost: CostSplit }[] = [];
  for (let i = 0; i <= runs; i += 1) {
    const cost = costSplit();
    const device = await makeDevice(cost);
    await device.signIn(TEN_YEAR_ACCOUNT);
    prepared.push({ device, cost });
  }
  let last: { cost: CostSplit; ms: number } | null = null;
  const result = await measure(
    `${setting}: pull of a 10-year account (${dayCount} days) from cursor 0`,
    2000,
    async () => {
      const next = prepared.shift();
      if (!next) throw new Error("no prepared device left");
      const started = performance.now();
      const state = await next.device.sync.run();
      last = { cost: next.cost, ms: performance.now() - started };
      expect(state.phase).toBe("synced");
      expect(Object.keys((await next.device.snapshot()).days)).toHaveLength(dayCount);
      next.device.close();
    },
    runs,
  );
  if (last) {
    const { cost, ms } = last as { cost: CostSplit; ms: number };
    console.log(
      `[bench] ${setting}: pull cost split, last run of ${ms.toFixed(0)} ms: ${describeSplit(cost, ms, cost.requests)}`,
    );
  }
  expect(result.medianMs).toBeGreaterThan(0);
}

/**
 * The push rates recorded when every entry's request form and acknowledgement were a write of the whole
 * record each; the same run also measures that path again (`runs` false).
 */
const RATE_BEFORE: Readonly<Record<string, number>> = { Node: 14, Chromium: 12 };

/** The same number of POSTs of a day operation's size, one after another, to a trivial server: ms taken. */
async function trivialPosts(url: string, edits: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < edits; i += 1) {
    const date = SelaContract.addDays(today, -i);
    const body = JSON.stringify({
      operationId: crypto.randomUUID(),
      date,
      baseRevision: 1,
      data: days[date],
    });
    const answer = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
    });
    await answer.text();
  }
  return performance.now() - started;
}

/** One pass sending `edits` queued tag toggles of the days up to today, after the account's diary is in. */
async function pushRate(
  setting: string,
  makeDevice: DeviceMaker,
  vault: { name: string; username: string },
  edits: number,
  runs: boolean,
): Promise<number> {
  const cost = costSplit();
  const device = await makeDevice(cost, runs);
  try {
    await device.signIn(vault.username);
    await device.sync.run();
    for (let i = 0; i < edits; i += 1) await device.edit(SelaContract.addDays(today, -i), toggleMood);
    expect((await device.snapshot()).pendingCount).toBe(edits);
    Object.assign(cost, costSplit());
    const started = performance.now();
    const state = await device.sync.run();
    const ms = performance.now() - started;
    expect(state).toMatchObject({ phase: "synced", pendingCount: 0 });
    const rate = (edits / ms) * 1000;
    const path = runs ? "" : ", each entry on its own";
    console.log(
      `[bench] ${setting}: push, ${vault.name}${path}: ${edits} edits in ${ms.toFixed(0)} ms = ${rate.toFixed(0)} operations/s (target ≥ 100/s, ${rate >= 100 ? "within" : "OVER"})`,
    );
    console.log(
      `[bench] ${setting}: push, ${vault.name}${path} cost split: ${describeSplit(cost, ms, edits)}`,
    );
    return rate;
  } finally {
    device.close();
  }
}

/**
 * A push of `edits` queued edits; with a floor, also the same push with every entry on its own and the same
 * number of POSTs to a trivial server at that address, all in the same run.
 */
export async function timePush(
  setting: string,
  makeDevice: DeviceMaker,
  vault: { name: string; username: string },
  edits: number,
  floorUrl?: string,
): Promise<void> {
  const rate = await pushRate(setting, makeDevice, vault, edits, true);
  if (!floorUrl) return;
  const single = await pushRate(setting, makeDevice, vault, edits, false);
  const floorRate = (edits / (await trivialPosts(floorUrl, edits))) * 1000;
  const before = RATE_BEFORE[setting] ?? Number.NaN;
  console.log(
    `[bench] ${setting}: push, ${vault.name}: ${rate.toFixed(0)} operations/s; floor (the same POSTs to a trivial node:http server) ${floorRate.toFixed(0)}/s, ratio ${(rate / floorRate).toFixed(3)}; each entry on its own in this run ${single.toFixed(0)}/s, ${(rate / single).toFixed(1)}×; ${(rate / before).toFixed(1)}× the ${before}/s recorded before (target ≥ 2×, ${rate >= 2 * before && rate >= 2 * single ? "within" : "OVER"})`,
  );
}
