// Times a body many times and prints its median against a target. A benchmark reports; it never fails.
export interface Measurement {
  readonly name: string;
  readonly medianMs: number;
  readonly targetMs: number;
  readonly runs: number;
}

export async function measure(
  name: string,
  targetMs: number,
  body: () => unknown,
  runs = 51,
): Promise<Measurement> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await body();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const medianMs = times[Math.floor(times.length / 2)] ?? Number.NaN;
  const verdict = medianMs <= targetMs ? "within" : "OVER";
  console.log(
    `[bench] ${name}: median ${medianMs.toFixed(3)} ms over ${runs} runs (target ≤ ${targetMs} ms, ${verdict})`,
  );
  return { name, medianMs, targetMs, runs };
}

export interface Comparison {
  readonly name: string;
  readonly medianMs: number;
  readonly floorMs: number;
  readonly ratio: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Times a body and its floor in turns, so that the machine's load falls on both alike, and prints both
 * medians and their ratio against the target ratio. Each body reports its own time, so that what it must
 * do to get ready for the next run stays outside the figure.
 */
export async function measureAgainst(
  name: string,
  figure: () => Promise<number>,
  floor: { readonly name: string; readonly body: () => Promise<number> },
  targetRatio: number,
  runs = 31,
): Promise<Comparison> {
  await figure();
  await floor.body();
  const figures: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    figures.push(await figure());
    floors.push(await floor.body());
  }
  const medianMs = median(figures);
  const floorMs = median(floors);
  const ratio = medianMs / floorMs;
  console.log(
    `[bench] ${name}: median ${medianMs.toFixed(2)} ms; floor (${floor.name}) ${floorMs.toFixed(2)} ms; ` +
      `ratio ${ratio.toFixed(2)}× over ${runs} runs each (target ≤ ${targetRatio}×, ${ratio <= targetRatio ? "within" : "OVER"})`,
  );
  return { name, medianMs, floorMs, ratio };
}
