// One tag tap in the day editor on the real page, over a ten-year diary: the real controller on Chromium's
// IndexedDB, the real shell with every screen, and the time until the tile shows the change and the next
// frame is drawn. Beside the total it splits the time: repository write and read, the state's copy, the
// render pass, the forecast calls, and what is left for style, layout and paint.
import { expect, it } from "vitest";
import shipped from "../contracts/catalog.example.json";
import page from "../index.html?raw";
import "../src/app/document.css";
import { SelaAccount } from "../src/account";
import type { Sela, SelaState } from "../src/app";
import { createSela } from "../src/app";
import type { DateText, DayRecord } from "../src/calendar/domain";
import {
  createCalendarScreen,
  createHomeParts,
  createSelaDayEditor,
  createSettingsParts,
  mountSelaShell,
  SelaIcons,
} from "../src/screens";
import { SelaStorage } from "../src/storage";
import { deviceKeyValueStore, SelaSync } from "../src/sync";
import { SelaOrb, SelaOrbitInteraction } from "../src/visuals";
import { generateDiary } from "./diary";
import { measure } from "./measure";

const RUNS = 31;
const CATEGORY = "mood";
const TAG = "mood-happy";

/** Time spent in one named step, summed until read. */
function stopwatch() {
  const totals = new Map<string, { ms: number; calls: number }>();
  const time =
    <A extends unknown[], R>(name: string, body: (...args: A) => R) =>
    (...args: A): R => {
      const started = performance.now();
      const finish = () => {
        const entry = totals.get(name) ?? { ms: 0, calls: 0 };
        entry.ms += performance.now() - started;
        entry.calls += 1;
        totals.set(name, entry);
      };
      const result = body(...args);
      if (result instanceof Promise) result.then(finish, finish);
      else finish();
      return result;
    };
  const take = () => {
    const taken = new Map(totals);
    totals.clear();
    return taken;
  };
  return { time, take };
}

const clock = stopwatch();

function shippedFetch(input: RequestInfo | URL): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes("catalog")) return Promise.resolve(Response.json(shipped));
  return Promise.reject(new TypeError("offline"));
}

/** The real controller on a database of its own, its repository's writes and reads timed. */
async function controller(): Promise<{
  sela: Sela;
  seed: (days: Record<DateText, DayRecord>) => Promise<number>;
}> {
  let opened: Awaited<ReturnType<typeof SelaStorage.open>> | null = null;
  const name = `sela-bench-edit-${crypto.randomUUID()}`;
  const storage = {
    open: async (options: Parameters<typeof SelaStorage.open>[0]) => {
      const repository = await SelaStorage.open({ ...options, name });
      opened = repository;
      return Object.assign(Object.create(repository) as typeof repository, {
        mutateMany: clock.time("repository mutateMany", repository.mutateMany),
        snapshot: clock.time("repository snapshot", repository.snapshot),
      });
    },
  };
  const sela = createSela({
    modules: { storage, account: SelaAccount, sync: SelaSync },
    window,
    indexedDB,
    keyValue: deviceKeyValueStore(),
    fetch: shippedFetch,
  });
  await sela.ready;
  // The diary goes in as one write, like an import, then reaches the screens by one publication.
  const seed = async (days: Record<DateText, DayRecord>) => {
    const repository = opened as NonNullable<typeof opened>;
    const snapshot = await repository.mutateMany(Object.keys(days), () => structuredClone(days));
    await sela.refreshSharedState();
    return Object.keys(snapshot.days).length;
  };
  return { sela, seed };
}

/** The controller as the screens see it, its state copies and forecasts timed and counted. */
function timed(sela: Sela): Sela {
  return {
    ...sela,
    getState: clock.time("getState copy", sela.getState),
    getPrediction: clock.time("getPrediction", sela.getPrediction),
    subscribe: (callback: (state: SelaState) => void) =>
      sela.subscribe(clock.time("render pass (subscriber)", callback)),
  };
}

function freshPage() {
  const shipped = new DOMParser().parseFromString(page, "text/html").body;
  document.body.className = shipped.className;
  document.body.innerHTML = shipped.innerHTML;
  history.replaceState(null, "", new URL("index.html", location.href).href);
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function tile(): HTMLElement {
  const found = document.querySelector<HTMLElement>(
    `#day-editor [data-tag-tile][data-category="${CATEGORY}"][data-tag="${TAG}"]`,
  );
  if (!found) throw new Error("The day editor shows no mood tile");
  return found;
}

/** Resolves once the tile's pressed state is no longer `was`. */
function flipped(was: string | null): Promise<void> {
  return new Promise((resolve) => {
    const check = () => tile().getAttribute("aria-pressed") !== was;
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (check()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.getElementById("day-editor") as HTMLElement, {
      subtree: true,
      attributes: true,
      childList: true,
    });
  });
}

it("a tag tap in the day editor until the next frame, ten-year diary", async () => {
  freshPage();
  const { sela: real, seed } = await controller();
  const { days, today } = generateDiary({ endDate: real.today() as DateText });
  const seeded = await seed(days);
  expect(seeded).toBeGreaterThan(1000);

  const sela = timed(real);
  const dayEditor = createSelaDayEditor({ sela, icons: SelaIcons });
  const shell = mountSelaShell({
    sela,
    orb: SelaOrb,
    parts: (shell) => {
      const calendar = createCalendarScreen({ shell, sela });
      return {
        ...createHomeParts({
          sela,
          shell,
          orb: SelaOrb,
          orbitInteraction: SelaOrbitInteraction,
          openCalendarSelection: calendar.openCalendarSelection,
          openPeriod: dayEditor.openPeriod,
        }),
        ...createSettingsParts({ sela, shell }),
        dayEditor,
        Calendar: calendar.Calendar,
        calendarSelection: calendar.selection,
      };
    },
  });
  await real.ready;
  await frame();
  shell.selectDate(today);
  shell.openDayEditor();
  await frame();
  console.log(
    `[bench] diary: ${Object.keys(real.getState().days).length} days, ${
      JSON.stringify(real.getState().days).length >> 10
    } KB of days`,
  );

  await measure("one copy of the shared state (getState)", 4, () => real.getState(), 21);
  await measure("render pass of every screen (shell.render)", 8, () => shell.render(), 21);
  await measure(
    "render pass + style and layout (shell.render, then layout read)",
    16,
    () => {
      shell.render();
      void document.body.offsetHeight;
    },
    21,
  );

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });

  const splits: Map<string, { ms: number; calls: number }>[] = [];
  const jsTimes: number[] = [];
  const tap = async () => {
    clock.take();
    const was = tile().getAttribute("aria-pressed");
    const started = performance.now();
    const shown = flipped(was);
    tile().click();
    await shown;
    jsTimes.push(performance.now() - started);
    await frame();
    // Let the queued tap reach the repository and its publication settle before the next one.
    await dayEditor.flush();
    await frame();
    splits.push(clock.take());
  };
  await measure("tap → tile pressed → next frame (10-year diary)", 32, tap, RUNS);
  jsTimes.sort((a, b) => a - b);
  console.log(
    `[bench]   tap → tile pressed (no frame): median ${(jsTimes[jsTimes.length >> 1] ?? 0).toFixed(1)} ms`,
  );

  const scripted = async () => {
    clock.take();
    const was = tile().getAttribute("aria-pressed");
    const shown = flipped(was);
    await real.toggleTag(shell.getView().date, CATEGORY, TAG);
    await shown;
    await frame();
    splits.push(clock.take());
  };
  report("tap", splits);
  splits.length = 0;
  await measure("Sela.toggleTag → published → next frame (10-year diary)", 32, scripted, RUNS);
  observer.disconnect();
  report("toggleTag", splits);
  longTasks.sort((a, b) => a - b);
  console.log(
    `[bench]   long tasks during the taps: ${longTasks.length}, median ${(
      longTasks[longTasks.length >> 1] ?? 0
    ).toFixed(0)} ms, longest ${(longTasks.at(-1) ?? 0).toFixed(0)} ms`,
  );
});

/** The median per call and calls per toggle of each timed step. */
function report(path: string, splits: Map<string, { ms: number; calls: number }>[]) {
  const names = new Set(splits.flatMap((split) => [...split.keys()]));
  for (const name of [...names].sort()) {
    const totals = splits.map((split) => split.get(name)?.ms ?? 0).sort((a, b) => a - b);
    const calls = splits.map((split) => split.get(name)?.calls ?? 0).sort((a, b) => a - b);
    console.log(
      `[bench]   ${path}, ${name}: median ${(totals[totals.length >> 1] ?? 0).toFixed(2)} ms per toggle, ${
        calls[calls.length >> 1] ?? 0
      } calls`,
    );
  }
}
