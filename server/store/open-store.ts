import type { ServerConfig } from "../config";
import type { ServerStore } from "./diary-store";
import type { PetStore } from "./pet-store";
import { openPostgresStores } from "./postgres-store";
import { openSqlitePetStore } from "./sqlite-pet-store";
import { openSqliteStore } from "./sqlite-store";

type StoreSettings = Pick<
  ServerConfig,
  "databasePath" | "databaseUrl" | "databasePoolSize" | "databaseStatementTimeoutMs"
>;

/** PostgreSQL when a database address is set, the SQLite file otherwise; the diary and the pet jobs. */
export async function openStores(config: StoreSettings): Promise<{ store: ServerStore; petStore: PetStore }> {
  if (config.databaseUrl === null) {
    const store = openSqliteStore(config.databasePath);
    // The pet tables share the diary's file, which the diary store has just created.
    return { store, petStore: openSqlitePetStore(config.databasePath) };
  }
  return openPostgresStores({
    url: config.databaseUrl,
    poolSize: config.databasePoolSize,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
  });
}

/** The diary's store alone, for the operator's command and tests. */
export async function openStore(config: StoreSettings): Promise<ServerStore> {
  if (config.databaseUrl === null) return openSqliteStore(config.databasePath);
  return (await openStores(config)).store;
}

/** Where the data lives, for a start-up line: a database address without its password. */
export function storeLabel(config: Pick<ServerConfig, "databasePath" | "databaseUrl">): string {
  if (config.databaseUrl === null) return config.databasePath;
  const url = new URL(config.databaseUrl);
  url.password = "";
  return url.toString();
}
