/*
 * Runs the job runner against an in-memory SQLite store and an engine whose promises never settle,
 * so only the stage time-out can end the job, which must then be failed and open to a retry.
 */
import { afterEach, expect, it } from "vitest";
import type { PetJobRow, PetStore } from "../store/pet-store";
import { openSqlitePetStore } from "../store/sqlite-pet-store";
import type { PetEngine } from "./engine/pet-engine";
import { createJobRunner } from "./job-runner";
import { PET_TEXTS } from "./pet-texts";

let store: PetStore | null = null;
afterEach(() => store?.close());

const JOB: PetJobRow = {
  id: "0b3c2f4e-1111-4a4a-8b8b-000000000001",
  tokenHash: "0".repeat(64),
  clientKey: "client",
  species: "cat",
  name: "Мурка",
  wishes: "",
  status: "queued",
  stage: "sketch",
  createdAt: 0,
  updatedAt: 0,
  stageStartedAt: 0,
  error: null,
  canRetry: false,
  canRegenerate: false,
  memo: null,
};

const photo = { type: "image/jpeg", bytes: new Uint8Array([255, 216, 255]) };

it("fails a stage the engine never finishes, so that the job can be continued instead of waiting forever", async () => {
  store = openSqlitePetStore(":memory:");
  await store.createJob(JOB, { front: photo, left: photo, right: photo, profile: photo });
  const silent: PetEngine = {
    missing: () => [],
    sketch: () => new Promise(() => undefined),
    animate: () => new Promise(() => undefined),
  };
  const runner = createJobRunner({
    store,
    engine: silent,
    now: Date.now,
    stageMs: 0,
    stageTimeoutMs: 50,
    workers: 1,
  });
  runner.enqueue(JOB.id);
  // `enqueue` returns while the stage is still under way; `idle` resolves after `run` has settled,
  // so the failed row is already written when it is read below.
  await runner.idle();
  expect(await store.getJob(JOB.id)).toMatchObject({
    status: "failed",
    error: PET_TEXTS.sketchFailed,
    canRetry: true,
  });
  // The runner drops the photos only in the update that stores the preview; a retried sketch reads
  // all four again and would fail for good without them.
  expect(await store.getImage(JOB.id, "front")).not.toBeNull();
});
