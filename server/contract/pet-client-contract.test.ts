/*
 * Takes pet jobs from creation to finished pictures by running the client service from petDevice
 * against a started test server. makePet walks one job through its order: load the config, create
 * with photos, wait for the sketch, download it, confirm with a layout guide made from it, wait
 * for the end and download the atlas. One such job per species is made before its tests and shared
 * by them; the remaining tests create their own devices for cancelling, refusal and progress.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PetImage } from "../../src/pet/store";
import { SelaPetStore } from "../../src/pet/store";
import { REPOSITORY_ROOT } from "../config";
import { PHOTO_VIEWS } from "../pets/pet-requests";
import { PET_TEXTS } from "../pets/pet-texts";
import {
  BROWN_DOG,
  layoutGuideFor,
  ORANGE_WHITE_CAT,
  type PhotoLook,
  petPhotos,
} from "../testing/pet-photos";
import { startTestServer, type TestServer } from "../testing/test-server";
import { petDevice } from "./pet-device";

// The real creation client against the real server, through a job's whole life. The pictures of one cat and
// one dog are kept in .artifacts/pets/ for a person to look at.
const ARTIFACTS = join(REPOSITORY_ROOT, ".artifacts", "pets");
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ SELA_PET_STAGE_MS: "0" });
});
afterAll(() => t.stop());

async function side(image: PetImage) {
  const { width, height } = await sharp(image.bytes).metadata();
  return [width, height];
}

/**
 * Counts pixels that are exactly 255, 0, 255, so a blended edge pixel does not count. Stepping by
 * info.channels keeps i on the red byte: with three channels, 0, 3, 6. For a 1024 × 1024 picture,
 * a share above 0.5 means more than 524,288 such pixels.
 */
async function keyColourShare(image: PetImage): Promise<number> {
  const { data, info } = await sharp(image.bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let magenta = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i] === 255 && data[i + 1] === 0 && data[i + 2] === 255) magenta += 1;
  }
  return magenta / (info.width * info.height);
}

async function makePet(species: "cat" | "dog", look: PhotoLook, prompt: string) {
  const device = petDevice(t.url);
  const { service } = device;
  expect(await service.loadConfig()).toEqual({
    imageAvailable: true,
    missing: [],
    limits: { maxPhotoBytes: 3 * 1024 * 1024 },
  });
  const created = await service.create({ name: " Мурка ", species, prompt, photos: await petPhotos(look) });
  expect(created).toMatchObject({ status: "queued", species, name: "Мурка", kind: "sprite2d" });
  // Waiting for failed as well ends a broken job at once with its status in the assertion, instead
  // of after the 20-second timeout of until.
  const sketched = await device.until(["awaiting_confirmation", "failed"]);
  expect(sketched.status).toBe("awaiting_confirmation");
  const preview = await service.download("preview");
  const confirmed = await service.confirm(async () => layoutGuideFor(preview.bytes));
  expect(confirmed?.status).toBe("animating");
  const ready = await device.until(["ready", "failed"]);
  const sprites = await service.download("sprites");
  return { device, ready, preview, sprites };
}

describe.each([
  ["cat", ORANGE_WHITE_CAT, "голубой ошейник с колокольчиком"],
  ["dog", BROWN_DOG, "розовый бант"],
] as const)("a %s made by the real client", (species, look, prompt) => {
  // Filled once per species and read by the tests below. The regeneration test moves this job on,
  // but the picture bytes held here are those of the first run.
  let made: Awaited<ReturnType<typeof makePet>>;

  beforeAll(async () => {
    made = await makePet(species, look, prompt);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `${species}-portrait.png`), made.preview.bytes);
    writeFileSync(join(ARTIFACTS, `${species}-atlas.png`), made.sprites.bytes);
  });

  it("ends ready with the 3 × 3 atlas on the key colour, a creation time and both actions closed", () => {
    expect(made.ready).toMatchObject({
      status: "ready",
      progress: 100,
      species,
      name: "Мурка",
      kind: "sprite2d",
      atlas: {
        columns: 3,
        rows: 3,
        background: "#ff00ff",
        cells: [
          "neutral",
          "blink",
          "happy",
          "look_left",
          "look_right",
          "look_down",
          "curious",
          "sleepy",
          "surprised",
        ],
      },
    });
    expect(Date.parse(made.ready.createdAt ?? "")).toBeGreaterThan(0);
    expect(SelaPetStore.validAtlas(made.ready.atlas)).toBe(true);
  });

  it("hands over pictures the pet store takes: a 1024 px portrait and a square atlas on magenta", async () => {
    expect(SelaPetStore.inspectImage(made.preview, SelaPetStore.limits.maxPortraitBytes)).toBe(true);
    expect(SelaPetStore.inspectImage(made.sprites, SelaPetStore.limits.maxSpriteBytes)).toBe(true);
    expect(made.preview.type).toBe("image/png");
    expect(await side(made.preview)).toEqual([1024, 1024]);
    expect(await side(made.sprites)).toEqual([1024, 1024]);
    expect(await keyColourShare(made.preview)).toBeGreaterThan(0.5);
    expect(await keyColourShare(made.sprites)).toBeGreaterThan(0.5);
  });

  it("draws the same character again from the same photos", async () => {
    // A second device makes a separate job from equal inputs. Comparing bytes requires the PNG
    // encoding to repeat too, not just the visible picture.
    const again = await makePet(species, look, prompt);
    expect(Buffer.from(again.preview.bytes).equals(Buffer.from(made.preview.bytes))).toBe(true);
    expect(Buffer.from(again.sprites.bytes).equals(Buffer.from(made.sprites.bytes))).toBe(true);
  });

  it("regenerates the animation of a ready job from the same sketch", async () => {
    const { service } = made.device;
    const regenerated = await service.regenerate(async () => layoutGuideFor(made.preview.bytes));
    expect(regenerated).toMatchObject({ status: "animating", canRegenerateAnimation: false });
    // until looks at the latest event before it waits, so the old ready would satisfy it if
    // regenerate's animating answer had not arrived since. Failure is not in the list, so a failed
    // job ends in the timeout error.
    expect((await made.device.until(["ready"])).canRegenerateAnimation).toBe(true);
  });
});

describe("the client's other paths", () => {
  it("cancels a sketched job: the service forgets it and the device drops its record", async () => {
    const device = petDevice(t.url);
    await device.service.create({
      name: "Бусинка",
      species: "dog",
      prompt: "",
      photos: await petPhotos(BROWN_DOG),
    });
    // Read before cancelling, because current() is null afterwards and the server lookup still
    // needs the id.
    const id = device.service.current()?.id ?? "";
    await device.until(["awaiting_confirmation"]);
    expect(await device.service.cancel()).toBe(true);
    expect(device.service.current()).toBeNull();
    expect(device.keyValue.items.size).toBe(0);
    expect(await t.server.petStore.getJob(id)).toBeNull();
  });

  it("shows the service's refusal in its own words", async () => {
    const device = petDevice(t.url);
    // A name of 41 characters is refused; matching against the server's PET_TEXTS shows that the
    // client passes the message on.
    await expect(
      device.service.create({
        name: "М".repeat(41),
        species: "cat",
        prompt: "",
        photos: await petPhotos(BROWN_DOG),
      }),
    ).rejects.toThrow(PET_TEXTS.longName);
  });
});

describe("the job's own record", () => {
  it("keeps progress rising through the stages and the photos only until the sketch exists", async () => {
    // Uses its own server with a stage setting of 400 rather than the shared one's 0, so that
    // polls every 10 ms can catch the job between stages.
    const slow = await startTestServer({ SELA_PET_STAGE_MS: "400" });
    try {
      const device = petDevice(slow.url);
      await device.service.create({
        name: "Бусинка",
        species: "cat",
        prompt: "",
        photos: await petPhotos(ORANGE_WHITE_CAT),
      });
      const id = device.service.current()?.id ?? "";
      const seen: number[] = [];
      const stop = device.service.subscribe((event) => {
        // A missing progress is recorded as -1, which breaks the order check when it follows a
        // real value: [10, 40, -1] sorts to [-1, 10, 40].
        if (event.kind === "job") seen.push(event.job.progress ?? -1);
      });
      await device.until(["awaiting_confirmation"]);
      stop();
      expect(seen.length).toBeGreaterThan(2);
      // sort works in place, hence the copy. Equal neighbours pass, so progress may stand still
      // between polls but not fall.
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      const photos = await Promise.all(PHOTO_VIEWS.map((view) => slow.server.petStore.getImage(id, view)));
      expect(photos).toEqual([null, null, null, null]);
      expect(await slow.server.petStore.getImage(id, "preview")).not.toBeNull();
    } finally {
      await slow.stop();
    }
  });
});
