// The diary server for the Chromium benchmarks: a test server on 127.0.0.1 holding the ten-year account,
// reached from the benchmark page through the page's own origin, as the application reaches the server
// that serves it. The proxy names the server's own origin, which its guard on cookie sign-ins asks for.
import type { Plugin } from "vitest/config";
import { cookieFetch } from "../server/testing/cookie-fetch";
import { seedDays } from "../server/testing/seed-days";
import { startTestServer, type TestServer } from "../server/testing/test-server";
import type { DayRecord } from "../src/calendar/domain";
import { FLOOR_PATH } from "./floor-path";
import { TEN_YEAR_ACCOUNT, tenYears } from "./ten-year-account";
import { startTrivialServer } from "./trivial-server";

async function seeded(): Promise<TestServer> {
  const { days, today } = tenYears;
  const server = await startTestServer();
  // A day edit may not be dated after the server's today.
  server.clock.now = Date.parse(`${today}T12:00:00Z`);
  const page = await cookieFetch(server.url)("/api/auth/orvik/login", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username: TEN_YEAR_ACCOUNT, return: "/" }).toString(),
  });
  const account = await server.server.store.findAccount("orvik", TEN_YEAR_ACCOUNT);
  if (page.status !== 303 || !account) throw new Error("the benchmark account was not created");
  await seedDays(server.server.store, account.id, days as Record<string, DayRecord>);
  return server;
}

export function diaryServer(): Plugin {
  // Vitest resolves the project's configuration more than once; one server serves them all.
  let server: Promise<TestServer> | null = null;
  let trivial: ReturnType<typeof startTrivialServer> | null = null;
  return {
    name: "sela-bench-diary-server",
    async config() {
      server ??= seeded();
      trivial ??= startTrivialServer();
      const target = (await server).url;
      const floor = (await trivial).url;
      return {
        server: {
          proxy: {
            "/api": { target, changeOrigin: true, headers: { origin: target } },
            [FLOOR_PATH]: { target: floor, changeOrigin: true },
          },
        },
      };
    },
    configureVitest({ vitest }) {
      vitest.onClose(async () => {
        const running = server;
        const floor = trivial;
        server = null;
        trivial = null;
        await (await running)?.stop();
        await (await floor)?.close();
      });
    },
  };
}
