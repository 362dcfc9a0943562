// The creation service's rules over its store, its engine and its queue: creating a job once per id,
// answering only the holder of the job's token, the job actions, the per-client limits and the clean-up.
import { fail } from "../domain";
import type { PetJobRow, PetJobStatus, PetStore } from "../store/pet-store";
import type { PetEngine } from "./engine/pet-engine";
import { jobAnswer } from "./job-answer";
import { createJobRunner } from "./job-runner";
import { type Creation, PHOTO_VIEWS } from "./pet-requests";
import { PET_TEXTS } from "./pet-texts";
import { tokenHash, tokenMatches } from "./pet-token";

export interface PetSettings {
  /** SELA_PET_SERVICE=0 turns creation off; the configuration then says so. */
  readonly enabled: boolean;
  readonly stageMs: number;
  readonly jobsPerHour: number;
  readonly runningJobs: number;
  readonly retentionDays: number;
  readonly maxPhotoBytes: number;
  readonly workers: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The consent text promises that photos are gone an hour after they arrived at the latest. */
const PHOTO_HOURS = 1;
const SWEEP_EVERY_MS = 60_000;
const STAGE_TIMEOUT_MS = 120_000;
const RUNNING: readonly PetJobStatus[] = ["queued", "stylizing", "animating"];

export type PetService = ReturnType<typeof createPetService>;

export function createPetService(setup: {
  store: PetStore;
  engine: PetEngine;
  settings: PetSettings;
  now: () => number;
}) {
  const { store, engine, settings, now } = setup;
  const runner = createJobRunner({
    store,
    engine,
    now,
    stageMs: settings.stageMs,
    stageTimeoutMs: STAGE_TIMEOUT_MS + settings.stageMs,
    workers: settings.workers,
  });
  let sweeper: ReturnType<typeof setInterval> | null = null;

  const answer = (job: PetJobRow) => jobAnswer(job, now(), settings.stageMs);

  function missing(): readonly string[] {
    if (!settings.enabled) return [PET_TEXTS.switchedOff];
    return engine.missing();
  }

  function requireAvailable(): void {
    const lacking = missing();
    if (lacking.length > 0) fail(lacking.join(" "), { status: 503, code: "pet_unavailable" });
  }

  /** The job, for the holder of its token only: a wrong or missing token reads as no job at all. */
  async function owned(id: string, token: string | undefined): Promise<PetJobRow> {
    requireAvailable();
    const job = id.length <= 100 ? await store.getJob(id) : null;
    if (!tokenMatches(token, job?.tokenHash) || job === null) {
      fail(PET_TEXTS.unknownJob, { status: 404, code: "pet_unknown" });
    }
    return job;
  }

  /** Photos may stay an hour at most; a job still waiting for its sketch by then cannot go on. */
  async function expirePhotos(): Promise<void> {
    const before = now() - PHOTO_HOURS * HOUR_MS;
    const jobs = await store.listJobs({ statuses: ["queued", "stylizing", "failed"], createdBefore: before });
    for (const job of jobs.filter((found) => found.stage === "sketch")) {
      // A job whose photos are gone already keeps its time of change, or it would never grow old.
      if ((await store.getImage(job.id, "front")) === null) continue;
      await store.updateJob(
        job.id,
        { status: "failed", error: PET_TEXTS.photosExpired, canRetry: false, updatedAt: now() },
        { drop: PHOTO_VIEWS },
      );
    }
  }

  async function sweep(): Promise<void> {
    await store.deleteUntouchedSince(now() - settings.retentionDays * DAY_MS);
    await expirePhotos();
  }

  /** A job already made under this id is answered again for its own token and refused for any other. */
  async function existing(requestId: string, token: string) {
    const job = await store.getJob(requestId);
    if (job === null) return null;
    if (!tokenMatches(token, job.tokenHash)) fail(PET_TEXTS.otherToken, { status: 409, code: "pet_taken" });
    return { job: answer(job), token, repeated: true };
  }

  return {
    runner,
    config() {
      const lacking = missing();
      return {
        imageAvailable: lacking.length === 0,
        missing: lacking,
        limits: { maxPhotoBytes: settings.maxPhotoBytes },
      };
    },
    requireAvailable,

    existing,

    async checkLimits(clientKey: string): Promise<void> {
      const created = await store.countJobs({ clientKey, createdSince: now() - HOUR_MS });
      if (created >= settings.jobsPerHour) fail(PET_TEXTS.perHour, { status: 429, code: "pet_per_hour" });
      const running = await store.countJobs({ clientKey, statuses: RUNNING });
      if (running >= settings.runningJobs) fail(PET_TEXTS.running, { status: 429, code: "pet_running" });
    },

    async create(creation: Creation, clientKey: string) {
      const at = now();
      const job: PetJobRow = {
        id: creation.requestId,
        tokenHash: tokenHash(creation.clientToken),
        clientKey,
        species: creation.species,
        name: creation.name,
        wishes: creation.wishes,
        status: "queued",
        stage: "sketch",
        createdAt: at,
        updatedAt: at,
        stageStartedAt: at,
        error: null,
        canRetry: false,
        canRegenerate: false,
        memo: null,
      };
      const photos = Object.fromEntries(
        creation.photos.map((photo) => [photo.view, { type: "image/jpeg", bytes: photo.bytes }]),
      );
      try {
        await store.createJob(job, photos);
      } catch (error) {
        // Two identical creations crossed while the photos were checked: the first one made the job.
        const made = await existing(job.id, creation.clientToken);
        if (made) return made;
        throw error;
      }
      runner.enqueue(job.id);
      return { job: answer(job), token: creation.clientToken, repeated: false };
    },

    async job(id: string, token: string | undefined) {
      return { job: answer(await owned(id, token)) };
    },

    async image(id: string, token: string | undefined, name: "preview" | "sprites") {
      const job = await owned(id, token);
      const ready = name === "preview" ? job.memo !== null : job.status === "ready";
      const image = ready ? await store.getImage(job.id, name) : null;
      if (image === null) fail(PET_TEXTS.imageNotReady, { status: 409, code: "pet_not_ready" });
      return image;
    },

    async confirm(id: string, token: string | undefined, guide: Uint8Array, regenerate: boolean) {
      const job = await owned(id, token);
      if (job.status === "animating" || (!regenerate && job.status === "ready")) return { job: answer(job) };
      const allowed = regenerate
        ? job.memo !== null &&
          (job.status === "awaiting_confirmation" ||
            job.status === "ready" ||
            (job.status === "failed" && job.canRegenerate))
        : job.status === "awaiting_confirmation";
      if (!allowed) {
        fail(regenerate ? PET_TEXTS.cannotRegenerate : PET_TEXTS.notAwaiting, {
          status: 409,
          code: "pet_state",
        });
      }
      const at = now();
      await store.updateJob(
        job.id,
        {
          status: "animating",
          stage: "animate",
          stageStartedAt: at,
          updatedAt: at,
          error: null,
          canRetry: false,
        },
        { put: { guide: { type: "image/png", bytes: guide } }, drop: ["sprites"] },
      );
      runner.enqueue(job.id);
      return { job: answer((await store.getJob(job.id)) ?? job) };
    },

    async retry(id: string, token: string | undefined) {
      const job = await owned(id, token);
      if (job.status !== "failed" || !job.canRetry)
        fail(PET_TEXTS.cannotRetry, { status: 409, code: "pet_state" });
      const at = now();
      const status = job.stage === "sketch" ? "queued" : "animating";
      await store.updateJob(job.id, {
        status,
        stageStartedAt: at,
        updatedAt: at,
        error: null,
        canRetry: false,
      });
      runner.enqueue(job.id);
      return { job: answer((await store.getJob(job.id)) ?? job) };
    },

    async remove(id: string, token: string | undefined): Promise<void> {
      const job = await owned(id, token);
      await store.deleteJob(job.id);
    },

    /** Clears what is due and takes up the jobs a restart interrupted; then clears again every minute. */
    async start(): Promise<void> {
      await sweep();
      if (settings.enabled) await runner.resume();
      sweeper = setInterval(() => void sweep().catch(() => undefined), SWEEP_EVERY_MS);
      sweeper.unref();
    },
    sweep,
    async stop(): Promise<void> {
      if (sweeper) clearInterval(sweeper);
      runner.stop();
      await engine.close?.();
    },
  };
}
