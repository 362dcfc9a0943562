// Tag taps are saved one after another in the order they were made, each on the data the one before it
// left. A tap notes the diary it was made in, so that it never lands in another one, and the opening it was
// made in, so that a failure of an earlier opening is not reported in a later one.
import type { DateText } from "../../calendar/domain";
import type { DayEditorContext } from "../shell";
import { EDITOR_ERROR } from "../shell";

export interface TagQueueDeps {
  readonly context: () => DayEditorContext | null;
  /** The diary open right now. */
  readonly owner: () => string | undefined;
  readonly toggleTag: (date: DateText, category: string, tag: string) => Promise<unknown>;
}

export function createTagQueue(deps: TagQueueDeps) {
  let chain: Promise<void> = Promise.resolve();
  let queued = 0;
  let failure: { error: unknown } | null = null;
  let generation = 0;

  function queue(category: string, tag: string): void {
    const context = deps.context();
    if (!context || (context.busy && queued === 0)) return;
    const noted = { date: context.selected, owner: context.state.owner, generation };
    if (queued === 0) failure = null;
    queued += 1;
    const current = () => deps.owner() === noted.owner && generation === noted.generation;
    const turn = async () => {
      try {
        const latest = deps.context();
        if (!latest || deps.owner() !== noted.owner) return;
        await latest.action(async () => {
          try {
            await deps.toggleTag(noted.date, category, tag);
          } catch (error) {
            if (current()) failure = { error };
            throw error;
          }
        }, EDITOR_ERROR);
      } finally {
        queued -= 1;
      }
    };
    chain = chain.then(turn);
  }

  async function flush(): Promise<void> {
    while (queued > 0) {
      const end = chain;
      await end;
      if (end === chain) break;
    }
    if (failure) throw failure.error;
  }

  function reset(): void {
    generation += 1;
    failure = null;
  }

  return { queue, flush, reset, pending: () => queued };
}
