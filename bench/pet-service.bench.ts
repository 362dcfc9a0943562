import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, it } from "vitest";
import { REPOSITORY_ROOT } from "../server/config";
import { createCharacterEngine } from "../server/pets/engine/character-engine";
import { PHOTO_VIEWS } from "../server/pets/pet-requests";
import { openSqliteStore } from "../server/store/sqlite-store";
import { call, type SignedIn, signUp } from "../server/testing/api-client";
import { layoutGuideFor, ORANGE_WHITE_CAT, photoJpeg } from "../server/testing/pet-photos";
import { capability, createJob, creationBody, jobIn, petCall } from "../server/testing/pet-requests";
import { seedDays } from "../server/testing/seed-days";
import type { DayRecord } from "../src/calendar/domain";
import { generateDiary } from "./diary";
import { measure } from "./measure";

// The creation service's costs: the engine's two stages against a plain PNG of the same size, and the
// diary server's answer time and memory while three pets are being made, against the same server at rest.
// The server runs as its own process, as `npm start` runs it, so that its memory is its own.
let folder: string;
let child: ChildProcess;
let url: string;
let diary: SignedIn;

async function startChild(stageMs: string): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), "sela-pet-bench-"));
  child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPOSITORY_ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      SELA_DB: join(folder, "sela.sqlite"),
      SELA_DIST: join(folder, "dist"),
      SELA_PET_STAGE_MS: stageMs,
      SELA_PET_JOBS_PER_HOUR: "100000",
      SELA_PET_RUNNING_JOBS: "3",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  url = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = text.match(/http:\/\/\S+/);
      if (found) resolve(found[0].replace("localhost", "127.0.0.1"));
    });
    child.once("exit", () => reject(new Error(`the server stopped: ${text}`)));
  });
}

/** The ten-year diary the pulls read, written straight into the server's file beside it. */
async function seedDiary(): Promise<void> {
  diary = await signUp(url);
  const { days } = generateDiary();
  const store = openSqliteStore(join(folder, "sela.sqlite"));
  await seedDays(store, diary.accountId, days as Record<string, DayRecord>);
  await store.close();
}

function memoryKiB(field: "VmRSS" | "VmHWM"): number {
  const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
  return Number(status.match(new RegExp(`${field}:\\s+(\\d+)`))?.[1] ?? Number.NaN);
}

const percentile = (times: number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};

async function pullTimes(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const page = await call(diary.fetch, "/api/sync/changes?cursor=0&limit=100", { token: diary.token });
    times.push(performance.now() - started);
    if (page.status !== 200) throw new Error(`pull failed: ${page.status}`);
  }
  return times;
}

/**
 * One creator after another, each polling every 100 ms as a busy client would, until told to stop. The
 * bodies are made once beforehand, so that the pulls' timings carry the server's load, not this process's.
 */
/** Makes pets one after another until `stop`; `accepted` is called once the server holds each new job. */
async function makePets(
  stop: { now: boolean },
  bodies: { creation: object; guide: string },
  accepted: () => void,
): Promise<number> {
  let made = 0;
  while (!stop.now) {
    const job = capability();
    const creation = { ...bodies.creation, requestId: job.id, clientToken: job.token };
    await petCall(url, "/api/pets/jobs", { body: creation, token: job.token });
    accepted();
    await jobIn(url, job, ["awaiting_confirmation"], 60_000, 100);
    await petCall(url, `/api/pets/jobs/${job.id}/preview`, { token: job.token });
    await petCall(url, `/api/pets/jobs/${job.id}/confirm`, {
      body: { layoutGuide: bodies.guide },
      token: job.token,
    });
    await jobIn(url, job, ["ready"], 60_000, 100);
    made += 1;
  }
  return made;
}

/** The creation body and, from that pet's sketch, the layout guide every later job of the run can reuse. */
async function preparedBodies() {
  const { job } = await createJob(url, capability());
  await jobIn(url, job, ["awaiting_confirmation"]);
  const preview = await petCall(url, `/api/pets/jobs/${job.id}/preview`, { token: job.token });
  return { creation: await creationBody(job), guide: await layoutGuideFor(preview.body) };
}

it("draws a sketch and an atlas against a plain PNG of the same size", async () => {
  const engine = createCharacterEngine();
  const jpeg = new Uint8Array(await photoJpeg(ORANGE_WHITE_CAT));
  const photos = PHOTO_VIEWS.map((view) => ({ view, bytes: jpeg }));
  const plain = () =>
    sharp(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="#ff00ff"/></svg>',
      ),
    )
      .png()
      .toBuffer();
  const floor = await measure("pet engine floor: a plain 1024 px PNG", 1000, plain, 21);
  let sketch = await engine.sketch({ photos, species: "cat", name: "Мурка", wishes: "голубой ошейник" });
  const sketchTime = await measure(
    "pet engine: sketch from four photos",
    1000,
    async () => {
      sketch = await engine.sketch({ photos, species: "cat", name: "Мурка", wishes: "голубой ошейник" });
    },
    21,
  );
  const guide = Buffer.from((await layoutGuideFor(sketch.portrait.bytes)).split(",")[1] ?? "", "base64");
  const atlasTime = await measure(
    "pet engine: 3 × 3 atlas from the sketch and the guide",
    2000,
    () =>
      engine.animate({ portrait: sketch.portrait, layoutGuide: guide, species: "cat", memo: sketch.memo }),
    21,
  );
  console.log(
    `[bench] pet engine: sketch ${(sketchTime.medianMs / floor.medianMs).toFixed(1)}× and atlas ${(atlasTime.medianMs / floor.medianMs).toFixed(1)}× the plain PNG`,
  );
});

// Stages of 0 ms keep the engine drawing without pause, the worst case; 3 s is what `npm start` uses.
describe.each([
  ["stages of 0 ms", "0"],
  ["stages of 3 s", "3000"],
])("a server with %s", (label, stageMs) => {
  beforeAll(async () => {
    await startChild(stageMs);
    await seedDiary();
  }, 120_000);

  afterAll(() => {
    child?.kill("SIGTERM");
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("answers diary pulls while three pets are made, against the same server at rest", async () => {
    await pullTimes(50);
    // At rest: no pet made yet, so no engine worker started either.
    const restingKiB = memoryKiB("VmRSS");
    const bodies = await preparedBodies();
    const rest = await pullTimes(400);
    const stop = { now: false };
    let peakKiB = restingKiB;
    const sampler = setInterval(() => {
      peakKiB = Math.max(peakKiB, memoryKiB("VmRSS"));
    }, 10);
    const underWay: Promise<void>[] = [];
    const makers = Array.from({ length: 3 }, () => {
      let accepted = () => {};
      underWay.push(new Promise<void>((resolve) => (accepted = resolve)));
      return makePets(stop, bodies, () => accepted());
    });
    // The pulls are timed once the server holds a job of each of the three.
    await Promise.all(underWay);
    const busy = await pullTimes(400);
    stop.now = true;
    const made = (await Promise.all(makers)).reduce((sum, count) => sum + count, 0);
    clearInterval(sampler);

    const restP99 = percentile(rest, 0.99);
    const busyP99 = percentile(busy, 0.99);
    const ratio = busyP99 / restP99;
    console.log(
      `[bench] ${label}: diary pull (100 days of a 10-year account) p99: ${busyP99.toFixed(2)} ms while 3 pets are made (${made} made), ${restP99.toFixed(2)} ms at rest, ratio ${ratio.toFixed(2)} (target ≤ 2, ${ratio <= 2 ? "within" : "OVER"})`,
    );
    console.log(
      `[bench] ${label}: server memory (resident): peak ${(peakKiB / 1024).toFixed(0)} MiB while 3 pets are made, ${(restingKiB / 1024).toFixed(0)} MiB at rest, ratio ${(peakKiB / restingKiB).toFixed(2)}; lifetime peak ${(memoryKiB("VmHWM") / 1024).toFixed(0)} MiB`,
    );
  }, 300_000);
});
