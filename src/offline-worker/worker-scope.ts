// The parts of the service worker's global scope the offline worker uses, so that tests can hand it fakes.

export interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchRequestEvent extends LifecycleEvent {
  readonly request: Request;
  /**
   * Must be called while the listener is still running; a browser rejects a later call, though the
   * promise itself may settle later.
   */
  respondWith(answer: Promise<Response>): void;
}

export interface WorkerCache {
  /**
   * A miss resolves to undefined and does not reject.
   */
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  /**
   * All or nothing: one failed file rejects the call and stores none.
   */
  addAll(requests: Request[]): Promise<void>;
}

export interface WorkerCaches {
  open(name: string): Promise<WorkerCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: WorkerCaches;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  /**
   * The id is opaque because browsers return a number and Node an object. Pass it back to
   * clearTimeout unchanged.
   */
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  addEventListener(type: "install" | "activate", listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchRequestEvent) => void): void;
}
