// Browser tests reach a real creation service through these commands, which run beside Vitest: one server
// on loopback made on first use, jobs created and confirmed as the client does it, pictures as Base64.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserCommand } from "vitest/node";
import { REPOSITORY_ROOT } from "../config";
import { BROWN_DOG, ORANGE_WHITE_CAT } from "./pet-photos";
import { createJob, jobIn, petCall } from "./pet-requests";
import { startTestServer, type TestServer } from "./test-server";

/**
 * The promise is kept rather than the server, so commands that overlap while it starts share one
 * start instead of opening two.
 */
let server: Promise<TestServer> | null = null;
const running = () => {
  server ??= startTestServer({ SELA_PET_STAGE_MS: "0" });
  return server;
};

const LOOKS = { cat: ORANGE_WHITE_CAT, dog: BROWN_DOG } as const;

export interface SketchedJob {
  readonly id: string;
  readonly token: string;
  readonly portrait: string;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/**
 * Leaves the job awaiting confirmation: the preview is read only after that state is reached, and
 * the returned id and token are what petAtlas needs to go on with the same job.
 */
const petSketch: BrowserCommand<[species: "cat" | "dog"]> = async (_, species): Promise<SketchedJob> => {
  const { url } = await running();
  const { job } = await createJob(url, undefined, { species, prompt: "красный бантик" }, LOOKS[species]);
  await jobIn(url, job, ["awaiting_confirmation"]);
  const preview = await petCall(url, `/api/pets/jobs/${job.id}/preview`, { token: job.token });
  return { ...job, portrait: base64(preview.body) };
};

const petAtlas: BrowserCommand<[id: string, token: string, layoutGuide: string]> = async (
  _,
  id,
  token,
  layoutGuide,
) => {
  const { url } = await running();
  await petCall(url, `/api/pets/jobs/${id}/confirm`, { body: { layoutGuide }, token });
  // Accepting "failed" as well lets the wait end for a job that went wrong; the caller has to look
  // at the returned job before using the sprites.
  const ready = await jobIn(url, { id, token }, ["ready", "failed"]);
  const sprites = await petCall(url, `/api/pets/jobs/${id}/sprites`, { token });
  return { job: ready, sprites: base64(sprites.body) };
};

/** Keeps a picture a test made for a person to look at, in .artifacts/pets/. */
const petKeepPicture: BrowserCommand<[name: string, base64: string]> = async (_, name, data) => {
  const folder = join(REPOSITORY_ROOT, ".artifacts", "pets");
  mkdirSync(folder, { recursive: true });
  // Characters other than letters, digits, dots and hyphens are dropped, so no path separator is
  // left in the name: "../a b.png" is written as "..ab.png".
  writeFileSync(join(folder, name.replace(/[^a-z0-9.-]/gi, "")), Buffer.from(data, "base64"));
};

export const petServiceCommands = { petSketch, petAtlas, petKeepPicture };

export async function stopPetService(): Promise<void> {
  // The variable is emptied before the wait, so a command that arrives during the stop starts a
  // new server. With nothing started, or on a second call, there is nothing to stop.
  const started = server;
  server = null;
  await (await started)?.stop();
}

/**
 * The browser's view of the commands leaves out the context argument, which Vitest supplies
 * itself; a changed signature above has to be repeated here.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    petSketch: (species: "cat" | "dog") => Promise<SketchedJob>;
    petAtlas: (
      id: string,
      token: string,
      layoutGuide: string,
    ) => Promise<{ job: Record<string, unknown>; sprites: string }>;
    petKeepPicture: (name: string, base64: string) => Promise<void>;
  }
}
