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
