import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { fail } from "./domain";
import type { PetSettings } from "./pets/pet-service";

// Server settings come from environment variables, each with a default, so that `npm start` needs none.
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly databasePath: string;
  /** A PostgreSQL database shared by several instances; null keeps everything in the SQLite file. */
  readonly databaseUrl: string | null;
  readonly databasePoolSize: number;
  readonly databaseStatementTimeoutMs: number;
  readonly distDir: string;
  readonly catalogPath: string;
  readonly tokenTtlSeconds: number;
  readonly sessionTtlSeconds: number;
  /** Pending invitation requests turn "approved" after this many milliseconds; null: only the operator. */
  readonly invitationApproveAfterMs: number | null;
  readonly requestLimitBytes: number;
  readonly importLimitBytes: number;
  /** Behind a TLS-terminating proxy, X-Forwarded-Proto decides whether cookies are Secure. */
  readonly trustProxy: boolean;
  /** Host names the sign-in routes answer to besides the loopback names (the deployment's public name). */
  readonly publicHosts: readonly string[];
  /** Sign-in attempts per user name, and sign-in and registration attempts per client address, in 15 minutes. */
  readonly attemptsPerName: number;
  readonly attemptsPerAddress: number;
  /** The scrypt cost of new password hashes as a power of two; older hashes are raised at the next sign-in. */
  readonly passwordCostLog2: number;
  /** Receipts of operations are kept this long, so a device that resends within it gets its first answer. */
  readonly receiptRetentionDays: number;
  /** An import cut short holds its account this long for the device's resend; then it is undone. */
  readonly importHoldMs: number;
  /** Further origins the pages may reach, such as a pet creation service on another host. */
  readonly cspConnect: readonly string[];
  /** The password-free sign-in stand-in answers other machines too; by default only this one. */
  readonly standInForAnyHost: boolean;
  /** Test-only fault injection; on only when SELA_FAULTS is "1". */
  readonly faults: boolean;
  /** The pet creation service at /api/pets. */
  readonly pets: PetSettings;
}

/** The checkout's own folder, the base of every relative path below; a file path, so spaces stay spaces. */
export const REPOSITORY_ROOT = fileURLToPath(new URL("..", import.meta.url));

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 0) fail(`${name}: ожидается целое неотрицательное число`);
  return number;
}

function origins(value: string | undefined): string[] {
  return (value ?? "")
    .split(/\s+/)
    .filter(Boolean)
    .map((entry) => {
      let origin: string | null = null;
      try {
        origin = new URL(entry).origin;
      } catch {
        origin = null;
      }
      if (origin === null || origin === "null" || origin !== entry.replace(/\/$/, "")) {
        fail(`SELA_CSP_CONNECT: ожидаются адреса вида https://host, получено ${entry}`);
      }
      return origin;
    });
}

function hostNames(value: string | undefined): string[] {
  return (value ?? "")
    .split(/\s+/)
    .filter(Boolean)
    .map((entry) => {
      let host = "";
      try {
        host = new URL(`http://${entry}`).hostname;
      } catch {
        host = "";
      }
      if (host === "" || host !== entry.toLowerCase()) {
        fail(`SELA_PUBLIC_HOST: ожидаются имена хостов без порта и схемы, получено ${entry}`);
      }
      return host;
    });
}

// The server's own address when it listens on one: a wildcard address names no host a browser would use.
function listenedName(host: string): string[] {
  if (host === "0.0.0.0" || host === "::" || host === "") return [];
  return [host.includes(":") ? `[${host}]` : host.toLowerCase()];
}

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === "") return null;
  if (!/^postgres(ql)?:\/\//.test(value)) fail("SELA_DATABASE_URL: ожидается адрес вида postgres://…");
  return value;
}

export function readConfig(env: Record<string, string | undefined>, root: string): ServerConfig {
  const approveAfter = env.SELA_INVITATION_APPROVE_AFTER_SECONDS;
  return {
    host: env.HOST || "127.0.0.1",
    port: whole(env.PORT, 8080, "PORT"),
    databasePath: env.SELA_DB === ":memory:" ? ":memory:" : resolve(root, env.SELA_DB || "data/sela.sqlite"),
    databaseUrl: databaseUrl(env.SELA_DATABASE_URL),
    databasePoolSize: Math.max(1, whole(env.SELA_DATABASE_POOL, 10, "SELA_DATABASE_POOL")),
    // Below the client's own eight seconds, so that a device gets an answer rather than a time-out.
    databaseStatementTimeoutMs: whole(
      env.SELA_DATABASE_STATEMENT_TIMEOUT_MS,
      5_000,
      "SELA_DATABASE_STATEMENT_TIMEOUT_MS",
    ),
    distDir: resolve(root, env.SELA_DIST || "dist"),
    catalogPath: resolve(root, env.SELA_CATALOG || "contracts/catalog.example.json"),
    tokenTtlSeconds: Math.max(1, whole(env.SELA_TOKEN_TTL_SECONDS, 900, "SELA_TOKEN_TTL_SECONDS")),
    sessionTtlSeconds: Math.max(
      1,
      whole(env.SELA_SESSION_TTL_SECONDS, 30 * 24 * 3600, "SELA_SESSION_TTL_SECONDS"),
    ),
    invitationApproveAfterMs:
      approveAfter === undefined || approveAfter === ""
        ? null
        : whole(approveAfter, 0, "SELA_INVITATION_APPROVE_AFTER_SECONDS") * 1000,
    requestLimitBytes: whole(env.SELA_REQUEST_LIMIT_BYTES, 256 * 1024, "SELA_REQUEST_LIMIT_BYTES"),
    importLimitBytes: whole(env.SELA_IMPORT_LIMIT_BYTES, 16 * 1024 * 1024, "SELA_IMPORT_LIMIT_BYTES"),
    trustProxy: env.SELA_TRUST_PROXY === "1",
    publicHosts: [...hostNames(env.SELA_PUBLIC_HOST), ...listenedName(env.HOST || "127.0.0.1")],
    attemptsPerName: Math.max(1, whole(env.SELA_ATTEMPTS_PER_NAME, 10, "SELA_ATTEMPTS_PER_NAME")),
    attemptsPerAddress: Math.max(1, whole(env.SELA_ATTEMPTS_PER_ADDRESS, 30, "SELA_ATTEMPTS_PER_ADDRESS")),
    passwordCostLog2: Math.min(
      20,
      Math.max(10, whole(env.SELA_PASSWORD_COST_LOG2, 17, "SELA_PASSWORD_COST_LOG2")),
    ),
    receiptRetentionDays: Math.max(
      1,
      whole(env.SELA_RECEIPT_RETENTION_DAYS, 180, "SELA_RECEIPT_RETENTION_DAYS"),
    ),
    importHoldMs: Math.max(1, whole(env.SELA_IMPORT_HOLD_MINUTES, 5, "SELA_IMPORT_HOLD_MINUTES")) * 60_000,
    cspConnect: origins(env.SELA_CSP_CONNECT),
    standInForAnyHost: env.SELA_STAND_IN_ANY_HOST === "1",
    faults: env.SELA_FAULTS === "1",
    pets: {
      enabled: env.SELA_PET_SERVICE !== "0",
      stageMs: whole(env.SELA_PET_STAGE_MS, 3000, "SELA_PET_STAGE_MS"),
      jobsPerHour: whole(env.SELA_PET_JOBS_PER_HOUR, 12, "SELA_PET_JOBS_PER_HOUR"),
      runningJobs: whole(env.SELA_PET_RUNNING_JOBS, 3, "SELA_PET_RUNNING_JOBS"),
      retentionDays: whole(env.SELA_PET_RETENTION_DAYS, 7, "SELA_PET_RETENTION_DAYS"),
      maxPhotoBytes: Math.max(
        1,
        whole(env.SELA_PET_PHOTO_LIMIT_BYTES, 3 * 1024 * 1024, "SELA_PET_PHOTO_LIMIT_BYTES"),
      ),
      // Half the machine, at most four: the engine's pictures are drawn on libvips' threads anyway.
      workers: Math.max(
        1,
        whole(env.SELA_PET_WORKERS, Math.min(4, Math.floor(availableParallelism() / 2)), "SELA_PET_WORKERS"),
      ),
    },
  };
}
