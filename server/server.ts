import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { createApp } from "./app";
import { loadCatalog } from "./catalog-file";
import { startCleanup } from "./cleanup";
import type { ServerConfig } from "./config";
import { createFaults } from "./faults/faults";
import type { ServerDeps } from "./http/server-env";
import type { ServerStore } from "./store/diary-store";
import { openSqliteStore } from "./store/sqlite-store";

export interface RunningServer {
  readonly url: string;
  readonly store: ServerStore;
  close(): Promise<void>;
}

/** Opens the database, listens, and on `close` stops taking requests, ends open connections and closes it. */
export async function startServer(
  config: ServerConfig,
  overrides: { now?: () => number } = {},
): Promise<RunningServer> {
  const store = openSqliteStore(config.databasePath);
  const deps: ServerDeps = {
    ...config,
    store,
    catalog: loadCatalog(config.catalogPath),
    now: overrides.now ?? Date.now,
  };
  const app = createApp(deps, {
    distDir: config.distDir,
    cspConnect: config.cspConnect,
    faults: config.faults ? createFaults() : null,
  });
  const sweep = startCleanup(store, deps.now, config.receiptRetentionDays);
  const server = createAdaptorServer({ fetch: app.fetch });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return {
    url: `http://${host}:${port}`,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          clearInterval(sweep);
          store.close();
          resolve();
        });
        if ("closeAllConnections" in server) server.closeAllConnections();
      }),
  };
}
