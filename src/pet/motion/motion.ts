// Turns a stream of wanted expressions into calm legs: a wish must hold before the pet acts, a started
// leg always finishes, and blinks are short legs of their own.
import {
  BLINK_HOLD,
  BLINK_IN,
  BLINK_OUT,
  ease,
  legDuration,
  NEUTRAL_PAUSE,
  nextStep,
  resolveWish,
  STABLE_TIME,
  TOLERANCE,
} from "./legs";

export type MotionPhase =
  "transition" | "blink-in" | "blink-out" | "blink-hold" | "neutral-pause" | "stabilizing" | "idle";

/**
 * Without a running leg, from and to are both the settled face and progress is 1.
 */
export interface MotionState {
  readonly from: string;
  readonly to: string;
  readonly progress: number;
  readonly eased: number;
  readonly active: boolean;
  /**
   * The last face fully reached; during a leg it is still the one the leg started from.
   */
  readonly settled: string;
  /**
   * True only in the update that starts a blink, so a caller can count blinks without comparing
   * phases.
   */
  readonly blinkStarted: boolean;
  readonly phase: MotionPhase;
}

export interface MotionUpdateOptions {
  readonly blink?: boolean;
  readonly reduced?: boolean;
}

interface Leg {
  readonly from: string;
  readonly to: string;
  readonly start: number;
  readonly duration: number;
  readonly phase: "transition" | "blink-in" | "blink-out";
}

export function createMotion(cells: readonly string[] = []) {
  const available = new Set<string>([...cells, "neutral"]);
  // Starting at minus infinity lets the first finite time through, even a negative one; if none is
  // given, update falls back to 0.
  let now = Number.NEGATIVE_INFINITY;
  let candidate: string | null = null;
  let candidateSince = 0;
  let settled = "neutral";
  let leg: Leg | null = null;
  let holdUntil = 0;
  let pauseUntil = 0;

  // The leg departs from settled, so settled must be up to date before this is called.
  const startLeg = (to: string, start: number, duration: number, phase: Leg["phase"]) => {
    leg = { from: settled, to, start, duration, phase };
  };

  // Brings legs up to the present clock. New times build on the planned end, not on now, so a late
  // frame does not stretch a blink. The second step runs after the first because one long gap may
  // end the closing leg, the hold and the opening leg together.
  const finishLegs = () => {
    if (leg && now + TOLERANCE >= leg.start + leg.duration) {
      const end = leg.start + leg.duration;
      settled = leg.to;
      if (leg.phase === "blink-in") holdUntil = end + BLINK_HOLD;
      else if (settled === "neutral") pauseUntil = end + NEUTRAL_PAUSE;
      leg = null;
    }
    if (!leg && settled === "blink" && now + TOLERANCE >= holdUntil) {
      startLeg("neutral", holdUntil, BLINK_OUT, "blink-out");
      const end = holdUntil + BLINK_OUT;
      if (now + TOLERANCE >= end) {
        settled = "neutral";
        pauseUntil = end + NEUTRAL_PAUSE;
        leg = null;
      }
    }
  };

  function update(wish: unknown, time?: number, options: MotionUpdateOptions = {}): MotionState {
    const first = candidate === null;
    // A missing, non-finite or earlier time leaves the clock where it is, so progress cannot fall
    // back.
    if (typeof time === "number" && Number.isFinite(time) && time > now) now = time;
    if (!Number.isFinite(now)) now = 0;
    const resolved = resolveWish(wish, available);
    if (first || resolved !== candidate) {
      candidate = resolved;
      candidateSince = now;
    }
    // The candidate is reset as well, so once reduced motion ends another wish has to hold for the
    // full stable time again.
    if (options.reduced) {
      settled = "neutral";
      leg = null;
      holdUntil = 0;
      pauseUntil = 0;
      candidate = "neutral";
      candidateSince = now;
      return state(false, "idle", "neutral", "neutral", 1);
    }
    // This must come before the checks below, which read the leg, the settled face and the pause
    // it may change.
    finishLegs();
    let blinkStarted = false;
    const stable = now + TOLERANCE >= candidateSince + STABLE_TIME;
    const resting = !leg && settled !== "blink" && now + TOLERANCE >= pauseUntil;
    if (resting && stable && candidate !== settled) {
      // The next step may be neutral and not the wish itself. The wish stays the candidate, so a
      // later update starts the second leg once the pause is over.
      const to = nextStep(settled, candidate);
      startLeg(to, now, legDuration(settled, to), "transition");
    } else if (resting && stable && options.blink && candidate === "neutral" && available.has("blink")) {
      startLeg("blink", now, BLINK_IN, "blink-in");
      blinkStarted = true;
    }
    const running = leg as Leg | null;
    if (running) {
      const progress = Math.min(1, Math.max(0, (now - running.start) / running.duration));
      return state(blinkStarted, running.phase, running.from, running.to, progress, true);
    }
    // A closed eye still counts as active although no leg is running, since the opening leg must
    // follow.
    if (settled === "blink") return state(false, "blink-hold", settled, settled, 1, true);
    if (now + TOLERANCE < pauseUntil) return state(false, "neutral-pause", settled, settled, 1);
    return state(false, stable ? "idle" : "stabilizing", settled, settled, 1);
  }

  function state(
    blinkStarted: boolean,
    phase: MotionPhase,
    from: string,
    to: string,
    progress: number,
    active = false,
  ): MotionState {
    return { from, to, progress, eased: ease(progress), active, settled, blinkStarted, phase };
  }

  return { update };
}

export type Motion = ReturnType<typeof createMotion>;
