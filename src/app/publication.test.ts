/*
 * Exercises the refresh chain of createPublication with scripted snapshot reads in place of a
 * repository. Each test lists its reads, subscribes listeners that record what they receive, then
 * checks the order, number and content of the published states. The fake state carries the current
 * problem text and a count of reads begun, so a recorded number shows how far reading had got at
 * publication.
 */
import { describe, expect, it, vi } from "vitest";
import { createPublication } from "./publication";
import type { SelaState } from "./state";

function setup(reads: (() => Promise<boolean>)[]) {
  let problem = "";
  let reading = 0;
  const publication = createPublication({
    // Reads are used up in order; once the list runs out, each further read succeeds at once with
    // true.
    readSnapshot: () => (reads[reading++] ?? (async () => true))(),
    // The count is taken at publication, not when the read began: two overlapping reads would both
    // have been begun by the first publication, giving 2 instead of 1.
    getState: () => ({ days: {}, profile: null, error: problem, reading }) as unknown as SelaState,
    onProblem: (message) => {
      problem = message;
    },
  });
  return publication;
}

/** A read that answers only when the test releases it. */
function heldRead() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns it.
  let release: (value: boolean) => void = () => {};
  const answer = new Promise<boolean>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

describe("publication", () => {
  it("refreshes one after another, so states reach listeners in the order they were read", async () => {
    const first = heldRead();
    const steps: string[] = [];
    const publication = setup([
      () => {
        steps.push("first read");
        return first.answer.then((opened) => {
          steps.push("first read answered");
          return opened;
        });
      },
      async () => {
        steps.push("second read");
        return true;
      },
    ]);
    const seen: number[] = [];
    publication.subscribe((state) => seen.push((state as unknown as { reading: number }).reading));
    // Not awaited: this refresh cannot settle until the held read is released below.
    void publication.announce();
    const second = publication.announce();
    first.release(true);
    await second;
    // Side by side, the second read, quick, would have begun while the first still waited for its answer.
    expect(steps).toEqual(["first read", "first read answered", "second read"]);
    expect(seen).toEqual([1, 2]);
  });

  it("a failed refresh becomes the problem, is published once more, and the chain goes on", async () => {
    const publication = setup([
      async () => {
        throw new Error("Изменения не сохранены");
      },
    ]);
    const errors: string[] = [];
    publication.subscribe((state) => errors.push(state.error));
    await expect(publication.announce()).resolves.toBeUndefined();
    // This read succeeds, but nothing in the setup clears the problem, so the same message is
    // published a second time.
    await publication.announce();
    expect(errors).toEqual(["Изменения не сохранены", "Изменения не сохранены"]);
  });

  it("publishes nothing before the repository is open", async () => {
    const publication = setup([async () => false]);
    const seen: unknown[] = [];
    publication.subscribe((state) => seen.push(state));
    await publication.announce();
    expect(seen).toEqual([]);
  });

  it("a listener's failure does not keep the others from their state, and unsubscribing stops the calls", async () => {
    const publication = setup([]);
    const seen: string[] = [];
    publication.subscribe(() => {
      throw new Error("экран сломан");
    });
    const stop = publication.subscribe(() => seen.push("second"));
    await publication.announce();
    stop();
    await publication.announce();
    // Two announcements but one entry: the second came after unsubscribing.
    expect(seen).toEqual(["second"]);
  });

  it("latest waits for the newest queued refresh without reading again", async () => {
    const read = heldRead();
    let reads = 0;
    const publication = setup([
      () => {
        reads += 1;
        return read.answer;
      },
    ]);
    const seen: number[] = [];
    publication.subscribe((state) => seen.push((state as unknown as { reading: number }).reading));
    void publication.announce();
    // Copies the list the moment the wait ends, so [1] proves the listener was called before
    // latest resolved.
    const latest = publication.latest().then(() => [...seen]);
    // The chain starts a read in a later microtask, so the count is still 0 right after
    // announcing.
    await vi.waitFor(() => expect(reads).toBe(1));
    read.release(true);
    expect(await latest).toEqual([1]);
    expect(reads).toBe(1);
  });

  it("refresh hands its failure to the caller", async () => {
    const publication = setup([
      async () => {
        throw new Error("нет базы");
      },
    ]);
    await expect(publication.refresh()).rejects.toThrow("нет базы");
    // The chain keeps a caught copy of the failed run, so the next refresh still starts.
    await expect(publication.refresh()).resolves.toBeUndefined();
  });
});
