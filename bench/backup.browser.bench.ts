// Taking a ten-year diary out and bringing it back, in Chromium: the copy made on "Сохранить копию
// дневника", the reading and preview of that copy, and its write into an empty diary through the
// controller. Each beside its floor: the bare serialising, the bare parsing, and the repository's own write
// of the same days without the controller's checks.
import { it } from "vitest";
import shipped from "../contracts/catalog.example.json";
import { SelaAccount } from "../src/account";
import type { Sela } from "../src/app";
import { createSela } from "../src/app";
import { SelaBackup } from "../src/app/backup";
import type { Catalog, DateText } from "../src/calendar/domain";
import { SelaStorage } from "../src/storage";
import { deviceKeyValueStore, SelaSync } from "../src/sync";
import { generateDiary } from "./diary";
import { measure } from "./measure";

/**
 * Both run counts are odd, so a sorted list of timings has one true middle value.
 */
const RUNS = 15;
const WRITE_RUNS = 7;
const catalog = shipped as Catalog;
const TODAY = "2026-06-30" as DateText;

/**
 * Answers any address containing "catalog" with the bundled catalog and rejects the rest with a
 * TypeError, which is how a real fetch reports a network failure. The controller therefore starts
 * with a catalog and otherwise behaves as if offline.
 */
function shippedFetch(input: RequestInfo | URL): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes("catalog")) return Promise.resolve(Response.json(shipped));
  return Promise.reject(new TypeError("offline"));
}

/** A controller over a database of its own, as on a device that has just been emptied. */
async function emptyController(): Promise<{ sela: Sela; name: string }> {
  // A random name per call gives each controller its own database, so days written in one run
  // cannot be found by the next.
  const name = `sela-bench-backup-${crypto.randomUUID()}`;
  const storage = {
    // The name comes after the spread so that it replaces any name the controller passes; its
    // other options go through unchanged.
    open: (options: Parameters<typeof SelaStorage.open>[0]) => SelaStorage.open({ ...options, name }),
  };
  const sela = createSela({
    modules: { storage, account: SelaAccount, sync: SelaSync },
    window,
    indexedDB,
    keyValue: deviceKeyValueStore(),
    fetch: shippedFetch,
  });
  // Waiting here keeps the start-up out of the figures, since callers only get a controller that
  // is ready.
  await sela.ready;
  return { sela, name };
}

/** The median of a body timed after a set-up that is not counted. */
async function timedAfter<T>(
  name: string,
  targetMs: number,
  setUp: () => Promise<T>,
  body: (value: T) => Promise<unknown>,
) {
  const times: number[] = [];
  for (let run = 0; run < WRITE_RUNS; run += 1) {
    // The set-up is repeated for every run because the body fills what it is given; a second write
    // into the same database would no longer be a write into an empty diary.
    const value = await setUp();
    const started = performance.now();
    await body(value);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // With seven runs the index is 3, the fourth fastest, so one slow run does not move the figure.
  const medianMs = times[Math.floor(times.length / 2)] as number;
  console.log(
    `[bench] ${name}: median ${medianMs.toFixed(3)} ms over ${WRITE_RUNS} runs (target ≤ ${targetMs} ms, ${medianMs <= targetMs ? "within" : "OVER"})`,
  );
  return medianMs;
}

const ratio = (figure: number, floor: number) =>
  console.log(`[bench]   ratio to the floor: ${(figure / floor).toFixed(1)} ×`);

it("backup of a ten-year diary: export, preview and write", async () => {
  const { days } = generateDiary({ years: 10, endDate: TODAY });
  const source = await emptyController();
  await source.sela.importDays(days);
  const state = source.sela.getState();
  console.log(`[bench] diary: ${Object.keys(state.days).length} days`);

  // Declared outside the timed body because each export run leaves its text here; the size, the
  // picked file and the parsing floor below all use the last one.
  let text = "";
  const exportFloor = await measure(
    "floor: JSON text of the days alone",
    500,
    () => JSON.stringify(state.days),
    RUNS,
  );
  const exported = await measure(
    "export: «Сохранить копию дневника» from the shared state to a Blob",
    500,
    () => {
      // The state is read inside the timed body, so its cost counts towards the export, while the
      // floor serialises a state taken beforehand.
      const current = source.sela.getState();
      text = JSON.stringify(
        SelaBackup.backupRecord({
          days: current.days,
          catalog: current.catalog,
          profileName: current.profile?.name ?? "",
          appearance: {},
          savedAt: new Date().toISOString(),
        }),
      );
      return new Blob([text], { type: "application/json" });
    },
    RUNS,
  );
  ratio(exported.medianMs, exportFloor.medianMs);
  console.log(`[bench] backup size: ${(text.length / 1024 / 1024).toFixed(2)} MB`);

  const file = new Blob([text], { type: "application/json" });
  // Stays empty throughout, since the preview only compares the plan with its days and writes
  // nothing to it.
  const target = await emptyController();
  const previewFloor = await measure("floor: parsing the backup's JSON", 2000, () => JSON.parse(text), RUNS);
  const previewed = await measure(
    "preview: reading the picked file, checking every day, counting",
    2000,
    async () => {
      const plan = await SelaBackup.readImportFile(file, { today: TODAY, catalog });
      return SelaBackup.previewImport(plan, target.sela.getState().days);
    },
    RUNS,
  );
  ratio(previewed.medianMs, previewFloor.medianMs);

  // Read once outside the timing, so both writes below receive the same checked days and neither
  // figure includes parsing.
  const plan = await SelaBackup.readImportFile(file, { today: TODAY, catalog });
  const writeFloor = await timedAfter(
    "floor: the repository's write of the same days into an empty diary",
    3000,
    async () => {
      const repository = await SelaStorage.open({
        name: `sela-bench-floor-${crypto.randomUUID()}`,
        BroadcastChannel: null,
      });
      // The catalog is stored during the set-up, which leaves only the write of the days inside
      // the floor's timing.
      await repository.setCatalog(catalog);
      return repository;
    },
    (repository) => repository.mutateMany(Object.keys(plan.days), () => plan.days),
  );
  const written = await timedAfter(
    "write: «Загрузить» through the controller into an empty diary, republished",
    3000,
    async () => (await emptyController()).sela,
    (sela) => sela.importDays(plan.days),
  );
  ratio(written, writeFloor);
});
