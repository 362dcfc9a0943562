import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { fail } from "./domain";

// Server settings come from environment variables, each with a default, so that `npm start` needs none.
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly databasePath: string;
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
  /** Further origins the pages may reach, such as a pet creation service on another host. */
  readonly cspConnect: readonly string[];
  /** The password-free sign-in stand-in answers other machines too; by default only this one. */
  readonly standInForAnyHost: boolean;
  /** Test-only fault injection; on only when SELA_FAULTS is "1". */
  readonly faults: boolean;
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

export function readConfig(env: Record<string, string | undefined>, root: string): ServerConfig {
  const approveAfter = env.SELA_INVITATION_APPROVE_AFTER_SECONDS;
  return {
    host: env.HOST || "127.0.0.1",
    port: whole(env.PORT, 8080, "PORT"),
    databasePath: env.SELA_DB === ":memory:" ? ":memory:" : resolve(root, env.SELA_DB || "data/sela.sqlite"),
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
    cspConnect: origins(env.SELA_CSP_CONNECT),
    standInForAnyHost: env.SELA_STAND_IN_ANY_HOST === "1",
    faults: env.SELA_FAULTS === "1",
  };
}
