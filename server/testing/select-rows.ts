import Database from "better-sqlite3";
import postgres from "postgres";
import type { TestServer } from "./test-server";

/** Reads a test server's tables behind its back, whichever store it runs on; the query has no parameters. */
export async function selectRows<Row>(t: TestServer, query: string): Promise<Row[]> {
  if (t.databaseUrl) {
    const sql = postgres(t.databaseUrl, { max: 1 });
    try {
      return (await sql.unsafe(query)) as unknown as Row[];
    } finally {
      await sql.end();
    }
  }
  const db = new Database(t.databasePath, { readonly: true });
  try {
    return db.prepare(query).all() as Row[];
  } finally {
    db.close();
  }
}
