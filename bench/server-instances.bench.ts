/*
 * Starts one server per store setup, or two for the last, signs up accounts on each and loads them
 * with autocannon, then prints rates and p99 latencies beside those of a trivial server. Set-up
 * fills the shared `setups` list, which both tests walk through. The push test is declared first,
 * so the pulls read accounts that already hold the days it wrote. The whole suite is skipped when
 * PostgreSQL is not found, the SQLite part included.
 */
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { afterAll, beforeAll, describe, it } from "vitest";
import { findPostgresBin, startPostgresCluster } from "../scripts/postgres-cluster.mjs";
import { startInstance } from "../scripts/server-instance.mjs";
import { type SignedIn, signUp } from "../server/testing/api-client";
import { SelaContract } from "../src/calendar/domain";

// Push and pull throughput of the diary server on SQLite, on PostgreSQL with one instance, and with two
// instances on one database, each in a process of its own, under 10 and 50 connections. The floor is a
// trivial Node server answering a fixed JSON body under the same load. Two instances get half the
// connections each, as a proxy would spread them; their p99 is the slower one's. PostgreSQL keeps its
// defaults (each commit flushed), SQLite the server's own settings.
interface Instance {
  url: string;
  stop(): Promise<unknown>;
}

/**
 * One store under test. `pushed` counts the days already written per account id and lives as long
 * as the setup, because later runs must carry on from it.
 */
interface Setup {
  readonly name: string;
  readonly instances: Instance[];
  readonly users: SignedIn[];
  readonly pushed: Map<string, number>;
}

interface Figure {
  rps: number;
  p99: number;
}

const SECONDS = 5;
const ACCOUNTS = 50;
/**
 * Fixed once at load, so that a run crossing midnight does not shift the dates and hit a day
 * already written.
 */
const today = new Date().toISOString().slice(0, 10);
let folder: string;
/**
 * Stays null until the cluster has started, so the clean-up can tell whether there is one to stop.
 */
let cluster: { url(database?: string): string; stop(): void } | null = null;
let floor: Instance;
const setups: Setup[] = [];

/**
 * Runs in its own process like the real servers, so its work does not share a thread with the load
 * generator. Port 0 lets the system pick a free port, which the child prints and the parent reads
 * back.
 */
function trivialServer(): Promise<Instance> {
  const source = `require("node:http").createServer((q, s) => { s.setHeader("Content-Type", "application/json");
    s.end('{"ok":true}'); }).listen(0, "127.0.0.1", function () { console.log("Sela: http://127.0.0.1:" + this.address().port); });`;
  const child = spawn(process.execPath, ["-e", source], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve) => {
    child.stdout.once("data", (chunk: Buffer) => {
      const url = /Sela: (\S+)/.exec(String(chunk))?.[1] as string;
      resolve({ url, stop: () => Promise.resolve(child.kill()) });
    });
  });
}

/**
 * Accounts are registered through the first instance only. That is enough for a pair, since both
 * are given the same database and so know the same accounts and tokens.
 */
async function prepare(name: string, count: number, env: Record<string, string>): Promise<void> {
  const instances = (await Promise.all(
    Array.from({ length: count }, () =>
      // Fifty accounts are registered from one address at a cost fit for a benchmark's set-up.
      startInstance({
        SELA_DATABASE_URL: "",
        SELA_PASSWORD_COST_LOG2: "12",
        SELA_ATTEMPTS_PER_ADDRESS: "100000",
        ...env,
      }),
    ),
  )) as Instance[];
  const users: SignedIn[] = [];
  for (let i = 0; i < ACCOUNTS; i += 1) users.push(await signUp((instances[0] as Instance).url));
  setups.push({ name, instances, users, pushed: new Map() });
}

const withPostgres = findPostgresBin() !== null;
if (!withPostgres) console.log("[bench] server instances: PostgreSQL not found (no initdb), left out");

describe.runIf(withPostgres)("the diary server on each store", () => {
  beforeAll(async () => {
    floor = await trivialServer();
    folder = mkdtempSync(join(tmpdir(), "sela-bench-instances-"));
    await prepare("SQLite", 1, { SELA_DB: join(folder, "sela.sqlite") });
    cluster = await startPostgresCluster({ durable: true });
    await prepare("PostgreSQL ×1", 1, { SELA_DATABASE_URL: cluster.url() });
    // A database of its own keeps the pair from starting with the rows the single instance has
    // collected. The URL can be built early, but the database must exist before the instances
    // start.
    const second = cluster.url("sela_two");
    const admin = (await import("postgres")).default(cluster.url(), { max: 1 });
    await admin.unsafe("CREATE DATABASE sela_two");
    await admin.end();
    await prepare("PostgreSQL ×2", 2, { SELA_DATABASE_URL: second });
  }, 120_000);

  afterAll(async () => {
    // Servers stop before the database they use, and the folder goes last because the SQLite file
    // is in it. The optional call covers a set-up that failed before the floor was started.
    await Promise.all(
      [floor, ...setups.flatMap((setup) => setup.instances)].map((instance) => instance?.stop()),
    );
    cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Each request signs as the next account; a push writes that account's next day back from today. */
  function requestOf(setup: Setup, kind: "push" | "pull"): autocannon.Request {
    // Instances of one setup receive the same request object, so this counter is shared and the
    // accounts rotate across both of them.
    let next = 0;
    return {
      method: kind === "push" ? "POST" : "GET",
      path: kind === "push" ? "/api/sync/operations" : "/api/sync/changes?cursor=0&limit=100",
      setupRequest: (request) => {
        const user = setup.users[next % setup.users.length] as SignedIn;
        next += 1;
        const headers = { Authorization: `Bearer ${user.token}`, "Content-Type": "application/json" };
        if (kind === "pull") return { ...request, headers };
        // An account's first push writes yesterday and its second the day before. With 50
        // accounts, request 51 returns to the first account with index 2. No date repeats, even
        // between the runs with 10 and 50 connections, so base revision 0 stays valid.
        const index = (setup.pushed.get(user.accountId) ?? 0) + 1;
        setup.pushed.set(user.accountId, index);
        const operation = {
          operationId: randomUUID(),
          date: SelaContract.addDays(today, -index),
          baseRevision: 0,
          data: { selections: { mood: ["mood-happy"] }, menstruation: { start: false, end: false } },
        };
        return { ...request, headers, body: JSON.stringify({ timezone: "UTC", operations: [operation] }) };
      },
    };
  }

  async function load(url: string, connections: number, request: autocannon.Request) {
    const result = await autocannon({ url, connections, duration: SECONDS, requests: [request] });
    // Refused or failed requests are printed beside the figures and do not fail the benchmark.
    if (result.non2xx > 0 || result.errors > 0) {
      console.log(`[bench] ${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
    }
    return result;
  }

  async function run(setup: Setup, kind: "push" | "pull", connections: number): Promise<Figure> {
    // 50 connections over two instances give 25 each, and 10 give 5. The lower bound keeps at
    // least one connection per instance.
    const share = Math.max(1, Math.round(connections / setup.instances.length));
    const request = requestOf(setup, kind);
    const results = await Promise.all(setup.instances.map((instance) => load(instance.url, share, request)));
    // Rates add up because the instances are loaded at the same time, but latencies do not: 3000
    // and 2800 req/s make 5800, while p99s of 12 and 15 ms make 15.
    return {
      rps: results.reduce((sum, result) => sum + result.requests.average, 0),
      p99: Math.max(...results.map((result) => result.latency.p99)),
    };
  }

  const shown = (figure: Figure) => `${figure.rps.toFixed(0)} req/s, p99 ${figure.p99.toFixed(1)} ms`;

  for (const kind of ["push", "pull"] as const) {
    it(`${kind} throughput under 10 and 50 connections on each store`, async () => {
      // Each level loads the floor and three setups for 5 s apiece, so a test takes about 40 s of
      // its 300 s limit.
      for (const connections of [10, 50]) {
        // The floor is dressed up as a setup so that it goes through the same `run`. It borrows
        // real accounts because each request is signed with a token, and it always pulls, as its
        // answer is the same for any request.
        const trivial = await run(
          { name: "floor", instances: [floor], users: setups[0]?.users ?? [], pushed: new Map() },
          "pull",
          connections,
        );
        const figures = new Map<string, Figure>();
        // One setup at a time, so that the stores do not compete for the machine while being
        // measured.
        for (const setup of setups) figures.set(setup.name, await run(setup, kind, connections));
        console.log(
          `[bench] server instances, ${kind}, ${connections} connections (floor: trivial server ${shown(trivial)})`,
        );
        for (const [name, figure] of figures) {
          console.log(
            `[bench]   ${name}: ${shown(figure)}, ${(figure.rps / trivial.rps).toFixed(3)}× the floor's rate`,
          );
        }
        // These keys must match the names given to `prepare` exactly; the casts would hide a
        // missing entry until its figures are read.
        const sqlite = figures.get("SQLite") as Figure;
        const one = figures.get("PostgreSQL ×1") as Figure;
        const two = figures.get("PostgreSQL ×2") as Figure;
        // 1600 req/s on two instances against 1000 on one gives 1.60, just within the push target.
        // Pulls print the ratio without a target, and the latency target applies only at 10
        // connections.
        const scaling = two.rps / one.rps;
        const latency = one.p99 / sqlite.p99;
        console.log(
          `[bench]   two instances / one: ${scaling.toFixed(2)}×${kind === "push" ? ` (target ≥ 1.6×, ${scaling >= 1.6 ? "within" : "UNDER"})` : ""}; PostgreSQL p99 / SQLite p99: ${latency.toFixed(2)}×${connections === 10 ? ` (target ≤ 2×, ${latency <= 2 ? "within" : "OVER"})` : ""}`,
        );
      }
    }, 300_000);
  }
});
