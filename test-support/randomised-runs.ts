// The randomised tests run a few fixed seeds by default. A longer search is one command:
//   SELA_RANDOM_SEEDS=1-500 SELA_RANDOM_STEPS=1000 npx vitest run src/sync/sync.randomised.test.ts
// SELA_RANDOM_SEEDS takes a list ("7,42") or a range ("1-500"); SELA_RANDOM_STEPS sets each run's length
// (steps of a run, or runs of a property). A failing run names its seed, which repeats it exactly.
const env: Record<string, string | undefined> =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

function parsedSeeds(text: string): number[] {
  const range = /^(\d+)-(\d+)$/.exec(text.trim());
  if (range) {
    const from = Number(range[1]);
    const to = Number(range[2]);
    if (to < from) throw new Error(`SELA_RANDOM_SEEDS: ${text} is an empty range`);
    return Array.from({ length: to - from + 1 }, (_, index) => from + index);
  }
  const seeds = text.split(",").map((part) => Number(part.trim()));
  if (seeds.length === 0 || !seeds.every(Number.isSafeInteger)) {
    throw new Error(`SELA_RANDOM_SEEDS: expected a list of whole numbers or a range, got ${text}`);
  }
  return seeds;
}

/** The seeds to run: SELA_RANDOM_SEEDS when set, else the test's own. */
export function randomSeeds(defaults: readonly number[]): number[] {
  const given = env.SELA_RANDOM_SEEDS;
  return given ? parsedSeeds(given) : [...defaults];
}

/** The length of each run: SELA_RANDOM_STEPS when set, else the test's own. */
export function randomSteps(fallback: number): number {
  const given = env.SELA_RANDOM_STEPS;
  if (!given) return fallback;
  const steps = Number(given);
  if (!Number.isSafeInteger(steps) || steps < 1)
    throw new Error(`SELA_RANDOM_STEPS: expected a whole number, got ${given}`);
  return steps;
}
