import { createApp } from "../app";
import { loadCatalog } from "../catalog-file";
import { REPOSITORY_ROOT, readConfig } from "../config";
import type { ServerStore } from "../store/diary-store";
import { openStore } from "../store/open-store";
import { freshTestDatabase } from "./test-database";

// The server's routes without a socket, for requests a real client cannot make: another Host, another peer
// address, headers a proxy adds. The store is a throw-away one: in memory, or a new database in the
// PostgreSQL run.
export interface InProcessApp {
  readonly store: ServerStore;
  readonly clock: { now: number };
  fetch(request: Request, remoteAddress?: string): Promise<Response>;
  close(): Promise<void>;
}

export async function inProcessApp(env: Record<string, string> = {}): Promise<InProcessApp> {
  const config = readConfig(
    { SELA_DB: ":memory:", SELA_PASSWORD_COST_LOG2: "12", SELA_ATTEMPTS_PER_ADDRESS: "100000", ...env },
    REPOSITORY_ROOT,
  );
  const store = await openStore({ ...config, databaseUrl: await freshTestDatabase() });
  const clock = { now: Date.parse("2026-03-15T12:00:00Z") };
  const app = createApp(
    { ...config, store, catalog: loadCatalog(config.catalogPath), now: () => clock.now },
    { distDir: config.distDir, cspConnect: [], faults: null },
  );
  return {
    store,
    clock,
    fetch: async (request, remoteAddress = "127.0.0.1") =>
      app.fetch(request, { incoming: { socket: { remoteAddress } }, outgoing: {} } as never),
    close: () => store.close(),
  };
}
