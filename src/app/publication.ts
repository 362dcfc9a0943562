// Refreshes run one after another on one chain, so states reach listeners in the order they were read.
import { messageOf } from "./failure";
import type { SelaState } from "./state";

export interface Publication {
  /** Reads a fresh snapshot and hands every listener the one shared state; failures reach the caller. */
  refresh(): Promise<void>;
  /** Queues a refresh; a failure becomes the page's problem and is published once more. */
  announce(): Promise<void>;
  /**
   * The newest refresh on the chain, begun or not. The repository tells of each commit as it happens, and
   * that notice queues a refresh, so after a write this one already reads the written diary: waiting for it
   * spares a second read and copy of the whole vault.
   */
  latest(): Promise<void>;
  subscribe(callback: (state: SelaState) => void): () => void;
}

export interface PublicationOptions {
  /** Reads and keeps the repository's snapshot; false before the repository is open. */
  readonly readSnapshot: () => Promise<boolean>;
  /** The state to publish, shared by every listener, so frozen. */
  readonly getState: () => SelaState;
  readonly onProblem: (message: string) => void;
}

export function createPublication(options: PublicationOptions): Publication {
  const listeners: { callback: (state: SelaState) => void }[] = [];
  let chain: Promise<void> = Promise.resolve();

  function publish() {
    // One frozen state for every listener: each copying the whole diary for itself was the larger part of
    // a publication's cost on a long diary.
    const state = options.getState();
    for (const listener of [...listeners]) {
      try {
        listener.callback(state);
      } catch {
        // A screen's failure must not stop the others from getting the state.
      }
    }
  }

  async function readAndPublish() {
    if (await options.readSnapshot()) publish();
  }

  function refresh(): Promise<void> {
    const run = chain.then(readAndPublish);
    chain = run.catch(() => undefined);
    return run;
  }

  function announce(): Promise<void> {
    chain = chain.then(readAndPublish).catch((error: unknown) => {
      options.onProblem(messageOf(error));
      publish();
    });
    return chain;
  }

  function subscribe(callback: (state: SelaState) => void) {
    const listener = { callback };
    listeners.push(listener);
    return () => {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  }

  return { refresh, announce, latest: () => chain, subscribe };
}
