// A job as the client reads it. Progress rises through each stage with the time it has run, so the bar
// moves between polls even while the engine has not answered yet.
import type { PetJobRow } from "../store/pet-store";
import { ATLAS } from "./atlas";

/** Each running status's share of the bar: where it starts and how far it may rise. */
const BAR = { queued: [3, 0], stylizing: [8, 40], animating: [52, 45] } as const;

export function jobProgress(job: PetJobRow, now: number, stageMs: number): number {
  if (job.status === "ready") return 100;
  if (job.status === "awaiting_confirmation") return 50;
  if (job.status === "failed") return 0;
  const [from, span] = BAR[job.status];
  const share = stageMs > 0 ? Math.min(1, Math.max(0, now - job.stageStartedAt) / stageMs) : 1;
  return Math.round(from + span * share);
}

export function jobAnswer(job: PetJobRow, now: number, stageMs: number) {
  return {
    id: job.id,
    status: job.status,
    progress: jobProgress(job, now, stageMs),
    species: job.species,
    name: job.name,
    kind: "sprite2d",
    createdAt: new Date(job.createdAt).toISOString(),
    atlas: { ...ATLAS, cells: [...ATLAS.cells] },
    canRetry: job.status === "failed" && job.canRetry,
    canRegenerateAnimation: (job.status === "failed" || job.status === "ready") && job.canRegenerate,
    ...(job.status === "failed" && job.error ? { error: job.error } : {}),
  };
}
