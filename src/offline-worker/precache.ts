// What one build keeps for offline use: the files it listed when it was built, under a cache named by the
// build's hash, so that a new build fills a cache of its own and the old one can go as a whole.

export interface PrecacheManifest {
  /** Hash of the listed files' contents and the worker's own code. */
  readonly version: string;
  /** Paths relative to the worker's scope. */
  readonly files: readonly string[];
}

const CACHE_PREFIX = "sela-offline-";

export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** Caches of earlier builds; caches anyone else on the origin made are left alone. */
export function isOutdatedCache(name: string, version: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== cacheName(version);
}
