import { randomUUID } from "node:crypto";
import postgres from "postgres";
import { inject } from "vitest";

/** Which store this run of the server tests uses. */
export const testStore: "sqlite" | "postgres" = inject("postgresUrl") ? "postgres" : "sqlite";

/** In the PostgreSQL run a new, empty database of the throw-away cluster; in the SQLite run null. */
export async function freshTestDatabase(): Promise<string | null> {
  const admin = inject("postgresUrl");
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
