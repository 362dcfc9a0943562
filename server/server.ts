/*
 * Assembles the server from its config and returns a handle to the running instance. Stores are
 * opened first, then the pet service is built on them and started, then the app is created and the
 * port opened, so no request arrives before the pet service has started. The diary side and the
 * pet service share one clock, which a caller can replace along with the engine.
 */
import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { createApp } from "./app";
import { loadCatalog } from "./catalog-file";
import { startCleanup } from "./cleanup";
import type { ServerConfig } from "./config";
import { createFaults } from "./faults/faults";
import type { ServerDeps } from "./http/server-env";
import { createEnginePool } from "./pets/engine/engine-pool";
import type { PetEngine } from "./pets/engine/pet-engine";
import { createPetService, type PetService } from "./pets/pet-service";
import type { ServerStore } from "./store/diary-store";
import { openStores } from "./store/open-store";
import type { PetStore } from "./store/pet-store";

export interface RunningServer {
  readonly url: string;
  readonly store: ServerStore;
  readonly pets: PetService;
  readonly petStore: PetStore;
  close(): Promise<void>;
}

/** Opens the database, listens, and on `close` stops taking requests, ends open connections and closes it. */
export async function startServer(
  config: ServerConfig,
  overrides: { now?: () => number; petEngine?: PetEngine } = {},
): Promise<RunningServer> {
  const { store, petStore } = await openStores(config);
  const now = overrides.now ?? Date.now;
  const deps: ServerDeps = {
    ...config,
    store,
    catalog: loadCatalog(config.catalogPath),
    now,
  };
  const pets = createPetService({
    store: petStore,
    engine: overrides.petEngine ?? createEnginePool(config.pets.workers),
    settings: config.pets,
    now,
  });
  await pets.start();
  const app = createApp(deps, {
    distDir: config.distDir,
    cspConnect: config.cspConnect,
    faults: config.faults ? createFaults() : null,
    pets,
  });
  const sweep = startCleanup(store, deps.now, config);
  const server = createAdaptorServer({ fetch: app.fetch });
  // Node reports a failed `listen`, such as a port in use, through the "error" event, so this
  // turns it into a rejection of `startServer`.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => resolve());
  });
  // Read back from the socket because a configured port of 0 lets the system choose one.
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return {
    url: `http://${host}:${port}`,
    store,
    pets,
    petStore,
    async close() {
      // The pet stages stop first, so that none of them writes to a store that is closing.
      await pets.stop();
      // The callback runs once the connections have ended, so the stores close last; a failing
      // `store.close()` still resolves.
      await new Promise<void>((resolve) => {
        server.close(() => {
          clearInterval(sweep);
          petStore.close();
          store.close().then(resolve, resolve);
        });
        // Without this, open connections could hold back the callback above.
        if ("closeAllConnections" in server) server.closeAllConnections();
      });
    },
  };
}
