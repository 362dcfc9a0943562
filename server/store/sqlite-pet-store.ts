/*
 * Keeps pet jobs and their images in two SQLite tables and serves them through the PetStore
 * interface. Opening sets the connection up, creates the tables and prepares the fixed statements
 * once; the methods then run synchronously behind async signatures. Writes that touch both tables
 * share one transaction, so a job and its images change together. Rows leave through toJob, while
 * the listing and counting queries are built from a filter at each call.
 */
import Database from "better-sqlite3";
import type {
  PetImageChange,
  PetImageName,
  PetJobChange,
  PetJobFilter,
  PetJobRow,
  PetJobStatus,
  PetStore,
  StoredImage,
} from "./pet-store";
import { PET_JOB_COLUMNS } from "./pet-store";

// The pet tables live in the diary's database file, on a connection of their own. Photos are people's
// pictures: deleted pages are overwritten (secure_delete), so a removed photo does not linger in the file.
// A job's commits are not flushed to disk one by one (synchronous NORMAL, which keeps the file sound): a
// power cut may lose its last step, which the job then runs again, and the diary's answers never wait for
// a flush of pictures.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS pet_jobs (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  client_key TEXT NOT NULL,
  species TEXT NOT NULL,
  name TEXT NOT NULL,
  wishes TEXT NOT NULL,
  status TEXT NOT NULL,
  stage TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  stage_started_at INTEGER NOT NULL,
  error TEXT,
  can_retry INTEGER NOT NULL,
  can_regenerate INTEGER NOT NULL,
  memo TEXT
);
CREATE INDEX IF NOT EXISTS pet_jobs_by_client ON pet_jobs (client_key, created_at);
CREATE INDEX IF NOT EXISTS pet_jobs_by_status ON pet_jobs (status);
CREATE INDEX IF NOT EXISTS pet_jobs_by_update ON pet_jobs (updated_at);
CREATE TABLE IF NOT EXISTS pet_images (
  job_id TEXT NOT NULL REFERENCES pet_jobs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (job_id, name)
);
`;

/**
 * A row as SQLite hands it back: it has no boolean type, so the two can_ flags are the integers 0
 * and 1.
 */
interface JobRecord {
  id: string;
  token_hash: string;
  client_key: string;
  species: "cat" | "dog";
  name: string;
  wishes: string;
  status: PetJobStatus;
  stage: "sketch" | "animate";
  created_at: number;
  updated_at: number;
  stage_started_at: number;
  error: string | null;
  can_retry: number;
  can_regenerate: number;
  memo: string | null;
}

/**
 * Takes undefined because get() returns that when no row matches; the caller then sees null.
 */
function toJob(row: JobRecord | undefined): PetJobRow | null {
  if (!row) return null;
  return {
    id: row.id,
    tokenHash: row.token_hash,
    clientKey: row.client_key,
    species: row.species,
    name: row.name,
    wishes: row.wishes,
    status: row.status,
    stage: row.stage,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    stageStartedAt: row.stage_started_at,
    error: row.error,
    canRetry: row.can_retry === 1,
    canRegenerate: row.can_regenerate === 1,
    memo: row.memo,
  };
}

/**
 * better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0; other values, null
 * included, pass through unchanged.
 */
const stored = (value: unknown) => (typeof value === "boolean" ? Number(value) : value);

/** The WHERE clause of a filter: fixed column names, every value a parameter. */
function where(filter: PetJobFilter): { clause: string; values: unknown[] } {
  // The two lists grow in step: the placeholders are positional, so each condition must push its
  // values in the order its question marks appear.
  const parts: string[] = [];
  const values: unknown[] = [];
  if (filter.statuses) {
    // An empty status list becomes "status IN (NULL)", which matches no row, while an absent list
    // adds no condition. Two statuses give "status IN (?, ?)".
    parts.push(`status IN (${filter.statuses.map(() => "?").join(", ") || "NULL"})`);
    values.push(...filter.statuses);
  }
  if (filter.clientKey !== undefined) {
    parts.push("client_key = ?");
    values.push(filter.clientKey);
  }
  // The time window includes createdSince and excludes createdBefore, so two adjoining windows
  // never count the same job twice.
  if (filter.createdSince !== undefined) {
    parts.push("created_at >= ?");
    values.push(filter.createdSince);
  }
  if (filter.createdBefore !== undefined) {
    parts.push("created_at < ?");
    values.push(filter.createdBefore);
  }
  return { clause: parts.length ? `WHERE ${parts.join(" AND ")}` : "", values };
}

/** Opens the pet tables in the database file the diary store has already created (or ":memory:"). */
export function openSqlitePetStore(path: string): PetStore {
  // A missing file raises an error here instead of being created by this connection.
  const db = new Database(path, { fileMustExist: path !== ":memory:" });
  db.pragma("journal_mode = WAL");
  // The ON DELETE CASCADE of pet_images works only with this on; without it, deleting a job would
  // leave its images behind.
  db.pragma("foreign_keys = ON");
  // Another connection may be writing to the same file, so a locked database is retried for up to
  // five seconds before the call fails.
  db.pragma("busy_timeout = 5000");
  db.pragma("secure_delete = ON");
  db.pragma("synchronous = NORMAL");
  // The tables must exist before the statements below are prepared, since preparing checks the
  // names they use.
  db.exec(SCHEMA);

  const sql = {
    insertJob: db.prepare(
      `INSERT INTO pet_jobs (id, token_hash, client_key, species, name, wishes, status, stage, created_at,
         updated_at, stage_started_at, error, can_retry, can_regenerate, memo)
       VALUES (@id, @tokenHash, @clientKey, @species, @name, @wishes, @status, @stage, @createdAt,
         @updatedAt, @stageStartedAt, @error, @canRetry, @canRegenerate, @memo)`,
    ),
    getJob: db.prepare<[string], JobRecord>("SELECT * FROM pet_jobs WHERE id = ?"),
    deleteJob: db.prepare<[string]>("DELETE FROM pet_jobs WHERE id = ?"),
    putImage: db.prepare<[string, string, string, Uint8Array]>(
      `INSERT INTO pet_images (job_id, name, type, bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (job_id, name) DO UPDATE SET type = excluded.type, bytes = excluded.bytes`,
    ),
    getImage: db.prepare<[string, string], { type: string; bytes: Buffer }>(
      "SELECT type, bytes FROM pet_images WHERE job_id = ? AND name = ?",
    ),
    dropImage: db.prepare<[string, string]>("DELETE FROM pet_images WHERE job_id = ? AND name = ?"),
    deleteUntouched: db.prepare<[number]>("DELETE FROM pet_jobs WHERE updated_at < ?"),
  };

  // Adds or replaces each image given and skips undefined entries. It opens no transaction itself
  // and relies on the one of create or update.
  const putImages = (id: string, images: Partial<Record<PetImageName, StoredImage>>) => {
    for (const [name, image] of Object.entries(images)) {
      if (image) sql.putImage.run(id, name, image.type, image.bytes);
    }
  };

  // The job goes in before its images, whose job_id refers to it; if an image fails, the job is
  // rolled back too.
  const create = db.transaction((job: PetJobRow, images: Partial<Record<PetImageName, StoredImage>>) => {
    sql.insertJob.run({ ...job, canRetry: Number(job.canRetry), canRegenerate: Number(job.canRegenerate) });
    putImages(job.id, images);
  });

  // Applies the column changes and image changes together, or returns false and writes nothing
  // when the job does not exist.
  const update = db.transaction((id: string, change: PetJobChange, images: PetImageChange): boolean => {
    if (!sql.getJob.get(id)) return false;
    // An undefined property means "leave as it is", but null is kept, so a caller can clear error
    // or memo.
    const keys = (Object.keys(change) as (keyof PetJobChange)[]).filter((key) => change[key] !== undefined);
    if (keys.length > 0) {
      // Column names come from PET_JOB_COLUMNS and the values stay parameters. Both walk the same
      // keys in the same order, and the id comes last for the WHERE.
      const set = keys.map((key) => `${PET_JOB_COLUMNS[key]} = ?`).join(", ");
      db.prepare(`UPDATE pet_jobs SET ${set} WHERE id = ?`).run(
        ...keys.map((key) => stored(change[key])),
        id,
      );
    }
    // Drops run before puts, so a name found in both ends up holding the new image.
    for (const name of images.drop ?? []) sql.dropImage.run(id, name);
    putImages(id, images.put ?? {});
    return true;
  });

  return {
    async createJob(job, images) {
      create(job, images);
    },
    async getJob(id) {
      return toJob(sql.getJob.get(id));
    },
    async updateJob(id, change, images = {}) {
      return update(id, change, images);
    },
    async getImage(id, name) {
      const row = sql.getImage.get(id, name);
      return row ? { type: row.type, bytes: new Uint8Array(row.bytes) } : null;
    },
    async deleteJob(id) {
      // The count covers the job row alone, not the images the cascade removes with it.
      return sql.deleteJob.run(id).changes > 0;
    },
    async listJobs(filter) {
      const { clause, values } = where(filter);
      // Prepared at each call because the text varies with the filter; the id settles the order of
      // jobs created at the same moment.
      return db
        .prepare<unknown[], JobRecord>(`SELECT * FROM pet_jobs ${clause} ORDER BY created_at, id`)
        .all(...values)
        .map((row) => toJob(row) as PetJobRow);
    },
    async countJobs(filter) {
      const { clause, values } = where(filter);
      const row = db
        .prepare<unknown[], { count: number }>(`SELECT COUNT(*) AS count FROM pet_jobs ${clause}`)
        .get(...values);
      return row?.count ?? 0;
    },
    async deleteUntouchedSince(time) {
      return sql.deleteUntouched.run(time).changes;
    },
    close() {
      db.close();
    },
  };
}
