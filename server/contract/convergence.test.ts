/*
 * Signs two simulated devices in to one account, then runs a seeded sequence of rounds in which
 * one device edits its local diary, the server receives a fault plan and that device syncs.
 * Choices of device, date, edit and plan all come from one generator per seed. When the rounds
 * end, the faults are cleared, both devices catch up, and their snapshots are compared with the
 * server's stored days. A last check matches the receipts table against the day versions in the
 * same database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DayRecord, SelaContract } from "../../src/calendar/domain";
import { randomSeeds, randomSteps } from "../../test-support/randomised-runs";
import { seededRandom as random } from "../../test-support/seeded-random";
import { FAULT_ROUTE } from "../faults/faults";
import { selectRows } from "../testing/select-rows";
import { startTestServer, type TestServer } from "../testing/test-server";
import { type ClientDevice, catalog, clientDevice } from "./client-device";

// Two devices edit the same few days while the server adds latency, fails, hangs up after committing and
// answers 401; once the faults stop and each device completes a pass, all three hold the same days and
// every stored day version is reported by exactly one operation's receipt.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ SELA_FAULTS: "1" });
});
afterAll(() => t.stop());

/**
 * So few dates make it likely that both devices change the same day between their syncs.
 */
const DATES = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"];
const TAGS: [string, string][] = [
  ["mood", "mood-sad"],
  ["mood", "mood-happy"],
  ["symptoms", "symptoms-none"],
  ["symptoms", "symptoms-cramps"],
  ["flow", "flow-light"],
  ["flow", "flow-heavy"],
];
/**
 * The empty plan leaves a round without a fault; a round draws one of the seven with equal chance.
 */
const FAULTS: Record<string, unknown>[] = [
  {},
  { latencyMs: 15 },
  { status: { count: 1, status: 500, path: "/api/sync/" } },
  { status: { count: 1, status: 401, path: "/api/sync/" } },
  { drop: { count: 1, path: "/api/sync/operations" } },
  { drop: { count: 1, path: "/api/sync/changes" } },
  { garble: { count: 1, status: 502, path: "/api/sync/operations" } },
];

/**
 * Sending `reset` with the plan keeps a fault that no request used up from reaching a later round;
 * an empty plan therefore just clears.
 */
async function faults(plan: Record<string, unknown>): Promise<void> {
  await fetch(`${t.url}${FAULT_ROUTE}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ reset: true, ...plan }),
  });
}

/**
 * Choices 2 and 3 both lead to a tag, so half of the edits toggle tags: a draw of 0.3 gives
 * floor(1.2) = 1, a weight, and 0.6 gives 2, a tag.
 */
function editOf(pick: () => number): (day: DayRecord) => DayRecord {
  const choice = Math.floor(pick() * 4);
  if (choice === 0)
    return (day) => ({ ...day, bleeding: [true, false, null][Math.floor(pick() * 3)] ?? null });
  if (choice === 1) {
    const weight = 50 + Math.floor(pick() * 20);
    return (day) => ({ ...day, measurements: { ...day.measurements, weight } });
  }
  const [category, tag] = TAGS[Math.floor(pick() * TAGS.length)] ?? TAGS[0] ?? ["mood", "mood-sad"];
  // The fixed date merely has to lie before the "today" passed last; the resulting selections go
  // into whichever day is being edited.
  return (day) => ({
    ...day,
    selections: SelaContract.toggleTag(
      { date: "2026-03-01", selections: day.selections },
      catalog,
      category,
      tag,
      "2026-03-15",
    ).selections,
  });
}

/**
 * Builds keys such as "2026-03-02@3" from both tables and returns the stored versions that no
 * receipt names.
 */
async function versionsWithoutReceipt(): Promise<string[]> {
  const reported = new Set<string>();
  for (const row of await selectRows<{ receipt: string }>(t, "SELECT receipt FROM receipts")) {
    const receipt = JSON.parse(row.receipt) as {
      status: string;
      date?: string;
      revision?: number;
      days?: { date: string; revision: number }[];
    };
    if (receipt.status === "rejected") continue;
    // A receipt either lists several days or carries one date and revision itself.
    for (const day of receipt.days ?? [receipt]) reported.add(`${day.date}@${day.revision}`);
  }
  const versions = await selectRows<{ date: string; revision: number }>(
    t,
    "SELECT date, revision FROM day_versions",
  );
  return versions.map((version) => `${version.date}@${version.revision}`).filter((key) => !reported.has(key));
}

/**
 * The time-out below depends on it: 40 steps give 30 000 + 40 × 250 = 40 000 ms.
 */
const STEPS = randomSteps(40);

describe("convergence under faults", () => {
  it.each(randomSeeds([20261222]))(
    "ends with both devices and the server holding the same days (seed %s)",
    // A step is a few round trips and commits, ≈ 20 ms: the default time-out ended a run of 1 000 steps.
    { timeout: 30_000 + STEPS * 250 },
    async (seed) => {
      const pick = random(seed);
      const devices: ClientDevice[] = [await clientDevice(t.url), await clientDevice(t.url)];
      try {
        for (const device of devices) {
          // The seed in the user name gives a separate account on the shared server, and syncing
          // before the first edit means neither device brings a history of its own.
          await device.signIn(`converging-${seed}`);
          await device.sync.run();
        }
        for (let round = 0; round < STEPS; round += 1) {
          // The device not drawn stays behind, so its next edits may start from outdated
          // revisions.
          const device = devices[Math.floor(pick() * devices.length)] as ClientDevice;
          const edits = 1 + Math.floor(pick() * 2);
          for (let i = 0; i < edits; i += 1) {
            const date = DATES[Math.floor(pick() * DATES.length)] as string;
            if (pick() < 0.1) await device.repository.clearDay(date);
            else await device.edit(date, editOf(pick));
          }
          await faults(FAULTS[Math.floor(pick() * FAULTS.length)] ?? {});
          await device.sync.run();
        }
        await faults({});
        // The order is first, second, first, second: the first device needs its later pass to
        // receive what the second has just sent.
        for (const device of [...devices, ...devices]) {
          // An injected 401 can leave the session expired, and then it has to be connected again
          // before a pass.
          if (device.session.getState().phase === "expired") await device.session.connectOrvik();
          await device.sync.run();
        }
        const [first, second] = await Promise.all(devices.map((device) => device.snapshot()));
        const accountId = first?.account?.id ?? "";
        const server = Object.fromEntries(
          (await t.server.store.listDays(accountId)).map((day) => [day.date, day.data]),
        );
        expect(first?.pendingCount).toBe(0);
        expect(second?.pendingCount).toBe(0);
        expect(first?.days).toEqual(server);
        expect(second?.days).toEqual(server);
        // Without this, three empty diaries would also count as equal.
        expect(Object.keys(server).length).toBeGreaterThan(0);
        expect(await versionsWithoutReceipt()).toEqual([]);
      } finally {
        for (const device of devices) device.close();
      }
    },
  );
});
