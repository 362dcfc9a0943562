// The worker script itself: the build replaces the two constants with its own file list and hash.
import { startOfflineWorker } from "./offline-worker";
import type { WorkerScope } from "./worker-scope";

declare const __SELA_OFFLINE_VERSION__: string;
declare const __SELA_OFFLINE_FILES__: readonly string[];

startOfflineWorker(self as unknown as WorkerScope, {
  version: __SELA_OFFLINE_VERSION__,
  files: __SELA_OFFLINE_FILES__,
});
