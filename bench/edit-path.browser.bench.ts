// One tag tap in the day editor on the real page, over a ten-year and a 16-day diary: the real controller
// on Chromium's IndexedDB, the real shell with every screen and the orb, and the time until the tile shows
// the change and the next frame is drawn, against a plain Preact toggle in the same dialog; then the time
// until the tap is committed, against a raw put of the same root record into a store of the same shape.
// Beside the totals it splits the time: repository write and read, the put's copy of the record on the
// page's thread, the render pass, the forecast calls.
import { h, render } from "preact";
import { useState } from "preact/hooks";
import { expect, it } from "vitest";
import shipped from "../contracts/catalog.example.json";
import page from "../index.html?raw";
import "../src/app/document.css";
import { SelaAccount } from "../src/account";
import type { Sela, SelaState } from "../src/app";
import { createSela } from "../src/app";
import type { DateText, DayRecord } from "../src/calendar/domain";
import { SelaContract } from "../src/calendar/domain";
import {
  createCalendarScreen,
  createHomeParts,
  createSelaDayEditor,
  createSettingsParts,
  mountSelaShell,
  SelaIcons,
} from "../src/screens";
import { afterFrame } from "../src/screens/next-frame";
import { SelaStorage } from "../src/storage";
import { readRoot } from "../src/storage/database.fixtures";
import { deviceKeyValueStore, SelaSync } from "../src/sync";
import { SelaOrb, SelaOrbitInteraction } from "../src/visuals";
import { generateDiary } from "./diary";
import { measure, measureAgainst } from "./measure";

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

// The page's own share of a write is the put's copy of the whole record, made on this thread before the
// database takes it: it decides whether a write may start before the frame that shows the edit.
{
  const put = IDBObjectStore.prototype.put;
  const timed = clock.time(
    "IndexedDB put, its copy of the record on the page's thread",
    (store: IDBObjectStore, value: unknown, key?: IDBValidKey) => put.call(store, value, key),
  );
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    return timed(this, value, key);
  };
}

function shippedFetch(input: RequestInfo | URL): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes("catalog")) return Promise.resolve(Response.json(shipped));
  return Promise.reject(new TypeError("offline"));
}

/** The real controller on a database of its own, its repository's writes and reads timed. */
async function controller(): Promise<{
  sela: Sela;
  name: string;
  seed: (days: Record<DateText, DayRecord>) => Promise<number>;
  /** Resolves when the next repository edit has committed. */
  nextCommit: () => Promise<void>;
}> {
  let opened: Awaited<ReturnType<typeof SelaStorage.open>> | null = null;
  let committed: (() => void) | null = null;
  const name = `sela-bench-edit-${crypto.randomUUID()}`;
  const storage = {
    open: async (options: Parameters<typeof SelaStorage.open>[0]) => {
      const repository = await SelaStorage.open({ ...options, name });
      opened = repository;
      /** A write, timed, that tells the figure when it has committed. */
      const written = <W extends (...args: never[]) => Promise<unknown>>(name: string, write: W): W => {
        const timed = clock.time(name, write);
        return (async (...args: Parameters<W>) => {
          const result = await timed(...args);
          committed?.();
          committed = null;
          return result;
        }) as W;
      };
      return Object.assign(Object.create(repository) as typeof repository, {
        mutateMany: written("repository mutateMany", repository.mutateMany),
        mutate: written("repository mutate", repository.mutate),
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
  const nextCommit = () =>
    new Promise<void>((resolve) => {
      committed = resolve;
    });
  return { sela, name, seed, nextCommit };
}

/** The controller as the screens see it, its state copies and forecasts timed and counted. */
function timed(sela: Sela): Sela {
  return {
    ...sela,
    getSharedState: clock.time("getSharedState", sela.getSharedState),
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

/** Today on this machine's calendar, as the controller counts it. */
const todayHere = () => new Date().toLocaleDateString("sv-SE") as DateText;

/** A put of the same root record into a store of the repository's shape, alone, as the floor of a commit. */
async function rawPut(repositoryName: string): Promise<() => Promise<number>> {
  const root = await readRoot(indexedDB, repositoryName);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(`sela-bench-raw-${crypto.randomUUID()}`, 1);
    request.onupgradeneeded = () =>
      request.result.createObjectStore("state").createIndex("revision", "revision");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  let revision = 0;
  return () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const transaction = db.transaction("state", "readwrite");
      revision += 1;
      transaction.objectStore("state").put({ ...root, revision }, "root");
      transaction.oncomplete = () => resolve(performance.now() - started);
      transaction.onerror = () => reject(transaction.error);
    });
}

/** A button that flips its pressed state through Preact state, drawn into the day editor's dialog. */
function plainToggle(): HTMLElement {
  const holder = document.createElement("div");
  (document.getElementById("day-editor") as HTMLElement).append(holder);
  function Toggle() {
    const [on, set] = useState(false);
    return h("button", { type: "button", "aria-pressed": String(on), onClick: () => set(!on) }, "Тест");
  }
  render(h(Toggle, null), holder);
  return holder.querySelector("button") as HTMLElement;
}

/** Resolves once the element's pressed state is no longer `was`. */
function flippedOn(element: () => HTMLElement, was: string | null): Promise<void> {
  return new Promise((resolve) => {
    const check = () => element().getAttribute("aria-pressed") !== was;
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

/** Long tasks that overlap the given windows of time: the page's own work during the taps only. */
function longTasksWithin() {
  const entries: PerformanceEntry[] = [];
  const windows: [number, number][] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: "longtask", buffered: false });
  return {
    window: (from: number, to: number) => windows.push([from, to]),
    report(label: string) {
      observer.disconnect();
      const inside = entries
        .filter((entry) =>
          windows.some(([from, to]) => entry.startTime < to && entry.startTime + entry.duration > from),
        )
        .map((entry) => entry.duration)
        .sort((a, b) => a - b);
      console.log(
        `[bench]   ${label}: ${inside.length} long tasks within the taps, longest ${(inside.at(-1) ?? 0).toFixed(0)} ms`,
      );
    },
  };
}

async function tapBench(label: string, days: Record<DateText, DayRecord>, today: DateText) {
  freshPage();
  const { sela: real, seed, name, nextCommit } = await controller();
  const seeded = await seed(days);
  expect(seeded).toBe(Object.keys(days).length);

  const sela = timed(real);
  const dayEditor = createSelaDayEditor({ sela, icons: SelaIcons, afterPaint: () => afterFrame(window) });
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
    `[bench] ${label}: ${Object.keys(real.getSharedState().days).length} days, ${
      JSON.stringify(real.getSharedState().days).length >> 10
    } KB of days`,
  );
  await measure(`render pass of every screen (shell.render, ${label})`, 8, () => shell.render(), 21);

  const toggle = plainToggle();
  const longTasks = longTasksWithin();
  const splits: Map<string, { ms: number; calls: number }>[] = [];
  const clickTimes: number[] = [];
  /** Click → pressed → next frame; the save then settles outside the figure. */
  const tap = async () => {
    clock.take();
    const was = tile().getAttribute("aria-pressed");
    const shown = flipped(was);
    // Both the tap and the floor begin just after a frame, so that each waits alike for the next one.
    await frame();
    const started = performance.now();
    tile().click();
    clickTimes.push(performance.now() - started);
    await shown;
    await frame();
    const took = performance.now() - started;
    longTasks.window(started, performance.now());
    await dayEditor.flush();
    await frame();
    splits.push(clock.take());
    return took;
  };
  const plain = async () => {
    const shown = flippedOn(() => toggle, toggle.getAttribute("aria-pressed"));
    await frame();
    const started = performance.now();
    toggle.click();
    await shown;
    await frame();
    return performance.now() - started;
  };
  await measureAgainst(
    `tap → tile pressed → next frame (${label}, orb present)`,
    tap,
    { name: "a plain Preact toggle in the same dialog", body: plain },
    1.5,
    RUNS,
  );
  clickTimes.sort((a, b) => a - b);
  console.log(
    `[bench]   ${label}: the click's own work (the editor drawing the tap, on a small diary after its put): median ${(clickTimes[clickTimes.length >> 1] ?? 0).toFixed(1)} ms`,
  );
  longTasks.report(label);
  report(`tap (${label})`, splits);

  const put = await rawPut(name);
  const committed = async () => {
    const commit = nextCommit();
    const started = performance.now();
    tile().click();
    await commit;
    const took = performance.now() - started;
    await dayEditor.flush();
    await frame();
    return took;
  };
  await measureAgainst(
    `tap → committed (${label})`,
    committed,
    { name: "raw put of the same root record, store of the same shape", body: put },
    1.3,
    RUNS,
  );
  shell.dispose();
}

it("a tag tap in the day editor: next frame and commit, ten-year diary", async () => {
  const { days, today } = generateDiary({ endDate: todayHere() });
  await tapBench("10-year diary", days, today);
});

it("a tag tap in the day editor: next frame and commit, 16-day diary", async () => {
  const { days, today } = generateDiary({ endDate: todayHere() });
  const recent = Object.fromEntries(
    Object.entries(days).filter(([date]) => date > SelaContract.addDays(today, -16)),
  ) as Record<DateText, DayRecord>;
  await tapBench("16-day diary", recent, today);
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
