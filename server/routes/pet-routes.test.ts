/*
 * Exercises the pet job API from refused creations through confirmation to the service's limits.
 * The first two groups share one server with a small photo limit and no stage delay, and their
 * order matters: the first expects an empty job store, while the second creates a job in its own
 * `beforeAll`. Inside the second group the tests share that job, which has to wait for
 * confirmation until the last of them confirms it. The limit tests start separate servers, because
 * each needs different settings and a store with no earlier jobs.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PET_TEXTS, photoText } from "../pets/pet-texts";
import { BROWN_DOG, layoutGuideFor, ORANGE_WHITE_CAT, photoJpeg, photoUrl } from "../testing/pet-photos";
import { capability, createJob, creationBody, jobIn, petCall, postCreation } from "../testing/pet-requests";
import { startTestServer, type TestServer } from "../testing/test-server";

/**
 * Small enough for a generated noisy picture to exceed it, so no large fixture is needed.
 */
const PHOTO_LIMIT = 100_000;
let t: TestServer;

beforeAll(async () => {
  // A stage time of 0 lets jobs move on without real waiting. Settings are passed as environment
  // strings, hence the `String` call.
  t = await startTestServer({ SELA_PET_STAGE_MS: "0", SELA_PET_PHOTO_LIMIT_BYTES: String(PHOTO_LIMIT) });
});
afterAll(() => t.stop());

/**
 * Counts with an empty filter straight from the store, so a job would be noticed whatever token it
 * had.
 */
const jobCount = () => t.server.petStore.countJobs({});
const jpegUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString("base64")}`;

/**
 * Builds a valid creation and swaps one photo, leaving a single reason to refuse it. The index
 * picks the view that the message names: 1 is the left one, 2 the turn to the right and 3 the
 * profile.
 */
async function withPhoto(index: number, dataUrl: string) {
  const job = capability();
  const body = await creationBody(job);
  body.photos[index] = { ...body.photos[index], dataUrl } as (typeof body.photos)[number];
  return { job, body };
}

describe("refused creations store nothing", () => {
  // Random noise compresses poorly, which is what takes a 600 by 450 JPEG over `PHOTO_LIMIT`.
  const noisy = () =>
    sharp({
      create: {
        width: 600,
        height: 450,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 70 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
  // A row holds the case's name, a function that builds the request, the expected status and the
  // expected message. The builders run inside the test rather than while the table is being set
  // up. `capability()` gives a new id and token on each call, so calling it twice in one row makes
  // the header and the body disagree.
  const cases: [
    string,
    () => Promise<{ body?: unknown; token?: string | null; rawBody?: string }>,
    number,
    string,
  ][] = [
    [
      "a body that is not JSON",
      async () => ({ rawBody: "{photos", token: capability().token }),
      400,
      PET_TEXTS.unreadable,
    ],
    [
      "a missing token",
      async () => ({ body: await creationBody(capability()), token: null }),
      400,
      PET_TEXTS.badToken,
    ],
    [
      "a header token that is not the body's",
      async () => ({ body: await creationBody(capability()), token: capability().token }),
      400,
      PET_TEXTS.badToken,
    ],
    [
      "consent not given",
      async () => {
        const job = capability();
        return { body: await creationBody(job, { consent: false }), token: job.token };
      },
      400,
      PET_TEXTS.consent,
    ],
    [
      "three photos",
      async () => {
        const job = capability();
        const body = await creationBody(job);
        return { body: { ...body, photos: body.photos.slice(0, 3) }, token: job.token };
      },
      400,
      PET_TEXTS.photos,
    ],
    [
      "views out of order",
      async () => {
        const job = capability();
        const body = await creationBody(job);
        // The four photos are present and valid; just their order is wrong, so the count cannot be
        // the reason. The copy keeps `reverse` from changing the original array.
        return { body: { ...body, photos: [...body.photos].reverse() }, token: job.token };
      },
      400,
      PET_TEXTS.photos,
    ],
    [
      "a PNG sent as JPEG",
      async () => {
        const { job, body } = await withPhoto(1, await photoUrl(ORANGE_WHITE_CAT, "png"));
        return { body, token: job.token };
      },
      400,
      photoText("left", "unreadable"),
    ],
    [
      "a 100-pixel photo",
      async () => {
        // The width of 300 does not help: the 100-pixel side alone makes the photo too small.
        const small = await photoJpeg({ ...BROWN_DOG, width: 300, height: 100 });
        const { job, body } = await withPhoto(3, jpegUrl(small));
        return { body, token: job.token };
      },
      400,
      photoText("profile", "small"),
    ],
    [
      "a photo over the limit",
      async () => {
        // The message gives the limit in whole kilobytes: 100,000 / 1024 is 97.66, shown as 97, so
        // the figure is cut rather than rounded up.
        const { job, body } = await withPhoto(2, jpegUrl(await noisy()));
        return { body, token: job.token };
      },
      413,
      "Фото «Поворот вправо» больше 97 КБ. Выбери снимок поменьше.",
    ],
    [
      "a body over the limit of four photos",
      async () => {
        const job = capability();
        // A Cyrillic letter takes two bytes in UTF-8, so the name alone is 600,000 bytes, while
        // four photos of 100,000 bytes come to 533,344 in base64. The answer is about the body's
        // size, not the name's length, so the size check comes first.
        return { body: await creationBody(job, { name: "м".repeat(300_000) }), token: job.token };
      },
      413,
      PET_TEXTS.tooLarge,
    ],
    [
      "a 41-character name",
      async () => {
        const job = capability();
        // This name is far below the body limit, so it reaches the length rule instead of the size
        // check above.
        return { body: await creationBody(job, { name: "М".repeat(41) }), token: job.token };
      },
      400,
      PET_TEXTS.longName,
    ],
    [
      "a blank name",
      async () => {
        const job = capability();
        // Spaces alone count as no name at all, although the string is not empty.
        return { body: await creationBody(job, { name: "   " }), token: job.token };
      },
      400,
      PET_TEXTS.name,
    ],
    [
      "401 characters of wishes",
      async () => {
        const job = capability();
        return { body: await creationBody(job, { prompt: "ш".repeat(401) }), token: job.token };
      },
      400,
      PET_TEXTS.wishes,
    ],
    [
      "a parrot",
      async () => {
        const job = capability();
        return { body: await creationBody(job, { species: "parrot" }), token: job.token };
      },
      400,
      PET_TEXTS.species,
    ],
  ];

  it.each(cases)("%s", async (_, request, status, message) => {
    const { body, token, rawBody } = await request();
    // `rawBody` replaces the serialized body when the JSON itself must be broken. A row that
    // leaves the token out or sets it to null is sent with null.
    const answer = await postCreation(t.url, rawBody ?? JSON.stringify(body), token ?? null);
    // Status and body are compared as one object, so a failure shows the message along with the
    // code.
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { error: message } });
    // Zero holds just while nothing earlier in the file has created a job on this server; a
    // successful creation placed before this group would break these rows.
    expect(await jobCount()).toBe(0);
  });

  it("answers a body over the limit of four photos before reading it", async () => {
    const job = capability();
    const body = JSON.stringify(await creationBody(job, { name: "м".repeat(300_000) }));
    const answer = await postCreation(t.url, body, job.token);
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 413,
      body: { error: PET_TEXTS.tooLarge },
    });
    expect(await jobCount()).toBe(0);
  });

  it("reports the photo limit it applies", async () => {
    expect((await petCall(t.url, "/api/pets/config")).body.limits).toEqual({ maxPhotoBytes: PHOTO_LIMIT });
    // Guards the over-the-limit row above: if the generated picture shrank below the limit, that
    // row would no longer test what its name says.
    expect((await noisy()).length).toBeGreaterThan(PHOTO_LIMIT);
  });
});

describe("a job answers only the holder of its token", () => {
  // Shared by the tests of this group. They may read the job or fail to change it, but must leave
  // it awaiting confirmation for the ones that follow.
  let made: Awaited<ReturnType<typeof createJob>>;
  beforeAll(async () => {
    made = await createJob(t.url);
    // The sketch exists once the job reaches this state, and the tests below fetch it without
    // waiting.
    await jobIn(t.url, made.job, ["awaiting_confirmation"]);
  });

  it("creates with 201, and a resent creation with the same token answers the same job", async () => {
    expect(made.answer.status).toBe(201);
    expect(made.answer.body.token).toBe(made.job.token);
    // Passing the same id and token makes this a repeat: the answer is 200 instead of 201, so a
    // client that lost the first response can send it again.
    const again = await createJob(t.url, made.job);
    expect(again.answer.status).toBe(200);
    expect(again.answer.body).toMatchObject({ token: made.job.token, job: { id: made.job.id } });
  });

  it.each([
    ["a wrong token", "GET", "", () => capability().token],
    ["a missing token", "GET", "", () => null],
    ["a wrong token on the sketch", "GET", "/preview", () => capability().token],
    ["a wrong token on a confirmation", "POST", "/confirm", () => capability().token],
    ["a wrong token on a cancellation", "DELETE", "", () => capability().token],
  ])("%s reads as an unknown job", async (_, method, rest, token) => {
    // The confirmation carries a guide that is itself invalid. A 404 rather than a complaint about
    // the guide shows that the token is checked first.
    const answer = await petCall(t.url, `/api/pets/jobs/${made.job.id}${rest}`, {
      method,
      token: token(),
      ...(method === "POST" ? { body: { layoutGuide: "x" } } : {}),
    });
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 404,
      body: { error: PET_TEXTS.unknownJob },
    });
    // The refused confirmation and cancellation must not have moved the job.
    expect((await jobIn(t.url, made.job, ["awaiting_confirmation"])).status).toBe("awaiting_confirmation");
  });

  // Status and body match those for a wrong token, so the answer does not tell whether an id
  // exists.
  it("answers an unknown job the same way", async () => {
    const stranger = capability();
    const answer = await petCall(t.url, `/api/pets/jobs/${stranger.id}`, { token: stranger.token });
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 404,
      body: { error: PET_TEXTS.unknownJob },
    });
  });

  // Creation differs from the other calls here: a taken id with another token gives 409, since the
  // caller must choose a new id.
  it("refuses the same id with another token and keeps the job", async () => {
    const answer = await createJob(t.url, { id: made.job.id, token: capability().token });
    expect({ status: answer.answer.status, body: answer.answer.body }).toEqual({
      status: 409,
      body: { error: PET_TEXTS.otherToken },
    });
    expect((await jobIn(t.url, made.job, ["awaiting_confirmation"])).id).toBe(made.job.id);
  });

  // These rows use the right token, so the refusals come from the job's state or the guide. The
  // job is waiting for confirmation: it has no atlas yet and has not failed.
  it.each([
    ["the atlas before it exists", "GET", "/sprites", undefined, 409, PET_TEXTS.imageNotReady],
    ["a retry of a job that did not fail", "POST", "/retry", {}, 409, PET_TEXTS.cannotRetry],
    [
      "a guide that is not a PNG",
      "POST",
      "/confirm",
      { layoutGuide: "data:image/png;base64,AAAA" },
      400,
      PET_TEXTS.badGuide,
    ],
  ])("refuses %s", async (_, method, rest, body, status, message) => {
    // An empty object is truthy, so the retry row sends `{}` as its body, while the atlas row
    // sends none.
    const answer = await petCall(t.url, `/api/pets/jobs/${made.job.id}${rest}`, {
      method,
      token: made.job.token,
      ...(body ? { body } : {}),
    });
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { error: message } });
  });

  it("serves the sketch as PNG bytes, uncached, with the API's security headers and no cookie", async () => {
    const answer = await petCall(t.url, `/api/pets/jobs/${made.job.id}/preview`, { token: made.job.token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Content-Type")).toBe("image/png");
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
    expect(answer.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(answer.headers.get("Set-Cookie")).toBeNull();
    // 137, 80, 78, 71 is how the PNG signature begins: one non-ASCII byte, then the letters P, N
    // and G.
    expect(Array.from(answer.body.slice(0, 4))).toEqual([137, 80, 78, 71]);
  });

  // Has to stay last in this group, because it moves the shared job out of the waiting state that
  // the tests above rely on.
  it("confirms only once: a repeated confirmation answers the job as it is", async () => {
    // The guide is built from this job's own sketch, so the preview is fetched first.
    const guide = await layoutGuideFor(
      (await petCall(t.url, `/api/pets/jobs/${made.job.id}/preview`, { token: made.job.token })).body,
    );
    const path = `/api/pets/jobs/${made.job.id}/confirm`;
    const first = await petCall(t.url, path, { body: { layoutGuide: guide }, token: made.job.token });
    expect(first.body.job.status).toBe("animating");
    const second = await petCall(t.url, path, { body: { layoutGuide: guide }, token: made.job.token });
    expect(second.status).toBe(200);
    // With no stage delay the job may finish between the two calls, so either state is correct;
    // what matters is that the repeat is not an error.
    expect(["animating", "ready"]).toContain(second.body.job.status);
  });
});

describe("limits and the switch", () => {
  it("refuses more jobs per hour than allowed, and takes them again an hour later", async () => {
    const limited = await startTestServer({ SELA_PET_STAGE_MS: "0", SELA_PET_JOBS_PER_HOUR: "2" });
    try {
      // Two creations use up the allowance of 2, so the third is the first to be refused.
      for (let i = 0; i < 2; i += 1) expect((await createJob(limited.url)).answer.status).toBe(201);
      const third = await createJob(limited.url);
      expect({ status: third.answer.status, body: third.answer.body }).toEqual({
        status: 429,
        body: { error: PET_TEXTS.perHour },
      });
      // One hour is 3,600,000 ms; the extra millisecond puts both earlier jobs outside the window
      // however its edge is treated.
      limited.clock.now += 3_600_001;
      expect((await createJob(limited.url)).answer.status).toBe(201);
    } finally {
      await limited.stop();
    }
  });

  it("refuses a job while the allowed number is running", async () => {
    // A stage of 60,000 ms keeps the first job running while the second is sent. Both limits
    // answer 429, so the message is what tells them apart.
    const busy = await startTestServer({ SELA_PET_STAGE_MS: "60000", SELA_PET_RUNNING_JOBS: "1" });
    try {
      expect((await createJob(busy.url)).answer.status).toBe(201);
      const second = await createJob(busy.url);
      expect({ status: second.answer.status, body: second.answer.body }).toEqual({
        status: 429,
        body: { error: PET_TEXTS.running },
      });
      // The refused job must not be stored either; the one counted is the job still running.
      expect(await busy.server.petStore.countJobs({})).toBe(1);
    } finally {
      await busy.stop();
    }
  });

  it("with SELA_PET_SERVICE=0 says creation is off and takes no job", async () => {
    // The configuration must still answer while creation is off. No photo limit is set for this
    // server, so the default of 3 MiB, or 3,145,728 bytes, is reported.
    const off = await startTestServer({ SELA_PET_SERVICE: "0" });
    try {
      expect((await petCall(off.url, "/api/pets/config")).body).toEqual({
        imageAvailable: false,
        missing: [PET_TEXTS.switchedOff],
        limits: { maxPhotoBytes: 3 * 1024 * 1024 },
      });
      const refused = await createJob(off.url);
      expect({ status: refused.answer.status, body: refused.answer.body }).toEqual({
        status: 503,
        body: { error: PET_TEXTS.switchedOff },
      });
      expect(await off.server.petStore.countJobs({})).toBe(0);
    } finally {
      await off.stop();
    }
  });
});
