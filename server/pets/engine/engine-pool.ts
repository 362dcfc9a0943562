// The built-in engine on worker threads: decoding, colour statistics, measuring the guide and drawing all
// happen there, so the server's own thread (answers, SQLite) never waits for a picture, nor collects the
// garbage its large buffers leave. A worker that dies is replaced; its request fails and can be retried.
import { Worker } from "node:worker_threads";
import type { AnimationRequest, PetEngine, PetPicture, Sketch, SketchRequest } from "./pet-engine";

/**
 * `call` tells the worker which engine method to run, and the worker treats anything but "sketch"
 * as animate.
 */
type Call = { call: "sketch"; request: SketchRequest } | { call: "animate"; request: AnimationRequest };

interface Pending {
  readonly call: Call;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A slot carries at most one request; `busy` is both the idle flag and the way back to the
 * caller's promise.
 */
interface Slot {
  worker: Worker;
  busy: Pending | null;
}

export function createEnginePool(size: number): PetEngine & { close(): Promise<void> } {
  const script = new URL("./engine-worker.mjs", import.meta.url);
  const slots: Slot[] = [];
  const waiting: Pending[] = [];
  let closed = false;
  let next = 0;

  function spawn(): Slot {
    const slot: Slot = { worker: new Worker(script), busy: null };
    // An unreferenced worker does not keep the process alive by itself.
    slot.worker.unref();
    slot.worker.on("message", (message: { result?: unknown; error?: string }) => {
      const done = slot.busy;
      // Cleared before dispatch() runs, so this worker counts as idle and can take the next
      // waiting request at once.
      slot.busy = null;
      if (message.error !== undefined) done?.reject(new Error(message.error));
      else done?.resolve(message.result);
      dispatch();
    });
    const lost = (error: unknown) => {
      const done = slot.busy;
      slot.busy = null;
      // The dead slot leaves the list before dispatch(), which makes room under `size` for a new
      // worker if requests are waiting.
      slots.splice(slots.indexOf(slot), 1);
      done?.reject(error instanceof Error ? error : new Error("engine worker stopped"));
      if (!closed) dispatch();
    };
    slot.worker.on("error", lost);
    slot.worker.on("exit", (code) => {
      // A crash raises "error" and then "exit"; the slot is already gone by the second event, so
      // lost() runs once per worker.
      if (slots.includes(slot)) lost(new Error(`engine worker exited with ${code}`));
    });
    slots.push(slot);
    return slot;
  }

  function dispatch(): void {
    while (!closed && waiting.length > 0) {
      // Idle workers are reused first and threads start only on demand: with size 2, a third
      // simultaneous call stays in `waiting` until a reply or a loss calls dispatch() again.
      const idle = slots.find((slot) => slot.busy === null) ?? (slots.length < size ? spawn() : null);
      if (idle === null) return;
      const pending = waiting.shift() as Pending;
      idle.busy = pending;
      next += 1;
      // Replies are matched through `slot.busy`, not through this id, which works because a worker
      // never holds two requests.
      idle.worker.postMessage({ id: next, ...pending.call });
    }
  }

  function run<T>(call: Call): Promise<T> {
    if (closed) return Promise.reject(new Error("engine pool closed"));
    return new Promise<T>((resolve, reject) => {
      waiting.push({ call, resolve: resolve as (value: unknown) => void, reject });
      dispatch();
    });
  }

  return {
    missing: () => [],
    sketch: (request) => run<Sketch>({ call: "sketch", request }),
    animate: (request) => run<PetPicture>({ call: "animate", request }),
    async close() {
      // Set first, so run() refuses new calls and dispatch() hands out nothing more while the
      // queue is being rejected.
      closed = true;
      for (const pending of waiting.splice(0)) pending.reject(new Error("engine pool closed"));
      await Promise.all(slots.splice(0).map((slot) => slot.worker.terminate()));
    },
  };
}
