// A throw-away PostgreSQL cluster for tests, benchmarks and local trials: initdb and pg_ctl in a temporary
// folder, listening on a free loopback port, stopped and removed afterwards. initdb refuses to run as root,
// so root runs the cluster as the `postgres` user that Debian's package creates.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: PATH first, then Debian's versioned folders, newest first. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && executable(join(dir, "initdb")) && executable(join(dir, "pg_ctl"))) return dir;
  }
  let versions = [];
  try {
    versions = readdirSync("/usr/lib/postgresql").sort((a, b) => Number(b) - Number(a));
  } catch {
    return null;
  }
  for (const version of versions) {
    const dir = join("/usr/lib/postgresql", version, "bin");
    if (executable(join(dir, "initdb")) && executable(join(dir, "pg_ctl"))) return dir;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function idOf(user, flag) {
  return Number(execFileSync("id", [flag, user], { encoding: "utf8" }).trim());
}

/**
 * Starts a cluster whose superuser `sela` needs no password on loopback. Answers { url(database), stop() };
 * url() names the `postgres` database, from which test databases are made. Tests skip flushing to disk;
 * `durable` keeps PostgreSQL's own defaults, for benchmarks that compare it with SQLite.
 */
export async function startPostgresCluster({ durable = false } = {}, bin = findPostgresBin()) {
  if (!bin) throw new Error("PostgreSQL is not installed (no initdb found)");
  const folder = mkdtempSync(join(tmpdir(), "sela-postgres-"));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(folder, idOf("postgres", "-u"), idOf("postgres", "-g"));
  const run = (tool, args) => {
    const [command, all] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const result = spawnSync(command, all, { encoding: "utf8" });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
  };
  const data = join(folder, "data");
  const port = await freePort();
  try {
    run("initdb", ["-D", data, "-U", "sela", "--auth=trust", "-E", "UTF8", "--no-locale", "--no-sync"]);
    const options = [
      "-c listen_addresses=127.0.0.1",
      `-p ${port}`,
      `-k ${folder}`,
      "-c max_connections=400",
      ...(durable ? [] : ["-c fsync=off", "-c full_page_writes=off"]),
    ].join(" ");
    run("pg_ctl", ["-D", data, "-l", join(folder, "server.log"), "-o", options, "-w", "start"]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: (database = "postgres") => `postgres://sela@127.0.0.1:${port}/${database}`,
    stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
