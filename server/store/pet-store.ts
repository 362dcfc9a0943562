// What the pet creation service needs from storage: jobs and their pictures. SQLite implements it beside
// the diary; the methods return promises so that an engine reached over the network (PostgreSQL) can
// implement the same interface. Changing a job together with its pictures is one call, so it is atomic.

export type PetJobStatus =
  "queued" | "stylizing" | "awaiting_confirmation" | "animating" | "ready" | "failed";

/** The step a job is in: drawing the sketch from the photos, or the atlas from the confirmed sketch. */
export type PetStage = "sketch" | "animate";

/** The four photos by their views, the sketch ("preview"), the atlas ("sprites") and the layout guide. */
export type PetImageName = "front" | "left" | "right" | "profile" | "preview" | "sprites" | "guide";

export interface StoredImage {
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface PetJobRow {
  readonly id: string;
  /** SHA-256 of the client token; the token itself is never kept. */
  readonly tokenHash: string;
  /** SHA-256 of the address the job was created from, for the per-client limits. */
  readonly clientKey: string;
  readonly species: "cat" | "dog";
  readonly name: string;
  readonly wishes: string;
  readonly status: PetJobStatus;
  readonly stage: PetStage;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly stageStartedAt: number;
  readonly error: string | null;
  readonly canRetry: boolean;
  readonly canRegenerate: boolean;
  /** The engine's own note about the character, from the sketch on. */
  readonly memo: string | null;
}

export type PetJobChange = Partial<
  Pick<
    PetJobRow,
    "status" | "stage" | "updatedAt" | "stageStartedAt" | "error" | "canRetry" | "canRegenerate" | "memo"
  >
>;

/** The table column behind each field a job change may set; both engines share the one schema. */
export const PET_JOB_COLUMNS: Record<keyof PetJobChange, string> = {
  status: "status",
  stage: "stage",
  updatedAt: "updated_at",
  stageStartedAt: "stage_started_at",
  error: "error",
  canRetry: "can_retry",
  canRegenerate: "can_regenerate",
  memo: "memo",
};

export interface PetImageChange {
  readonly put?: Partial<Record<PetImageName, StoredImage>>;
  readonly drop?: readonly PetImageName[];
}

export interface PetJobFilter {
  readonly statuses?: readonly PetJobStatus[];
  readonly clientKey?: string;
  readonly createdSince?: number;
  readonly createdBefore?: number;
}

export interface PetStore {
  createJob(job: PetJobRow, images: Partial<Record<PetImageName, StoredImage>>): Promise<void>;
  getJob(id: string): Promise<PetJobRow | null>;
  /** Changes the job and its pictures at once; false when the job no longer exists. */
  updateJob(id: string, change: PetJobChange, images?: PetImageChange): Promise<boolean>;
  getImage(id: string, name: PetImageName): Promise<StoredImage | null>;
  /** Removes the job with all its pictures; false when there was none. */
  deleteJob(id: string): Promise<boolean>;
  listJobs(filter: PetJobFilter): Promise<PetJobRow[]>;
  countJobs(filter: PetJobFilter): Promise<number>;
  /** Removes every job (with its pictures) last changed before the time; gives how many. */
  deleteUntouchedSince(time: number): Promise<number>;
  close(): void;
}
