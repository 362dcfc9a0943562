/*
 * Checks on a real temporary folder that opening a store creates its folder, database and
 * write-ahead log with owner-only permissions.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openSqliteStore } from "./sqlite-store";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const permissions = (path: string) => statSync(path).mode & 0o777;

describe("the database file", () => {
  it("is created, with its folder and journal, for the server's own user alone", async () => {
    const folder = mkdtempSync(join(tmpdir(), "sela-store-"));
    folders.push(folder);
    const path = join(folder, "data", "sela.sqlite");
    const store = openSqliteStore(path);
    try {
      // The journal is inspected while the store is open, because SQLite normally removes it when
      // the last connection closes.
      await store.createAccount(
        { id: "a1", provider: "password", login: "anna", name: "Анна", passwordHash: null },
        Date.now(),
      );
      expect(permissions(join(folder, "data"))).toBe(0o700);
      expect(permissions(path)).toBe(0o600);
      expect(permissions(`${path}-wal`)).toBe(0o600);
    } finally {
      await store.close();
    }
  });
});
