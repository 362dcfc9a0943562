/*
 * Exercises the publication with scripted snapshot reads and a state that carries two marks: how
 * many reads have begun and the last problem. Listeners record one of these marks, which shows how
 * often, in what order and with what error states were published. Timing matters only where two
 * refreshes overlap.
 */
import { describe, expect, it } from "vitest";
import { createPublication } from "./publication";
import type { SelaState } from "./state";

function setup(reads: (() => Promise<boolean>)[]) {
  let problem = "";
  let reading = 0;
  const publication = createPublication({
    // Takes the scripted reads in turn; once they run out, a read succeeds at once.
    readSnapshot: () => (reads[reading++] ?? (async () => true))(),
    getState: () => ({ days: {}, profile: null, error: problem, reading }) as unknown as SelaState,
    onProblem: (message) => {
      // Kept and never cleared, so later states carry the message as well.
      problem = message;
    },
  });
  return publication;
}

const later =
  (ms: number, value = true) =>
  () =>
    new Promise<boolean>((resolve) => setTimeout(() => resolve(value), ms));

describe("publication", () => {
  it("refreshes one after another, so states reach listeners in the order they were read", async () => {
    // The first read takes 20 ms and the second 1 ms. Run side by side, both would have begun
    // before either published, and the listener would see 2 twice instead of 1 and 2.
    const publication = setup([later(20), later(1)]);
    const seen: number[] = [];
    publication.subscribe((state) => seen.push((state as unknown as { reading: number }).reading));
    void publication.announce();
    await publication.announce();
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
    // The second read succeeds, and its state still shows the stored problem, hence two equal
    // entries.
    await publication.announce();
    expect(errors).toEqual(["Изменения не сохранены", "Изменения не сохранены"]);
  });

  it("publishes nothing before the repository is open", async () => {
    // A read that gives false stands for a repository not yet open.
    const publication = setup([async () => false]);
    const seen: unknown[] = [];
    publication.subscribe((state) => seen.push(state));
    await publication.announce();
    expect(seen).toEqual([]);
  });

  it("a listener's failure does not keep the others from their state, and unsubscribing stops the calls", async () => {
    const publication = setup([]);
    const seen: string[] = [];
    // Subscribed first, so its failure comes ahead of the listener that must still be called.
    publication.subscribe(() => {
      throw new Error("экран сломан");
    });
    const stop = publication.subscribe(() => seen.push("second"));
    await publication.announce();
    stop();
    await publication.announce();
    expect(seen).toEqual(["second"]);
  });

  it("latest waits for the newest queued refresh without reading again", async () => {
    const publication = setup([later(20)]);
    const seen: number[] = [];
    publication.subscribe((state) => seen.push((state as unknown as { reading: number }).reading));
    void publication.announce();
    await publication.latest();
    // A second read would have added another entry.
    expect(seen).toEqual([1]);
  });

  it("refresh hands its failure to the caller", async () => {
    const publication = setup([
      async () => {
        throw new Error("нет базы");
      },
    ]);
    await expect(publication.refresh()).rejects.toThrow("нет базы");
    // The earlier failure does not stick: the next refresh reads anew and succeeds.
    await expect(publication.refresh()).resolves.toBeUndefined();
  });
});
