// Raw requests to the creation service, for tests that look at statuses, headers and messages themselves.
import { randomBytes, randomUUID } from "node:crypto";
import { request } from "node:http";
import { PHOTO_VIEWS } from "../pets/pet-requests";
import { ORANGE_WHITE_CAT, type PhotoLook, petPhotos } from "./pet-photos";

export interface PetAnswer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the fields of an answer as they expect them
  readonly body: any;
  readonly headers: Headers;
}

export interface Capability {
  readonly id: string;
  readonly token: string;
}

export function capability(): Capability {
  return { id: randomUUID(), token: randomBytes(32).toString("base64url") };
}

export async function creationBody(
  job: Capability,
  overrides: Record<string, unknown> = {},
  look: PhotoLook = ORANGE_WHITE_CAT,
) {
  const photos = await petPhotos(look);
  return {
    requestId: job.id,
    clientToken: job.token,
    name: "Мурка",
    species: "cat",
    kind: "sprite2d",
    photos: PHOTO_VIEWS.map((view) => ({ view, dataUrl: photos[view] })),
    consent: true,
    ...overrides,
  };
}

export async function petCall(
  url: string,
  path: string,
  options: { method?: string; body?: unknown; rawBody?: string; token?: string | null } = {},
): Promise<PetAnswer> {
  const headers: Record<string, string> = {};
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (options.token) headers["X-Pet-Token"] = options.token;
  const response = await fetch(url + path, {
    method: options.method ?? (body === undefined ? "GET" : "POST"),
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  const type = response.headers.get("Content-Type") ?? "";
  const answer = type.startsWith("application/json")
    ? await response.json()
    : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: answer, headers: response.headers };
}

export async function createJob(
  url: string,
  job = capability(),
  overrides: Record<string, unknown> = {},
  look?: PhotoLook,
) {
  const answer = await petCall(url, "/api/pets/jobs", {
    body: await creationBody(job, overrides, look),
    token: job.token,
  });
  return { job, answer };
}

/** Polls the job until its status is one of `statuses`. */
export async function jobIn(
  url: string,
  job: Capability,
  statuses: readonly string[],
  timeoutMs = 20_000,
  everyMs = 10,
) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const answer = await petCall(url, `/api/pets/jobs/${job.id}`, { token: job.token });
    if (statuses.includes(answer.body?.job?.status)) return answer.body.job;
    if (Date.now() > until)
      throw new Error(`job not in ${statuses.join("/")}: ${JSON.stringify(answer.body)}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * A creation on a connection of its own, over node:http: the server answers a body over its limit before
 * reading it and then hangs up, which fetch reports as a failed request (and a kept-alive connection after
 * a 413 as a failure of the next one), though the answer itself arrived.
 */
export function postCreation(url: string, body: string, token: string | null): Promise<PetAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "Content-Type": "application/json", Connection: "close" };
    if (token) headers["X-Pet-Token"] = token;
    const sent = request(`${url}/api/pets/jobs`, { method: "POST", headers });
    sent.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString("utf8")),
          headers: new Headers(response.headers as Record<string, string>),
        }),
      );
    });
    sent.on("error", reject);
    sent.end(body);
  });
}
