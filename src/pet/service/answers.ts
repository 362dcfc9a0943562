// The service's answers, checked before anything is shown or stored: only the fields this client knows
// and of the types it expects are kept.
import { fail } from "../../calendar/domain";
import type { PetAtlas } from "../store";
import { copyAtlas, SelaPetStore } from "../store";
import { UNREADABLE_ANSWER } from "./texts";
import type { PetCapability, PetJob, PetServiceConfig } from "./types";

const DEFAULT_PHOTO_BYTES = 3_145_728;

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown): Fields {
  if (!isObject(value)) fail(UNREADABLE_ANSWER);
  return value;
}

export function checkConfig(body: unknown): PetServiceConfig {
  const { imageAvailable, missing, limits } = objectOf(body);
  if (typeof imageAvailable !== "boolean") fail(UNREADABLE_ANSWER);
  const texts = Array.isArray(missing)
    ? missing.filter((item): item is string => typeof item === "string")
    : [];
  const maxPhotoBytes = isObject(limits) ? limits.maxPhotoBytes : undefined;
  const limit =
    typeof maxPhotoBytes === "number" && Number.isFinite(maxPhotoBytes) && maxPhotoBytes > 0
      ? maxPhotoBytes
      : DEFAULT_PHOTO_BYTES;
  return { imageAvailable, missing: texts, limits: { maxPhotoBytes: limit } };
}

function errorOf(value: unknown): PetJob["error"] | undefined {
  if (typeof value === "string") return value;
  if (isObject(value) && typeof value.message === "string") return { message: value.message };
  return undefined;
}

/** The job of an answer; a job without a text id and status is no answer at all. */
export function checkJob(value: unknown): PetJob {
  const job = objectOf(value);
  const { id, status, progress, species, name, kind, createdAt, atlas, canRetry, canRegenerateAnimation } =
    job;
  if (typeof id !== "string" || id === "" || typeof status !== "string") fail(UNREADABLE_ANSWER);
  const error = errorOf(job.error);
  return {
    id,
    status,
    ...(typeof progress === "number" && Number.isFinite(progress) ? { progress } : {}),
    ...(species === "cat" || species === "dog" ? { species } : {}),
    ...(typeof name === "string" ? { name } : {}),
    ...(typeof kind === "string" ? { kind } : {}),
    ...(typeof createdAt === "string" ? { createdAt } : {}),
    ...(SelaPetStore.validAtlas(atlas) ? { atlas: copyAtlas(atlas as PetAtlas) } : {}),
    ...(error !== undefined ? { error } : {}),
    ...(typeof canRetry === "boolean" ? { canRetry } : {}),
    ...(typeof canRegenerateAnimation === "boolean" ? { canRegenerateAnimation } : {}),
  };
}

export function checkJobAnswer(body: unknown): PetJob {
  return checkJob(objectOf(body).job);
}

/** The creation answer must echo this device's job id and token, or the job cannot be trusted as ours. */
export function checkCreated(body: unknown, capability: PetCapability): PetJob {
  const answer = objectOf(body);
  const job = isObject(answer.job) ? answer.job : {};
  if (job.id !== capability.id || answer.token !== capability.token) {
    fail("Не удалось подтвердить создание. Продолжи проверку с того же места.");
  }
  return checkJob(job);
}

/** The failure of an answer outside 200–299, in the service's words when it gave some. */
export function failureMessage(body: unknown, status: number): string {
  const answer = isObject(body) ? body : {};
  const { error, message } = answer;
  if (isObject(error) && typeof error.message === "string" && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  if (typeof message === "string" && message) return message;
  return status === 404
    ? "Эта работа больше недоступна. Можно создать питомца заново."
    : "Сервис временно не смог продолжить. Попробуй ещё раз.";
}
