/*
 * Drives a pet job through its life over the server's HTTP routes and checks the stored row and
 * pictures behind them. A gate shared with the fake-able engine lets a test hold a stage, release
 * it or make it fail, so each state can be reached on purpose. The tests cover cancelling in each
 * state, restarts during a stage, retries after a failure, and expiry under a clock moved by hand.
 * The running server sits in one module variable, which the cleanup after each test stops and
 * clears.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PetImageName } from "../store/pet-store";
import { type Gate, gatedEngine } from "../testing/gated-engine";
import { layoutGuideFor } from "../testing/pet-photos";
import { type Capability, createJob, jobIn, petCall } from "../testing/pet-requests";
import { startTestServer, type TestServer } from "../testing/test-server";
import { PET_TEXTS } from "./pet-texts";

/**
 * The order matters: storedImages filters this list, so the expected arrays below must name
 * pictures in the same order.
 */
const IMAGES: readonly PetImageName[] = ["front", "left", "right", "profile", "preview", "sprites", "guide"];
let t: TestServer | null = null;

afterEach(async () => {
  await t?.stop();
  t = null;
});

/**
 * The server is put in `t` before the test goes on, so the cleanup stops it even when an assertion
 * throws.
 */
async function started(env: Record<string, string>, gate?: Gate) {
  t = await startTestServer(env, gate ? { petEngine: gatedEngine(gate) } : {});
  return t;
}

const path = (job: Capability, rest = "") => `/api/pets/jobs/${job.id}${rest}`;

/**
 * Needs a finished sketch, because the layout guide is worked out from the preview picture. The
 * reply comes back unchecked; it only shows the animation beginning, so callers wait for its end
 * themselves.
 */
async function confirm(server: TestServer, job: Capability, regenerate = false) {
  const sketch = await petCall(server.url, path(job, "/preview"), { token: job.token });
  const layoutGuide = await layoutGuideFor(sketch.body);
  return petCall(server.url, path(job, "/confirm"), {
    body: regenerate ? { regenerate: true, layoutGuide } : { layoutGuide },
    token: job.token,
  });
}

/**
 * Reads the store directly, since the HTTP routes answer 404 once the job is deleted and could not
 * show leftover pictures.
 */
async function storedImages(server: TestServer, job: Capability) {
  const found = await Promise.all(IMAGES.map((name) => server.server.petStore.getImage(job.id, name)));
  return IMAGES.filter((_, i) => found[i] !== null);
}

describe("cancelling", () => {
  // One worker: while the first job's stage is held, the second waits in the queue.
  type Setup = (server: TestServer, gate: Gate) => Promise<Capability>;
  // Only creates the job. Whether its stage is held depends on the gate the test gave to the
  // engine.
  const holding: Setup = async (server) => (await createJob(server.url)).job;
  const states: [string, Setup][] = [
    [
      "queued",
      async (server) => {
        // This job takes the only worker, which leaves the next one queued.
        await createJob(server.url);
        return (await createJob(server.url)).job;
      },
    ],
    [
      "stylizing",
      async (server) => {
        const job = await holding(server, { open: false, failures: 0 });
        await jobIn(server.url, job, ["stylizing"]);
        return job;
      },
    ],
    [
      "awaiting_confirmation",
      async (server, gate) => {
        gate.open = true;
        const job = await holding(server, gate);
        await jobIn(server.url, job, ["awaiting_confirmation"]);
        return job;
      },
    ],
    [
      "animating",
      async (server, gate) => {
        gate.open = true;
        const job = await holding(server, gate);
        await jobIn(server.url, job, ["awaiting_confirmation"]);
        // Closed after the sketch and before the confirmation: earlier would hold the sketch,
        // later could let the animation slip through.
        gate.open = false;
        expect((await confirm(server, job)).body.job.status).toBe("animating");
        return job;
      },
    ],
    [
      "ready",
      async (server, gate) => {
        gate.open = true;
        const job = await holding(server, gate);
        await jobIn(server.url, job, ["awaiting_confirmation"]);
        await confirm(server, job);
        await jobIn(server.url, job, ["ready"]);
        return job;
      },
    ],
    [
      "failed",
      async (server, gate) => {
        gate.open = true;
        // The sketch is the first engine call, so it takes this one failure.
        gate.failures = 1;
        const job = await holding(server, gate);
        await jobIn(server.url, job, ["failed"]);
        return job;
      },
    ],
  ];

  it.each(states)("a job %s is removed with its pictures and stays gone", async (status, setup) => {
    const gate: Gate = { open: false, failures: 0 };
    const server = await started({ SELA_PET_STAGE_MS: "0", SELA_PET_WORKERS: "1" }, gate);
    const job = await setup(server, gate);
    expect((await petCall(server.url, path(job), { token: job.token })).body.job.status).toBe(status);
    // Without pictures here, the empty list expected after deletion would prove nothing.
    expect(await storedImages(server, job)).not.toEqual([]);
    expect((await petCall(server.url, path(job), { method: "DELETE", token: job.token })).status).toBe(204);
    // A stage still running must not bring the job back when it ends.
    gate.open = true;
    // Lets the held stage end and the queue drain, so a late write would show up in the checks
    // that follow.
    await server.server.pets.runner.idle();
    expect(await server.server.petStore.getJob(job.id)).toBeNull();
    expect(await storedImages(server, job)).toEqual([]);
    expect((await petCall(server.url, path(job), { token: job.token })).status).toBe(404);
    expect((await petCall(server.url, path(job), { method: "DELETE", token: job.token })).status).toBe(404);
  });
});

describe("a restart in the middle of a stage", () => {
  it("takes the sketch and then the animation up again, and the job ends ready", async () => {
    // The real engine on the test's own thread: a worker of the server's pool would be started afresh by each
    // of the four servers and takes ten times as long to load as the engine takes to draw.
    const server = await started({ SELA_PET_STAGE_MS: "60000" }, { open: true, failures: 0 });
    const { job } = await createJob(server.url);
    await jobIn(server.url, job, ["stylizing"]);
    // The 60-second minimum keeps the job in stylizing until the restart. The stopped runner
    // writes no result, so the row still says stylizing and the next start runs the sketch again.
    await server.restart({ SELA_PET_STAGE_MS: "0" });
    await jobIn(server.url, job, ["awaiting_confirmation"]);
    expect(await storedImages(server, job)).toEqual(["preview"]);

    await server.restart({ SELA_PET_STAGE_MS: "60000" });
    expect((await confirm(server, job)).body.job.status).toBe("animating");
    await server.restart({ SELA_PET_STAGE_MS: "0" });
    // Accepting failed as well lets a broken animation reach the assertion below with its status.
    const ready = await jobIn(server.url, job, ["ready", "failed"]);
    expect(ready).toMatchObject({ status: "ready", canRegenerateAnimation: true });
    expect(await storedImages(server, job)).toEqual(["preview", "sprites"]);
  });

  it("a stage that fails ends in failed with canRetry, and retry finishes it", async () => {
    const gate: Gate = { open: true, failures: 1 };
    const server = await started({ SELA_PET_STAGE_MS: "0" }, gate);
    const { job } = await createJob(server.url);
    expect(await jobIn(server.url, job, ["failed"])).toMatchObject({
      error: PET_TEXTS.sketchFailed,
      canRetry: true,
      canRegenerateAnimation: false,
    });
    // The photos stay for the retry: the sketch does not exist yet.
    expect(await storedImages(server, job)).toEqual(["front", "left", "right", "profile"]);
    const retried = await petCall(server.url, path(job, "/retry"), { body: {}, token: job.token });
    expect(retried.body.job.status).toBe("queued");
    await jobIn(server.url, job, ["awaiting_confirmation"]);

    // The first failure was used up by the sketch, so the animation needs its own.
    gate.failures = 1;
    await confirm(server, job);
    expect(await jobIn(server.url, job, ["failed"])).toMatchObject({
      error: PET_TEXTS.animationFailed,
      canRetry: true,
      canRegenerateAnimation: true,
    });
    // No new layout guide is sent: a failed animation keeps the stored one, which is dropped only
    // on success.
    await petCall(server.url, path(job, "/retry"), { body: {}, token: job.token });
    expect((await jobIn(server.url, job, ["ready"])).status).toBe("ready");
  });
});

describe("keeping", () => {
  it("removes photos an hour after they arrived and jobs untouched for the retention period", async () => {
    const gate: Gate = { open: false, failures: 0 };
    const server = await started(
      { SELA_PET_STAGE_MS: "0", SELA_PET_RETENTION_DAYS: "7", SELA_PET_WORKERS: "1" },
      gate,
    );
    await createJob(server.url);
    const { job: waiting } = await createJob(server.url);
    // One millisecond past the hour.
    server.clock.now += 3_600_001;
    await server.server.pets.sweep();
    expect(await jobIn(server.url, waiting, ["failed"])).toMatchObject({
      error: PET_TEXTS.photosExpired,
      canRetry: false,
    });
    expect(await storedImages(server, waiting)).toEqual([]);

    // Exactly seven days after the expiry updated the job, it is still kept; one millisecond more
    // removes it. Counted from creation, it would already be an hour too old here.
    server.clock.now += 7 * 86_400_000;
    await server.server.pets.sweep();
    expect(await server.server.petStore.getJob(waiting.id)).not.toBeNull();
    server.clock.now += 1;
    await server.server.pets.sweep();
    expect(await server.server.petStore.getJob(waiting.id)).toBeNull();
  });
});
