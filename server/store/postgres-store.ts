import postgres from "postgres";
import type {
  AccountRow,
  DayData,
  DiaryStore,
  InvitationRow,
  InvitationStatus,
  OperationKind,
  Provider,
  ServerStore,
  StoredDay,
} from "./diary-store";
import type { PetStore } from "./pet-store";
import { postgresPetStore } from "./postgres-pet-store";
import { MARKED, migrate } from "./postgres-schema";

// Several server instances share one database: whatever they must agree on (sessions, receipts, the feed)
// lives here, and every statement takes its values as parameters.
export interface PostgresSettings {
  readonly url: string;
  readonly poolSize: number;
  /** A statement (waiting for a diary's lock included), or a pause inside a transaction, that lasts longer is ended. */
  readonly statementTimeoutMs: number;
}

interface AccountRecord {
  id: string;
  provider: Provider;
  login: string;
  name: string;
  password_hash: string | null;
}

interface DayRecordRow {
  date: string;
  revision: number;
  deleted: boolean;
  data: string;
  cursor: string;
}

interface InvitationRecord {
  username: string;
  status: InvitationStatus;
  requested_at: string;
}

function toAccount(row: AccountRecord | undefined): AccountRow | null {
  if (!row) return null;
  return {
    id: row.id,
    provider: row.provider,
    login: row.login,
    name: row.name,
    passwordHash: row.password_hash,
  };
}

function toDay(row: DayRecordRow): StoredDay {
  return {
    date: row.date,
    revision: row.revision,
    deleted: row.deleted,
    data: JSON.parse(row.data) as DayData,
    cursor: Number(row.cursor),
  };
}

function toInvitation(row: InvitationRecord): InvitationRow {
  return { username: row.username, status: row.status, requestedAt: Number(row.requested_at) };
}

/** The feed counter of the account whose row a transaction holds: no other writer can move it meanwhile. */
interface HeldFeed {
  readonly accountId: string;
  cursor: number;
}

/** The diary's statements, on the pool or inside one transaction (holding one account's row, or none). */
function diaryOn(sql: postgres.ISql, held: HeldFeed | null = null): DiaryStore {
  return {
    async getDay(accountId, date) {
      const [row] = await sql<DayRecordRow[]>`
        SELECT date, revision, deleted, data, cursor FROM days WHERE account_id = ${accountId} AND date = ${date}`;
      return row ? toDay(row) : null;
    },
    async getVersion(accountId, date, revision) {
      const [row] = await sql<{ deleted: boolean; data: string }[]>`
        SELECT deleted, data FROM day_versions
        WHERE account_id = ${accountId} AND date = ${date} AND revision = ${revision}`;
      return row ? { deleted: row.deleted, data: JSON.parse(row.data) as DayData } : null;
    },
    async listDays(accountId) {
      const rows = await sql<DayRecordRow[]>`
        SELECT date, revision, deleted, data, cursor FROM days
        WHERE account_id = ${accountId} AND NOT deleted ORDER BY date`;
      return rows.map(toDay);
    },
    async countDays(accountId) {
      const [row] = await sql<{ count: string }[]>`
        SELECT COUNT(*) AS count FROM days WHERE account_id = ${accountId} AND NOT deleted`;
      return Number(row?.count ?? 0);
    },
    async feedCursor(accountId) {
      if (held?.accountId === accountId) return held.cursor;
      const [row] = await sql<
        { feed_cursor: string }[]
      >`SELECT feed_cursor FROM accounts WHERE id = ${accountId}`;
      return Number(row?.feed_cursor ?? 0);
    },
    async putDay(accountId, date, version) {
      const data = JSON.stringify(version.data);
      // The account's counter is bumped in the same statement, so the row lock it takes orders the writers.
      const [row] = await sql<{ revision: number; cursor: string }[]>`
        WITH next AS (
          UPDATE accounts SET feed_cursor = feed_cursor + 1 WHERE id = ${accountId} RETURNING feed_cursor
        ), day AS (
          INSERT INTO days (account_id, date, revision, deleted, data, cursor)
          SELECT ${accountId}, ${date}, 1, ${version.deleted}, ${data}, feed_cursor FROM next
          ON CONFLICT (account_id, date) DO UPDATE SET
            revision = days.revision + 1, deleted = excluded.deleted, data = excluded.data, cursor = excluded.cursor
          RETURNING revision, cursor
        ), version AS (
          INSERT INTO day_versions (account_id, date, revision, deleted, data)
          SELECT ${accountId}, ${date}, revision, ${version.deleted}, ${data} FROM day
        )
        SELECT revision, cursor FROM day`;
      if (!row) throw new Error(`no account ${accountId}`);
      if (held?.accountId === accountId) held.cursor = Number(row.cursor);
      return {
        date,
        revision: row.revision,
        deleted: version.deleted,
        data: JSON.parse(data) as DayData,
        cursor: Number(row.cursor),
      };
    },
    async changesAfter(accountId, cursor, limit) {
      const rows = await sql<DayRecordRow[]>`
        SELECT date, revision, deleted, data, cursor FROM days
        WHERE account_id = ${accountId} AND cursor > ${cursor} ORDER BY cursor LIMIT ${limit}`;
      return rows.map(toDay);
    },
    async boundaryDays(accountId, from, to) {
      const rows = await sql<DayRecordRow[]>`
        SELECT date, revision, deleted, data, cursor FROM (
          (SELECT * FROM days WHERE account_id = ${accountId} AND date < ${from} AND ${sql.unsafe(MARKED)}
           ORDER BY date DESC LIMIT 1)
          UNION
          (SELECT * FROM days WHERE account_id = ${accountId} AND date IN (${from}, ${to}))
          UNION
          (SELECT * FROM days
           WHERE account_id = ${accountId} AND date >= ${from} AND date <= ${to} AND ${sql.unsafe(MARKED)})
          UNION
          (SELECT * FROM days WHERE account_id = ${accountId} AND date > ${to} AND ${sql.unsafe(MARKED)}
           ORDER BY date LIMIT 1)
        ) AS near
        WHERE NOT deleted ORDER BY date`;
      return rows.map(toDay);
    },
    async importUnderWay(accountId) {
      const [row] = await sql<{ operation_id: string; hash: string; started_at: string }[]>`
        SELECT operation_id, hash, started_at FROM imports_under_way WHERE account_id = ${accountId}`;
      return row
        ? { operationId: row.operation_id, hash: row.hash, startedAt: Number(row.started_at) }
        : null;
    },
    async startImport(accountId, operationId, hash, now) {
      await sql`
        INSERT INTO imports_under_way (account_id, operation_id, hash, started_at)
        VALUES (${accountId}, ${operationId}, ${hash}, ${now})
        ON CONFLICT (account_id) DO UPDATE SET
          operation_id = excluded.operation_id, hash = excluded.hash, started_at = excluded.started_at`;
    },
    async importsStartedBefore(time) {
      const rows = await sql<{ account_id: string }[]>`
        SELECT account_id FROM imports_under_way WHERE started_at < ${time}`;
      return rows.map((row) => row.account_id);
    },
    async finishImport(accountId) {
      await sql`DELETE FROM imports_under_way WHERE account_id = ${accountId}`;
    },
    async findReceipt(accountId, operationId) {
      const [row] = await sql<{ kind: OperationKind; receipt: string; hash: string | null }[]>`
        SELECT kind, receipt, hash FROM receipts WHERE account_id = ${accountId} AND operation_id = ${operationId}`;
      return row ? { kind: row.kind, receipt: JSON.parse(row.receipt) as unknown, hash: row.hash } : null;
    },
    async saveReceipt(accountId, operationId, { kind, receipt, hash, createdAt }) {
      await sql`
        INSERT INTO receipts (account_id, operation_id, kind, receipt, hash, created_at)
        VALUES (${accountId}, ${operationId}, ${kind}, ${JSON.stringify(receipt)}, ${hash}, ${createdAt})`;
    },
    async deleteReceiptsBefore(time) {
      await sql`DELETE FROM receipts WHERE created_at < ${time}`;
    },
  };
}

/**
 * Connects, brings the schema up to date (once, even when several instances start together) and serves the
 * diary and the pet jobs over one pool; closing the diary's store ends the pool.
 */
export async function openPostgresStores(
  settings: PostgresSettings,
): Promise<{ store: ServerStore; petStore: PetStore }> {
  const sql = postgres(settings.url, {
    max: settings.poolSize,
    // A transaction left open by an instance that stalls would hold its diary's lock for every instance, so
    // it is ended after as long as a statement may run.
    connection: {
      statement_timeout: settings.statementTimeoutMs,
      idle_in_transaction_session_timeout: settings.statementTimeoutMs,
      application_name: "sela",
    },
    onnotice: () => {},
  });
  try {
    await migrate(sql);
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }
  const pooled = diaryOn(sql);

  const store: ServerStore = {
    ...pooled,
    writeDiary: <T>(accountId: string, work: (diary: DiaryStore) => Promise<T>) =>
      sql.begin(async (tx) => {
        // The diary's lock: the next writer of this account waits here until this one has committed, and
        // then sees its receipts, its revisions and its feed positions.
        const [row] = await tx<{ feed_cursor: string }[]>`
          SELECT feed_cursor FROM accounts WHERE id = ${accountId} FOR NO KEY UPDATE`;
        return work(diaryOn(tx, row ? { accountId, cursor: Number(row.feed_cursor) } : null));
      }) as Promise<T>,
    putDay: (accountId, date, version) =>
      sql.begin((tx) => diaryOn(tx).putDay(accountId, date, version)) as ReturnType<DiaryStore["putDay"]>,
    close: () => sql.end({ timeout: 5 }),

    async createAccount(account, now) {
      const result = await sql`
        INSERT INTO accounts (id, provider, login, name, password_hash, created_at)
        VALUES (${account.id}, ${account.provider}, ${account.login}, ${account.name}, ${account.passwordHash}, ${now})
        ON CONFLICT (provider, login) DO NOTHING`;
      return result.count === 1;
    },
    async findAccount(provider, login) {
      const [row] = await sql<AccountRecord[]>`
        SELECT id, provider, login, name, password_hash FROM accounts WHERE provider = ${provider} AND login = ${login}`;
      return toAccount(row);
    },
    async getAccount(id) {
      const [row] = await sql<AccountRecord[]>`
        SELECT id, provider, login, name, password_hash FROM accounts WHERE id = ${id}`;
      return toAccount(row);
    },
    async renameAccount(id, name) {
      await sql`UPDATE accounts SET name = ${name} WHERE id = ${id}`;
    },
    async setPasswordHash(id, passwordHash) {
      await sql`UPDATE accounts SET password_hash = ${passwordHash} WHERE id = ${id}`;
    },

    async saveSession(sessionHash, accountId, expiresAt) {
      await sql`INSERT INTO sessions (session_hash, account_id, expires_at) VALUES (${sessionHash}, ${accountId}, ${expiresAt})`;
    },
    async findSession(sessionHash, now) {
      const [row] = await sql<{ account_id: string }[]>`
        SELECT account_id FROM sessions WHERE session_hash = ${sessionHash} AND expires_at > ${now}`;
      return row?.account_id ?? null;
    },
    async extendSession(sessionHash, expiresAt) {
      await sql`UPDATE sessions SET expires_at = ${expiresAt} WHERE session_hash = ${sessionHash}`;
    },
    async deleteSession(sessionHash) {
      await sql.begin(async (tx) => {
        await tx`DELETE FROM tokens WHERE session_hash = ${sessionHash}`;
        await tx`DELETE FROM sessions WHERE session_hash = ${sessionHash}`;
      });
    },
    async saveToken(tokenHash, sessionHash, accountId, expiresAt) {
      await sql`
        INSERT INTO tokens (token_hash, session_hash, account_id, expires_at)
        VALUES (${tokenHash}, ${sessionHash}, ${accountId}, ${expiresAt})`;
    },
    async findToken(tokenHash, now) {
      const [row] = await sql<{ account_id: string }[]>`
        SELECT account_id FROM tokens WHERE token_hash = ${tokenHash} AND expires_at > ${now}`;
      return row?.account_id ?? null;
    },
    async deleteToken(tokenHash) {
      await sql`DELETE FROM tokens WHERE token_hash = ${tokenHash}`;
    },
    async deleteExpired(now) {
      await sql.begin(async (tx) => {
        await tx`DELETE FROM tokens WHERE expires_at <= ${now}`;
        await tx`DELETE FROM sessions WHERE expires_at <= ${now}`;
      });
    },

    // A bucket is one row that every instance counts on; its lock makes each take see the one before.
    takeAttempt: (key, rule, now) =>
      sql.begin(async (tx) => {
        await tx`
          INSERT INTO attempt_buckets (key, tokens, updated_at, full_at)
          VALUES (${key}, ${rule.capacity}, ${now}, ${now}) ON CONFLICT (key) DO NOTHING`;
        const [bucket] = await tx<{ tokens: number; updated_at: string }[]>`
          SELECT tokens, updated_at FROM attempt_buckets WHERE key = ${key} FOR UPDATE`;
        const earned = Math.max(0, now - Number(bucket?.updated_at ?? now)) / rule.refillMs;
        const refilled = Math.min(rule.capacity, (bucket?.tokens ?? rule.capacity) + earned);
        const left = refilled < 1 ? refilled : refilled - 1;
        await tx`
          UPDATE attempt_buckets
          SET tokens = ${left}, updated_at = ${now},
            full_at = ${Math.ceil(now + (rule.capacity - left) * rule.refillMs)}
          WHERE key = ${key}`;
        return refilled < 1 ? Math.ceil((1 - refilled) * rule.refillMs) : 0;
      }) as Promise<number>,
    async deleteIdleBuckets(time) {
      await sql`DELETE FROM attempt_buckets WHERE full_at < ${time}`;
    },

    async getInvitation(requesterHash) {
      const [row] = await sql<InvitationRecord[]>`
        SELECT username, status, requested_at FROM invitations WHERE requester_hash = ${requesterHash}`;
      return row ? toInvitation(row) : null;
    },
    async requestInvitation(requesterHash, username, now) {
      await sql`
        INSERT INTO invitations (requester_hash, username, status, requested_at)
        VALUES (${requesterHash}, ${username}, 'pending', ${now})
        ON CONFLICT (requester_hash) DO UPDATE SET username = excluded.username
        WHERE invitations.status = 'pending'`;
    },
    async approveInvitation(requesterHash) {
      await sql`UPDATE invitations SET status = 'approved' WHERE requester_hash = ${requesterHash}`;
    },
    async approveByUsername(username) {
      const result = await sql`
        UPDATE invitations SET status = 'approved' WHERE username = ${username} AND status = 'pending'`;
      return result.count;
    },
    async pendingInvitations() {
      const rows = await sql<InvitationRecord[]>`
        SELECT username, status, requested_at FROM invitations WHERE status = 'pending' ORDER BY requested_at`;
      return rows.map(toInvitation);
    },
  };
  return { store, petStore: postgresPetStore(sql) };
}
