import { randomUUID } from "node:crypto";
import postgres from "postgres";
import { inject } from "vitest";

/** The cluster's address in the PostgreSQL run; none elsewhere, also where no test runs (a plugin's server). */
function providedUrl(): string | undefined {
  try {
    return inject("postgresUrl");
  } catch {
    return undefined;
  }
}

/** Which store this run of the server tests uses. */
export function testStore(): "sqlite" | "postgres" {
  return providedUrl() ? "postgres" : "sqlite";
}

/** In the PostgreSQL run a new, empty database of the throw-away cluster; in the SQLite run null. */
export async function freshTestDatabase(): Promise<string | null> {
  const admin = providedUrl();
  if (!admin) return null;
  const name = `sela_${randomUUID().replaceAll("-", "")}`;
  const sql = postgres(admin, { max: 1, onnotice: () => {} });
  try {
    // A database name cannot be a parameter; this one is made of hex digits only.
    await sql.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await sql.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}
