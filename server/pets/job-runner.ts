// Runs the jobs' stages off the request path: a bounded queue feeds at most `workers` stages at once to
// the engine (the built-in one draws on worker threads of its own). A stage lasts at least `stageMs` so that the
// progress view is seen, and at most `stageTimeoutMs`, after which the job fails and can be continued.
import type { PetImageName, PetJobRow, PetStore } from "../store/pet-store";
import type { JobPhoto, PetEngine } from "./engine/pet-engine";
import { PHOTO_VIEWS } from "./pet-requests";
import { PET_TEXTS } from "./pet-texts";

export interface RunnerSetup {
  readonly store: PetStore;
  readonly engine: PetEngine;
  readonly now: () => number;
  readonly stageMs: number;
  readonly stageTimeoutMs: number;
  readonly workers: number;
}

export type JobRunner = ReturnType<typeof createJobRunner>;

class Stopped extends Error {}

export function createJobRunner(setup: RunnerSetup) {
  const { store, engine, now } = setup;
  const waiting: string[] = [];
  const known = new Set<string>();
  /** Pending waits of the stages, ended at once by `stop`. */
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  let running = 0;
  let stopped = false;
  let idle: (() => void)[] = [];

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve();
      }, ms);
      waits.set(timer, resolve);
    });
  }

  /** The stage's own work, lasting at least the stage's duration and failing after its time-out. */
  async function timed<T>(work: Promise<T>, startedAt: number): Promise<T> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new Error("stage time-out")), setup.stageTimeoutMs);
    });
    try {
      const result = await Promise.race([work, expired]);
      await wait(Math.max(0, setup.stageMs - (now() - startedAt)));
      if (stopped) throw new Stopped();
      return result;
    } finally {
      clearTimeout(limit);
    }
  }

  async function images(id: string, names: readonly PetImageName[]) {
    const found = await Promise.all(names.map((name) => store.getImage(id, name)));
    return found.every((image) => image !== null)
      ? found.map((image) => image as NonNullable<typeof image>)
      : null;
  }

  async function sketch(job: PetJobRow): Promise<void> {
    const photos = await images(job.id, PHOTO_VIEWS);
    if (photos === null) {
      await store.updateJob(job.id, {
        status: "failed",
        error: PET_TEXTS.inputsLost,
        canRetry: false,
        updatedAt: now(),
      });
      return;
    }
    const startedAt = now();
    await store.updateJob(job.id, { status: "stylizing", stageStartedAt: startedAt, updatedAt: startedAt });
    try {
      const given: JobPhoto[] = PHOTO_VIEWS.map((view, i) => ({
        view,
        bytes: photos[i]?.bytes ?? new Uint8Array(),
      }));
      const made = await timed(
        engine.sketch({ photos: given, species: job.species, name: job.name, wishes: job.wishes }),
        startedAt,
      );
      // The sketch exists from here on, so the photos go in the same step.
      await store.updateJob(
        job.id,
        { status: "awaiting_confirmation", memo: made.memo, error: null, canRetry: false, updatedAt: now() },
        { put: { preview: made.portrait }, drop: PHOTO_VIEWS },
      );
    } catch (error) {
      if (error instanceof Stopped || stopped) return;
      await store.updateJob(job.id, {
        status: "failed",
        error: PET_TEXTS.sketchFailed,
        canRetry: true,
        updatedAt: now(),
      });
    }
  }

  async function animate(job: PetJobRow): Promise<void> {
    const inputs = await images(job.id, ["preview", "guide"]);
    if (inputs === null || job.memo === null) {
      await store.updateJob(job.id, {
        status: "failed",
        error: PET_TEXTS.inputsLost,
        canRetry: false,
        canRegenerate: false,
        updatedAt: now(),
      });
      return;
    }
    const [portrait, guide] = inputs as [NonNullable<(typeof inputs)[0]>, NonNullable<(typeof inputs)[1]>];
    const startedAt = now();
    await store.updateJob(job.id, { status: "animating", stageStartedAt: startedAt, updatedAt: startedAt });
    try {
      const atlas = await timed(
        engine.animate({
          portrait: { type: "image/png", bytes: portrait.bytes },
          layoutGuide: guide.bytes,
          species: job.species,
          memo: job.memo,
        }),
        startedAt,
      );
      await store.updateJob(
        job.id,
        { status: "ready", error: null, canRetry: false, canRegenerate: true, updatedAt: now() },
        { put: { sprites: atlas }, drop: ["guide"] },
      );
    } catch (error) {
      if (error instanceof Stopped || stopped) return;
      await store.updateJob(job.id, {
        status: "failed",
        error: PET_TEXTS.animationFailed,
        canRetry: true,
        canRegenerate: true,
        updatedAt: now(),
      });
    }
  }

  async function run(id: string): Promise<void> {
    const job = await store.getJob(id);
    if (stopped || job === null) return;
    if (job.stage === "sketch" && (job.status === "queued" || job.status === "stylizing")) await sketch(job);
    else if (job.stage === "animate" && job.status === "animating") await animate(job);
  }

  function pump(): void {
    while (!stopped && running < setup.workers && waiting.length > 0) {
      const id = waiting.shift() as string;
      running += 1;
      void run(id)
        .catch(() => undefined)
        .finally(() => {
          running -= 1;
          known.delete(id);
          pump();
          if (running === 0 && waiting.length === 0) for (const resolve of idle.splice(0)) resolve();
        });
    }
  }

  return {
    /** Takes up the job's current stage; a job already waiting or running is not taken twice. */
    enqueue(id: string): void {
      if (stopped || known.has(id)) return;
      known.add(id);
      waiting.push(id);
      pump();
    },
    /** After a restart: every job that was waiting or in a stage starts that stage again. */
    async resume(): Promise<void> {
      const jobs = await store.listJobs({ statuses: ["queued", "stylizing", "animating"] });
      for (const job of jobs) this.enqueue(job.id);
    },
    isQueued: (id: string) => known.has(id),
    /** Resolves once nothing waits or runs (tests and benchmarks). */
    idle(): Promise<void> {
      if (running === 0 && waiting.length === 0) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
    /** Stops taking work; stages still running drop their results, and the jobs resume on the next start. */
    stop(): void {
      stopped = true;
      waiting.length = 0;
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve();
      }
      waits.clear();
      for (const resolve of idle.splice(0)) resolve();
      idle = [];
    },
  };
}
