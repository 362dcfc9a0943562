// Constants and small rules of the expression legs.

export const STABLE_TIME = 0.14;
export const NEUTRAL_PAUSE = 0.1;
export const BLINK_IN = 0.085;
export const BLINK_HOLD = 0.07;
export const BLINK_OUT = 0.1;
export const TOLERANCE = 1e-8;

const DURATIONS: Readonly<Record<string, number>> = {
  neutral: 0.4,
  happy: 0.4,
  curious: 0.5,
  surprised: 0.65,
  sleepy: 0.8,
  look_left: 0.65,
  look_right: 0.65,
  look: 0.65,
  look_down: 0.75,
};

const durationOf = (label: string) => (Object.hasOwn(DURATIONS, label) ? (DURATIONS[label] as number) : 0.5);

export function legDuration(from: string, to: string): number {
  return Math.max(durationOf(from), durationOf(to));
}

/** Zero first and second derivative at both ends, so a leg never starts or stops with a jerk. */
export function ease(p: number): number {
  return p * p * p * (p * (6 * p - 15) + 10);
}

/** The expression the pet can actually show for a wish. */
export function resolveWish(wish: unknown, cells: ReadonlySet<string>): string {
  if (wish === "look_right" && !cells.has("look_right") && cells.has("look")) return "look";
  if (typeof wish !== "string" || wish === "blink" || !cells.has(wish)) return "neutral";
  return wish;
}

/** Distant poses pass through the neutral face; happy and curious are close enough to meet directly. */
export function nextStep(settled: string, candidate: string): string {
  if (settled === "neutral" || candidate === "neutral") return candidate;
  const pair = `${settled}|${candidate}`;
  if (pair === "happy|curious" || pair === "curious|happy") return candidate;
  return "neutral";
}
