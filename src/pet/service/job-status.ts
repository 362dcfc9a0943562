// How a job still under way is shown: its status's heading and text, the bar and the species' icon.
import { JOB_ACTION_TEXTS } from "./texts";
import type { PetJob } from "./types";

/** Statuses after which the client stops polling: the dialog shows the sketch, the pet or the failure. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set(["awaiting_confirmation", "ready", "failed"]);

const STATUS_TEXTS: Record<string, { heading: string; text: string }> = {
  queued: { heading: "Готовимся", text: "Фотографии приняты. Скоро начнём." },
  stylizing: {
    heading: "Ищем знакомые черты",
    text: "Создаём персонажа с характерной мордочкой, ушами и окрасом.",
  },
  animating: {
    heading: "Оживляем знакомую мордочку",
    text: "Создаём движения по подтверждённому эскизу. На это может потребоваться несколько минут.",
  },
};

const OTHER_STATUS = { heading: "Продолжаем создание", text: "Проверяем, что уже готово." };

export interface JobProgress {
  readonly heading: string;
  readonly text: string;
  /** Percent for the bar, kept between 2 and 99 so that the bar never looks empty or done. */
  readonly percent: number;
  readonly icon: string;
}

export function jobProgress(job: Pick<PetJob, "status" | "progress" | "species">): JobProgress {
  const texts = Object.hasOwn(STATUS_TEXTS, job.status)
    ? (STATUS_TEXTS[job.status] ?? OTHER_STATUS)
    : OTHER_STATUS;
  const given = typeof job.progress === "number" && Number.isFinite(job.progress) ? job.progress : 5;
  return {
    ...texts,
    percent: Math.min(99, Math.max(2, given)),
    icon: job.species === "dog" ? "🐶" : "🐱",
  };
}

/** Why a failed job failed, in the service's words when it gave some. */
export function failureText(job: Pick<PetJob, "error">): string {
  const { error } = job;
  if (typeof error === "string") return error;
  if (typeof error?.message === "string") return error.message;
  return JOB_ACTION_TEXTS.failed;
}
