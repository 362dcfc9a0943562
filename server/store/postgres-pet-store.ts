import type postgres from "postgres";
import type {
  PetImageName,
  PetJobChange,
  PetJobFilter,
  PetJobRow,
  PetJobStatus,
  PetStore,
  StoredImage,
} from "./pet-store";
import { PET_JOB_COLUMNS } from "./pet-store";

// The pet jobs and their pictures in the shared PostgreSQL database, on the diary store's pool.
interface JobRecord {
  id: string;
  token_hash: string;
  client_key: string;
  species: "cat" | "dog";
  name: string;
  wishes: string;
  status: PetJobStatus;
  stage: "sketch" | "animate";
  created_at: string;
  updated_at: string;
  stage_started_at: string;
  error: string | null;
  can_retry: boolean;
  can_regenerate: boolean;
  memo: string | null;
}

function toJob(row: JobRecord): PetJobRow {
  return {
    id: row.id,
    tokenHash: row.token_hash,
    clientKey: row.client_key,
    species: row.species,
    name: row.name,
    wishes: row.wishes,
    status: row.status,
    stage: row.stage,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
    stageStartedAt: Number(row.stage_started_at),
    error: row.error,
    canRetry: row.can_retry,
    canRegenerate: row.can_regenerate,
    memo: row.memo,
  };
}

const bytesOf = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export function postgresPetStore(sql: postgres.Sql): PetStore {
  /** The filter as a condition: fixed column names, every value a parameter. */
  const where = (filter: PetJobFilter) => {
    const parts: postgres.PendingQuery<postgres.Row[]>[] = [sql`TRUE`];
    if (filter.statuses) {
      parts.push(filter.statuses.length > 0 ? sql`status IN ${sql(filter.statuses)}` : sql`FALSE`);
    }
    if (filter.clientKey !== undefined) parts.push(sql`client_key = ${filter.clientKey}`);
    if (filter.createdSince !== undefined) parts.push(sql`created_at >= ${filter.createdSince}`);
    if (filter.createdBefore !== undefined) parts.push(sql`created_at < ${filter.createdBefore}`);
    return parts.reduce((all, part) => sql`${all} AND ${part}`);
  };
  const putImages = async (
    tx: postgres.ISql,
    id: string,
    images: Partial<Record<PetImageName, StoredImage>>,
  ) => {
    for (const [name, image] of Object.entries(images)) {
      if (!image) continue;
      await tx`
        INSERT INTO pet_images (job_id, name, type, bytes) VALUES (${id}, ${name}, ${image.type}, ${bytesOf(image.bytes)})
        ON CONFLICT (job_id, name) DO UPDATE SET type = excluded.type, bytes = excluded.bytes`;
    }
  };

  return {
    async createJob(job, images) {
      await sql.begin(async (tx) => {
        await tx`
          INSERT INTO pet_jobs (id, token_hash, client_key, species, name, wishes, status, stage, created_at,
            updated_at, stage_started_at, error, can_retry, can_regenerate, memo)
          VALUES (${job.id}, ${job.tokenHash}, ${job.clientKey}, ${job.species}, ${job.name}, ${job.wishes},
            ${job.status}, ${job.stage}, ${job.createdAt}, ${job.updatedAt}, ${job.stageStartedAt}, ${job.error},
            ${job.canRetry}, ${job.canRegenerate}, ${job.memo})`;
        await putImages(tx, job.id, images);
      });
    },
    async getJob(id) {
      const [row] = await sql<JobRecord[]>`SELECT * FROM pet_jobs WHERE id = ${id}`;
      return row ? toJob(row) : null;
    },
    updateJob: (id, change, images = {}) =>
      sql.begin(async (tx) => {
        const [found] = await tx`SELECT 1 FROM pet_jobs WHERE id = ${id} FOR UPDATE`;
        if (!found) return false;
        const values: Record<string, unknown> = {};
        for (const key of Object.keys(change) as (keyof PetJobChange)[]) {
          if (change[key] !== undefined) values[PET_JOB_COLUMNS[key]] = change[key];
        }
        if (Object.keys(values).length > 0) await tx`UPDATE pet_jobs SET ${tx(values)} WHERE id = ${id}`;
        for (const name of images.drop ?? [])
          await tx`DELETE FROM pet_images WHERE job_id = ${id} AND name = ${name}`;
        await putImages(tx, id, images.put ?? {});
        return true;
      }) as Promise<boolean>,
    async getImage(id, name) {
      const [row] = await sql<{ type: string; bytes: Buffer }[]>`
        SELECT type, bytes FROM pet_images WHERE job_id = ${id} AND name = ${name}`;
      return row ? { type: row.type, bytes: new Uint8Array(row.bytes) } : null;
    },
    async deleteJob(id) {
      return (await sql`DELETE FROM pet_jobs WHERE id = ${id}`).count > 0;
    },
    async listJobs(filter) {
      const rows = await sql<
        JobRecord[]
      >`SELECT * FROM pet_jobs WHERE ${where(filter)} ORDER BY created_at, id`;
      return rows.map(toJob);
    },
    async countJobs(filter) {
      const [row] = await sql<
        { count: string }[]
      >`SELECT COUNT(*) AS count FROM pet_jobs WHERE ${where(filter)}`;
      return Number(row?.count ?? 0);
    },
    async deleteUntouchedSince(time) {
      return (await sql`DELETE FROM pet_jobs WHERE updated_at < ${time}`).count;
    },
    close() {},
  };
}
