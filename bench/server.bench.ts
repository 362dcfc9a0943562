import { afterAll, beforeAll, it } from "vitest";
import { clientDevice } from "../server/contract/client-device";
import { seedDays } from "../server/testing/seed-days";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import type { DayRecord } from "../src/calendar/domain";
import { type DeviceMaker, timePull, timePush } from "./sync-runs";
import { TEN_YEAR_ACCOUNT, tenYears } from "./ten-year-account";
import { startTrivialServer } from "./trivial-server";

// The real client (repository on fake-indexeddb, account session, sync engine) against the diary server on
// loopback: pulling a ten-year account from cursor 0, and pushing 1 000 queued day edits.
let t: TestServer;
let trivial: Awaited<ReturnType<typeof startTrivialServer>>;

beforeAll(async () => {
  trivial = await startTrivialServer();
  t = await startTestServer();
  t.clock.now = Date.parse(`${tenYears.today}T12:00:00Z`);
  const seeder = await clientDevice(t.url);
  await seeder.signIn(TEN_YEAR_ACCOUNT);
  seeder.close();
  const account = await t.server.store.findAccount("orvik", TEN_YEAR_ACCOUNT);
  if (!account) throw new Error("the benchmark account was not created");
  await seedDays(t.server.store, account.id, tenYears.days as Record<string, DayRecord>);
});
afterAll(async () => {
  await t.stop();
  await trivial.close();
});

const nodeDevice: DeviceMaker = (cost, runs) => clientDevice(t.url, { cost, runs });

it("pulls a ten-year account from cursor 0", () => timePull("Node", nodeDevice));

it("pushes 1 000 queued day edits from a small vault", () =>
  timePush("Node", nodeDevice, { name: "small vault", username: "small-vault" }, 1000));

// On the ten-year vault every repository step rewrites thousands of days, so 1 000 queued edits take longer
// than a benchmark may run; 100 give the rate.
it("pushes 100 queued day edits from the ten-year vault", () =>
  timePush("Node", nodeDevice, { name: "10-year vault", username: TEN_YEAR_ACCOUNT }, 100, trivial.url));
