import type postgres from "postgres";

/** A day that holds a period mark; deleted days keep an empty record, so they never match. */
export const MARKED = `((data::jsonb -> 'menstruation' ->> 'start') = 'true'
  OR (data::jsonb -> 'menstruation' ->> 'end') = 'true')`;

// Each step runs once, in order, and is never edited after it has shipped: a change of the schema is a new
// step at the end. Several instances may start together, so one transaction under an advisory lock applies
// the missing steps while the others wait and then find nothing left to do.
const STEPS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE accounts (
      id text PRIMARY KEY,
      provider text NOT NULL,
      login text NOT NULL,
      name text NOT NULL,
      password_hash text,
      feed_cursor bigint NOT NULL DEFAULT 0,
      created_at bigint NOT NULL,
      UNIQUE (provider, login)
    )`,
    `CREATE TABLE sessions (
      session_hash text PRIMARY KEY,
      account_id text NOT NULL REFERENCES accounts (id),
      expires_at bigint NOT NULL
    )`,
    "CREATE INDEX sessions_by_expiry ON sessions (expires_at)",
    `CREATE TABLE tokens (
      token_hash text PRIMARY KEY,
      session_hash text NOT NULL,
      account_id text NOT NULL REFERENCES accounts (id),
      expires_at bigint NOT NULL
    )`,
    "CREATE INDEX tokens_by_session ON tokens (session_hash)",
    "CREATE INDEX tokens_by_expiry ON tokens (expires_at)",
    // Dates compare and sort as the plain text they are, whatever the database's own collation.
    `CREATE TABLE days (
      account_id text NOT NULL REFERENCES accounts (id),
      date text COLLATE "C" NOT NULL,
      revision integer NOT NULL,
      deleted boolean NOT NULL,
      data text NOT NULL,
      cursor bigint NOT NULL,
      PRIMARY KEY (account_id, date)
    )`,
    "CREATE UNIQUE INDEX days_by_cursor ON days (account_id, cursor)",
    // A boundary move finds its neighbouring marks through this, without reading the diary.
    `CREATE INDEX marked_days ON days (account_id, date) WHERE ${MARKED}`,
    `CREATE TABLE day_versions (
      account_id text NOT NULL,
      date text COLLATE "C" NOT NULL,
      revision integer NOT NULL,
      deleted boolean NOT NULL,
      data text NOT NULL,
      PRIMARY KEY (account_id, date, revision)
    )`,
    `CREATE TABLE receipts (
      account_id text NOT NULL,
      operation_id text NOT NULL,
      kind text NOT NULL,
      receipt text NOT NULL,
      hash text,
      created_at bigint NOT NULL,
      PRIMARY KEY (account_id, operation_id)
    )`,
    "CREATE INDEX receipts_by_age ON receipts (created_at)",
    `CREATE TABLE imports_under_way (
      account_id text PRIMARY KEY REFERENCES accounts (id),
      operation_id text NOT NULL,
      hash text NOT NULL,
      started_at bigint NOT NULL
    )`,
    "CREATE INDEX imports_by_start ON imports_under_way (started_at)",
    `CREATE TABLE attempt_buckets (
      key text PRIMARY KEY,
      tokens double precision NOT NULL,
      updated_at bigint NOT NULL,
      full_at bigint NOT NULL
    )`,
    "CREATE INDEX attempt_buckets_by_full ON attempt_buckets (full_at)",
    `CREATE TABLE invitations (
      requester_hash text PRIMARY KEY,
      username text NOT NULL,
      status text NOT NULL,
      requested_at bigint NOT NULL
    )`,
  ],
  // The pet creation service's jobs and their pictures.
  [
    `CREATE TABLE pet_jobs (
      id text PRIMARY KEY,
      token_hash text NOT NULL,
      client_key text NOT NULL,
      species text NOT NULL,
      name text NOT NULL,
      wishes text NOT NULL,
      status text NOT NULL,
      stage text NOT NULL,
      created_at bigint NOT NULL,
      updated_at bigint NOT NULL,
      stage_started_at bigint NOT NULL,
      error text,
      can_retry boolean NOT NULL,
      can_regenerate boolean NOT NULL,
      memo text
    )`,
    "CREATE INDEX pet_jobs_by_client ON pet_jobs (client_key, created_at)",
    "CREATE INDEX pet_jobs_by_status ON pet_jobs (status)",
    "CREATE INDEX pet_jobs_by_update ON pet_jobs (updated_at)",
    `CREATE TABLE pet_images (
      job_id text NOT NULL REFERENCES pet_jobs (id) ON DELETE CASCADE,
      name text NOT NULL,
      type text NOT NULL,
      bytes bytea NOT NULL,
      PRIMARY KEY (job_id, name)
    )`,
  ],
];

/** Brings the database up to the newest schema; answers how many steps this call applied. */
export async function migrate(sql: postgres.Sql): Promise<number> {
  return sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(hashtext(${"sela schema"}))`;
    await tx`CREATE TABLE IF NOT EXISTS sela_schema_steps (
      step integer PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`;
    const done = new Set(
      (await tx<{ step: number }[]>`SELECT step FROM sela_schema_steps`).map((row) => row.step),
    );
    let applied = 0;
    for (const [index, statements] of STEPS.entries()) {
      const step = index + 1;
      if (done.has(step)) continue;
      for (const statement of statements) await tx.unsafe(statement);
      await tx`INSERT INTO sela_schema_steps (step) VALUES (${step})`;
      applied += 1;
    }
    return applied;
  });
}
