import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REPOSITORY_ROOT, readConfig, type ServerConfig } from "../config";
import type { PetEngine } from "../pets/engine/pet-engine";
import { type RunningServer, startServer } from "../server";
import { freshTestDatabase } from "./test-database";

// A diary server for one test file: an ephemeral port on 127.0.0.1 and a database of its own (a file in a
// temporary folder, or a new database in the PostgreSQL run), which survives `restart` so that tests can
// check what a restart keeps.
export interface TestServer {
  readonly url: string;
  readonly databasePath: string;
  /** The PostgreSQL database in that run; null when the server keeps its SQLite file. */
  readonly databaseUrl: string | null;
  readonly clock: { now: number };
  readonly server: RunningServer;
  /** Stops and starts the server on the same port and database; `env` changes settings from then on. */
  restart(env?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Resolves once a connection to the port is refused. The refusal comes through the same turn of socket events
 * as the hang-ups of the clients' pooled connections to the old server, so none of them is reused afterwards.
 */
function portClosed(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        setImmediate(attempt);
      });
      socket.once("error", (error: NodeJS.ErrnoException) =>
        error.code === "ECONNREFUSED" ? resolve() : reject(error),
      );
    };
    attempt();
  });
}

export async function startTestServer(
  env: Record<string, string> = {},
  overrides: { petEngine?: PetEngine } = {},
): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), "sela-server-"));
  const databaseUrl = await freshTestDatabase();
  const clock = { now: Date.parse("2026-03-15T12:00:00Z") };
  let config: ServerConfig;
  let server: RunningServer;
  const configFor = (given: Record<string, string>) =>
    readConfig(
      {
        SELA_DB: join(folder, "sela.sqlite"),
        SELA_DIST: join(folder, "dist"),
        // Test files register many accounts from one address, each hash at a cost a sign-in can afford once.
        SELA_ATTEMPTS_PER_ADDRESS: "100000",
        SELA_PASSWORD_COST_LOG2: "12",
        ...(databaseUrl ? { SELA_DATABASE_URL: databaseUrl } : {}),
        ...given,
        HOST: "127.0.0.1",
        PORT: "0",
      },
      REPOSITORY_ROOT,
    );
  const start = (given: ServerConfig) => startServer(given, { now: () => clock.now, ...overrides });
  try {
    config = configFor(env);
    server = await start(config);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let port = new URL(server.url).port;
  return {
    get url() {
      return server.url;
    },
    databasePath: config.databasePath,
    databaseUrl,
    clock,
    get server() {
      return server;
    },
    async restart(changed = {}) {
      await server.close();
      await portClosed(Number(port));
      env = { ...env, ...changed };
      config = configFor(env);
      server = await start({ ...config, port: Number(port) });
      port = new URL(server.url).port;
    },
    async stop() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
