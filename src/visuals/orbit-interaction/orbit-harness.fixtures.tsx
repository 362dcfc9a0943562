// A home orbit on the test page with the interaction started over it, its frames and timers run by hand.
import { render } from "preact";
import type { DateText, Forecast } from "../../calendar/domain";
import { SelaContract } from "../../calendar/domain";
import { CycleOrbit, SelaCycleOrbit } from "../orbit";
import { createSelaOrbitInteraction, type OrbitInteractionModule } from "./sela-orbit-interaction";

export const THEME = {
  "--orbit-track": "#E8DFF0",
  "--orbit-period": "#B28BCB",
  "--orbit-fertile": "#85B9B3",
  "--orbit-luteal": "#C9B6DA",
  "--accent": "#80599B",
  "--phase-strong": "#80519D",
  "--phase-light": "#D9C5E8",
  "--ovulation-strong": "#2F7F79",
  "--ink": "#483653",
  "--bg": "#FBF8FF",
  "--soft": "#F0E8F7",
  "--line": "#DFD2E9",
  "--muted": "#6E5C7A",
};

/** Day 20 of a 28-day cycle that started on 1 March, a five-day period. */
export function cycleForecast(changes: Partial<Forecast> = {}): Forecast {
  // `changes` is spread last, so it wins, but nothing is recomputed: with `cycleDay: 3` the phase
  // stays luteal and `daysUntil` stays 9, so dependent fields must be passed together. The cast
  // through `unknown` means the compiler won't report a field missing here.
  return {
    periods: [{ start: "2026-03-01", end: "2026-03-05" }],
    duration: 5,
    periodLength: 5,
    cycleLength: 28,
    estimatedDate: "2026-03-29",
    nextDate: "2026-03-29",
    stale: false,
    lastStart: "2026-03-01",
    sourceCount: 3,
    sampleCount: 2,
    isPersonalized: true,
    variability: 0,
    daysUntil: 9,
    overdueDays: 0,
    currentPeriod: null,
    onsetCheckDue: false,
    onsetStatus: "not-due",
    lastNoBleedingDate: null,
    cycleDay: 20,
    phase: "luteal",
    phaseLabel: "Лютеиновая фаза",
    phaseDescription: "Энергия может снижаться.",
    forecastPeriods: [],
    rangeStart: "2026-03-27",
    rangeEnd: "2026-03-31",
    ovulationDates: [],
    ovulationDate: "2026-03-15",
    fertileStart: "2026-03-10",
    fertileEnd: "2026-03-16",
    ovulationRangeStart: null,
    ovulationRangeEnd: null,
    excludedDates: [],
    ...changes,
  } as unknown as Forecast;
}

/**
 * The fixed UTC zone keeps the day text independent of the test machine's own time zone.
 */
const RUSSIAN_DAY = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", timeZone: "UTC" });
export const dates = {
  formatDate: (date: DateText) => RUSSIAN_DAY.format(SelaContract.parseDate(date)),
  dateAdd: (date: DateText, days: number) => SelaContract.addDays(date, days),
};

export interface FakeOrb {
  calls: [string, ...unknown[]][];
  beginDrag(): boolean;
  dragBy(radians: number, seconds: number): boolean;
  endDrag(cancelled?: unknown): void;
  setTouch(point?: unknown): boolean;
}

export function fakeOrb(): FakeOrb {
  const calls: [string, ...unknown[]][] = [];
  // Returns true for each call, so the interaction sees an orb that accepts every gesture.
  const record = (...call: [string, ...unknown[]]) => {
    calls.push(call);
    return true;
  };
  return {
    calls,
    beginDrag: () => record("beginDrag"),
    dragBy: (radians, seconds) => record("dragBy", radians, seconds),
    // The argument is logged only when given, so a test can tell `["endDrag"]` from `["endDrag",
    // false]`.
    endDrag: (cancelled) => void (cancelled === undefined ? record("endDrag") : record("endDrag", cancelled)),
    // No point and an explicit null are both logged as `["setTouch", null]`.
    setTouch: (point) => record("setTouch", point ?? null),
  };
}

export interface Harness {
  host: HTMLDivElement;
  orbit: HTMLElement;
  module: OrbitInteractionModule;
  orb: FakeOrb;
  haptics: number;
  /** Runs pending frames, `step` ms apart, until none is left (or `limit` frames); returns how many ran. */
  runFrames(limit?: number, step?: number): number;
  pendingFrames(): number;
  /** Moves the clock on and runs the timers that fall due. */
  advance(ms: number): void;
  clock(): number;
  byId<T extends Element = HTMLElement>(id: string): T;
  cleanup(): void;
}

export function mountOrbit(
  options: {
    prediction?: Forecast;
    reducedMotion?: boolean;
    owner?: string;
    width?: number;
    /** What stands between the page and the interaction, such as its loading on first need. */
    wrap?: (module: OrbitInteractionModule) => OrbitInteractionModule;
  } = {},
): Harness {
  const prediction = options.prediction ?? cycleForecast();
  const host = document.createElement("div");
  host.style.width = `${options.width ?? 342}px`;
  host.style.fontFamily = "sans-serif";
  // Custom properties can only be set through `setProperty`; the drawing inside inherits them from
  // the host.
  for (const [name, value] of Object.entries(THEME)) host.style.setProperty(name, value);
  document.body.append(host);
  // The orbit has to be drawn before the harness literal below looks up `#cycle-orbit`.
  render(
    <CycleOrbit point={SelaCycleOrbit.position(prediction)} label="Орбита" phaseText="Лютеиновая фаза" />,
    host,
  );
  // One clock serves frames, timers and `now`, and it moves only in `runFrames` and `advance`.
  let now = 1000;
  let frameId = 0;
  // A Map iterates in insertion order, so the first entry is the oldest request.
  const frames = new Map<number, FrameRequestCallback>();
  let timerId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const orb = fakeOrb();
  const harness: Harness = {
    host,
    orbit: host.querySelector("#cycle-orbit") as HTMLElement,
    orb,
    haptics: 0,
    module: (options.wrap ?? ((module) => module))(
      createSelaOrbitInteraction({
        document,
        window,
        dates,
        orb: () => orb,
        requestAnimationFrame: (callback) => {
          frameId += 1;
          frames.set(frameId, callback);
          return frameId;
        },
        cancelAnimationFrame: (handle) => void frames.delete(handle),
        now: () => now,
        // Stores the absolute due time: 350 ms asked at clock 1000 falls due at 1350.
        setTimeout: (run, ms) => {
          timerId += 1;
          timers.set(timerId, { at: now + ms, run });
          return timerId;
        },
        clearTimeout: (handle) => void timers.delete(handle as number),
        reducedMotion: () => options.reducedMotion ?? false,
        haptic: () => {
          harness.haptics += 1;
        },
      }),
    ),
    // Each callback gets its own step, so two pending frames run 16 ms apart. Frames requested
    // meanwhile run too, which is why `limit` is there. Timers passed on the way wait for the next
    // `advance`.
    runFrames(limit = 2000, step = 16) {
      let ran = 0;
      while (frames.size > 0 && ran < limit) {
        const [id, callback] = frames.entries().next().value as [number, FrameRequestCallback];
        // Removed before the call, so that only a new request made by the callback stays pending.
        frames.delete(id);
        now += step;
        callback(now);
        ran += 1;
      }
      return ran;
    },
    pendingFrames: () => frames.size,
    // The due timer is looked up afresh each round, so timers set by a callback count too. From
    // 1000, `advance(500)` runs a timer at 1200, then one it sets for 200 ms at 1400, and ends at
    // 1500. Frames are left pending.
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // A timer that `runFrames` already passed is overdue; the maximum keeps the clock from
        // going back to it.
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = until;
    },
    clock: () => now,
    byId: <T extends Element>(id: string) => host.querySelector(`#${id}`) as T,
    cleanup() {
      // The module is disposed while its elements still exist; only then is the drawing unmounted.
      harness.module.dispose();
      render(null, host);
      host.remove();
    },
  };
  // Handed over only once `harness` is assigned, because the haptic callback reads that constant.
  harness.module.setPrediction(prediction, { owner: options.owner ?? "local:a" });
  return harness;
}
