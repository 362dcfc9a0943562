import { type ChildProcess, fork, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { afterAll, beforeAll, expect, it } from "vitest";
import { MOST_IMPORT_DAYS } from "../server/diary/import-operation";
import { openSqliteStore } from "../server/store/sqlite-store";
import { call, type SignedIn, signUp } from "../server/testing/api-client";
import { inProcessApp } from "../server/testing/in-process-app";
import { type DateText, SelaContract } from "../src/calendar/domain";
import { generateDiary } from "./diary";
import type { PusherOrder, PusherReport, PusherSetup } from "./server-load-pushers";

// One account importing the largest diary the server takes must not make everyone else wait: 50 clients
// push day operations one at a time, first alone (the floor), then while the import runs. The server runs in
// a process of its own and the clients in a few more, so that neither's work counts as the other's.
// Then what the durability of every commit (synchronous = FULL) costs against NORMAL, on the same disk.
const PUSHERS = 50;
const CLIENT_PROCESSES = 5;
const TARGET_P99_MS = 100;
const today = new Date().toISOString().slice(0, 10) as DateText;
const { days } = generateDiary({ years: 43, endDate: SelaContract.addDays(today, -1) });
/**
 * ISO dates sort by time when compared as text, so the negative slice keeps the latest days; a
 * shorter diary would be kept whole.
 */
const largest = Object.entries(days)
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .slice(-MOST_IMPORT_DAYS)
  .map(([date, data]) => ({ date, data }));

let folder: string;
let server: ChildProcess;
let url: string;
let pushers: SignedIn[];
let clients: ChildProcess[];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "sela-load-"));
  server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      SELA_DB: join(folder, "sela.sqlite"),
      SELA_DIST: join(folder, "dist"),
      SELA_ATTEMPTS_PER_ADDRESS: "100000",
      SELA_PASSWORD_COST_LOG2: "12",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  url = await new Promise<string>((resolve, reject) => {
    server.once("exit", (code) => reject(new Error(`the server stopped with ${code}`)));
    server.stdout?.on("data", (chunk: Buffer) => {
      const found = /Sela: (http:\/\/\S+)/.exec(chunk.toString());
      if (found?.[1]) resolve(found[1]);
    });
  });
  pushers = await Promise.all(Array.from({ length: PUSHERS }, () => signUp(url)));
  const share = PUSHERS / CLIENT_PROCESSES;
  clients = Array.from({ length: CLIENT_PROCESSES }, (_, client) => {
    const setup: PusherSetup = {
      url,
      tokens: pushers.slice(client * share, (client + 1) * share).map((user) => user.token),
      today,
    };
    const child = fork("bench/server-load-pushers.ts", { execArgv: ["--import", "tsx"] });
    order(child, { setup });
    return child;
  });
});
afterAll(async () => {
  for (const client of clients) client.kill();
  const stopped = new Promise((resolve) => server.once("exit", resolve));
  server.kill("SIGTERM");
  await stopped;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Expects ascending input. With 200 values and a share of 0.99 it takes index 198; the `min` keeps
 * a share of 1 inside the array, and an empty array gives NaN.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

const order = (client: ChildProcess, message: PusherOrder) => client.send(message);

/** Accepted pushes per account (in the order of `pushers`) since the start; a client reports its total. */
let accepted: number[] = [];
let notAccepted = 0;

/** Every pusher sends operations one after another until `until` settles; returns each answer's time. */
async function push(until: Promise<unknown>): Promise<{ times: number[]; perSecond: number }> {
  const started = performance.now();
  for (const client of clients) order(client, "push");
  await until.catch(() => undefined);
  const reports = await Promise.all(
    clients.map(
      (client) =>
        new Promise<PusherReport>((resolve) => {
          client.once("message", (report) => resolve(report as PusherReport));
          order(client, "stop");
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  accepted = reports.flatMap((report) => report.accepted);
  notAccepted += reports.reduce((sum, report) => sum + report.notAccepted, 0);
  const times = reports.flatMap((report) => report.times).sort((a, b) => a - b);
  return { times, perSecond: times.length / seconds };
}

const stopAfter = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it("keeps other clients' pushes fast while one client imports the largest allowed diary", async () => {
  await push(stopAfter(1000));
  const floor = await push(stopAfter(3000));
  const importer = await signUp(url);
  const text = JSON.stringify({
    operationId: randomUUID(),
    timezone: "UTC",
    source: "device",
    days: largest,
  });
  const started = performance.now();
  const imported = importer.fetch("/api/sync/import", {
    method: "POST",
    headers: {
      "X-Sela-Client": "pwa",
      "Content-Type": "application/json",
      Authorization: `Bearer ${importer.token}`,
    },
    body: text,
  });
  const loaded = await push(imported);
  const importMs = performance.now() - started;
  const receipt = (await (await imported).json()) as { result?: { status?: string } };
  expect(receipt.result?.status).toBe("accepted");

  const p99 = percentile(loaded.times, 0.99);
  const floorP99 = percentile(floor.times, 0.99);
  console.log(
    `[bench] server load: ${PUSHERS} pushers' p99 ${p99.toFixed(1)} ms (${loaded.perSecond.toFixed(0)} pushes/s) ` +
      `while ${largest.length} days (${(text.length / 2 ** 20).toFixed(1)} MiB) are imported in ` +
      `${importMs.toFixed(0)} ms; floor without the import p99 ${floorP99.toFixed(1)} ms ` +
      `(${floor.perSecond.toFixed(0)} pushes/s), ratio ${(p99 / floorP99).toFixed(2)} ` +
      `(target ≤ ${TARGET_P99_MS} ms, ${p99 <= TARGET_P99_MS ? "within" : "OVER"})`,
  );

  // Nothing lost: every push was accepted and is on the server, and so is every imported day.
  const summary = async (user: SignedIn) =>
    (await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token })).body.count;
  for (const [index, user] of pushers.entries()) expect(await summary(user)).toBe(accepted[index]);
  const pushed = accepted.reduce((sum, count) => sum + count, 0);
  expect(notAccepted).toBe(0);
  expect(await summary(importer)).toBe(largest.length);
  console.log(
    `[bench] server load: nothing lost, ${pushed} pushes and ${largest.length} imported days stored`,
  );
});

it("holds the event loop briefly while it takes the largest import", async () => {
  // The routes in this process without sockets, so that the loop's longest stall is the server's own work.
  const app = await inProcessApp();
  app.clock.now = Date.now();
  const headers = { Origin: "http://localhost", "X-Sela-Client": "pwa", "Content-Type": "application/json" };
  const request = (path: string, body: string, token?: string) =>
    new Request(`http://localhost${path}`, {
      method: "POST",
      headers: token ? { ...headers, Authorization: `Bearer ${token}` } : headers,
      body,
    });
  const signed = await app.fetch(
    request("/api/auth/register", JSON.stringify({ username: "importer", password: "correct horse" })),
  );
  const token = ((await signed.json()) as { accessToken: string }).accessToken;
  const text = JSON.stringify({
    operationId: randomUUID(),
    timezone: "UTC",
    source: "device",
    days: largest,
  });
  // The monitor records the time between two of its ticks, so it ticks once before the work: a stall right at
  // the start would otherwise go unseen.
  const stall = async (work: () => Promise<unknown>) => {
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    await stopAfter(20);
    await work();
    delay.disable();
    return delay.max / 1e6;
  };
  const floor = await stall(() => stopAfter(2000));
  let status = 0;
  // Made beforehand: turning the text into a request body is the client's work, not the server's.
  const importing = request("/api/sync/import", text, token);
  const started = performance.now();
  const longest = await stall(async () => {
    status = (await app.fetch(importing)).status;
  });
  expect(status).toBe(200);
  console.log(
    `[bench] server load: longest event-loop stall ${longest.toFixed(1)} ms during the import of ` +
      `${largest.length} days (${(performance.now() - started).toFixed(0)} ms in all), floor ${floor.toFixed(1)} ms ` +
      `idle, ratio ${(longest / floor).toFixed(1)} (target ≈ 50 ms, ${longest <= 50 ? "within" : "OVER"})`,
  );
  await app.close();
});

it("prices the durability of every commit: synchronous FULL against NORMAL", async () => {
  const WRITES = 1000;
  /** Writes per second when `together` writers write at once, each a day and its receipt at a time. */
  const rate = async (synchronous: "FULL" | "NORMAL", together: number) => {
    const folder = mkdtempSync(join(tmpdir(), "sela-durability-"));
    const store = openSqliteStore(join(folder, "sela.sqlite"), { synchronous });
    try {
      await store.createAccount(
        { id: "a", provider: "password", login: "a", name: "a", passwordHash: null },
        0,
      );
      const data = { selections: { mood: ["mood-happy"] }, menstruation: { start: false, end: false } };
      const started = performance.now();
      await Promise.all(
        Array.from({ length: together }, async (_, writer) => {
          for (let i = writer; i < WRITES; i += together) {
            await store.writeDiary("a", async (diary) => {
              await diary.putDay("a", SelaContract.addDays(today, -i), { deleted: false, data });
              await diary.saveReceipt("a", `op-${i}`, { kind: "day", receipt: {}, hash: "h", createdAt: 0 });
            });
          }
        }),
      );
      return WRITES / ((performance.now() - started) / 1000);
    } finally {
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    }
  };
  for (const together of [1, PUSHERS]) {
    const normal = await rate("NORMAL", together);
    const full = await rate("FULL", together);
    console.log(
      `[bench] durability, ${together === 1 ? "one writer at a time" : `${together} writers at once, committed together`}: ` +
        `${full.toFixed(0)} writes/s with synchronous FULL, floor ${normal.toFixed(0)}/s with NORMAL, ` +
        `ratio ${(full / normal).toFixed(2)}`,
    );
  }
});
