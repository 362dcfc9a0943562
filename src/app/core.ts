// What the controller's action modules share: the started collaborators and the publication steps.
import type { Catalog, DateText } from "../calendar/domain";
import type { AppAccount, AppRepository, AppSync, RepositorySnapshot } from "./ports";

export interface ControllerCore {
  readonly ready: Promise<void>;
  /** The opened repository; only called after `ready`. */
  repository(): AppRepository;
  account(): AppAccount;
  sync(): AppSync;
  snapshot(): RepositorySnapshot | null;
  catalog(): Catalog | null;
  catalogProblem(): string;
  today(): DateText;
  randomUUID(): string;
  /** Tells other windows, republishes and, where sign-in exists, starts a sync run. */
  signal(): Promise<void>;
  /** `signal` after a repository write, waiting for the refresh its commit notice queued instead of another. */
  signalWrite(): Promise<void>;
  announce(): Promise<void>;
}
