// The controller: starts the diary, keeps the last snapshot, publishes the shared state and carries out
// every action of the screens.
import type { AccountOptions } from "../account";
import type { Catalog, DateText } from "../calendar/domain";
import { clone, daysBetween, fail, SelaCalendar, SelaContract } from "../calendar/domain";
import type { OpenOptions } from "../storage";
import { dateInZone, deviceTimeZone } from "../storage";
import type { KeyValueStore, LockFacility, SyncOptions, Timers } from "../sync";
import { deviceTimers } from "../sync";
import type { CatalogLoad } from "./catalog-loading";
import { createCatalogLoader } from "./catalog-loading";
import type { ControllerCore } from "./core";
import type { DateFields } from "./dates";
import { formatDate } from "./dates";
import { deepFreeze } from "./deep-freeze";
import { createDiaryActions } from "./diary-actions";
import { messageOf } from "./failure";
import { createForecastCache } from "./forecast-cache";
import { createChooseHistory } from "./history-choice";
import { archiveLegacy } from "./legacy-import";
import type { ModeWindow } from "./mode";
import { decideMode } from "./mode";
import type { NativeOrvikStatus } from "./native-bridge";
import { NATIVE_STATUS_EVENT } from "./native-bridge";
import { createNativeTransport } from "./native-transport";
import type { AppAccount, AppRepository, AppSync, ChooseHistory, RepositorySnapshot } from "./ports";
import { createPublication } from "./publication";
import { createSignIn } from "./sign-in";
import type { SelaState } from "./state";
import type { DeviceKeys } from "./wipe-device";
import { wipeDeviceData } from "./wipe-device";

export interface SelaModules {
  readonly storage: { open(options?: OpenOptions): Promise<AppRepository> };
  readonly account: { create(options: AccountOptions): AppAccount };
  readonly sync: { create(options: SyncOptions): AppSync };
}

export interface SelaWindow
  extends ModeWindow,
    Pick<EventTarget, "addEventListener" | "removeEventListener"> {
  readonly location: ModeWindow["location"] & Pick<Location, "assign">;
  readonly document: Document;
  readonly navigator: Pick<Navigator, "serviceWorker">;
}

export interface SelaOptions {
  readonly modules: SelaModules;
  readonly window: SelaWindow;
  readonly indexedDB: IDBFactory;
  /** The small store shared by the windows: the prototype's key and the account session's marker. */
  readonly keyValue: KeyValueStore | null;
  readonly fetch: typeof fetch;
  /** Absent where the platform has no channel between windows. */
  readonly BroadcastChannel?: typeof BroadcastChannel | undefined;
  /** The cross-window lock of the account session and the sync engine; absent: the device's own. */
  readonly locks?: LockFacility | null;
  readonly now?: () => number;
  readonly timeZone?: () => string;
  readonly randomUUID?: () => string;
  readonly timers?: Timers;
  /** The web deployment's host name; web sign-in is offered only when the page is served from it. */
  readonly webHost?: string;
  readonly chooseHistory?: ChooseHistory;
  readonly offlineWorker?: string;
  /** The device's settings store with its keys listed, emptied when the person wipes the device. */
  readonly deviceKeys?: DeviceKeys | null;
}

const NATIVE_TIMEOUT_MS = 30_000;
const EMPTY_SNAPSHOT = deepFreeze({ days: {}, profile: null });
const DATA_CHANNEL = "sela-data";
// The account session's own channel; made here because only the controller knows the platform's channel.
const AUTH_CHANNEL = "sela-auth";

export function createSela(options: SelaOptions) {
  const win = options.window;
  const now = options.now ?? Date.now;
  const deviceZone = options.timeZone ?? deviceTimeZone;
  // A device that names no zone keeps its calendar in UTC.
  const timeZone = () => deviceZone() || "UTC";
  const randomUUID = options.randomUUID ?? (() => crypto.randomUUID());
  const timers = options.timers ?? deviceTimers();
  const Channel = options.BroadcastChannel ?? null;
  const lockOption = options.locks === undefined ? {} : { locks: options.locks };
  const mode = decideMode(win, options.webHost ?? "");
  const bridge = mode.nativeOrvik;

  let repository: AppRepository | null = null;
  let account: AppAccount | null = null;
  let sync: AppSync | null = null;
  let catalog: Catalog | null = null;
  let snapshot: RepositorySnapshot | null = null;
  let problem = "";
  let catalogProblem = "";

  const today = (): DateText => dateInZone(now(), timeZone());

  /**
   * The state as it stands, sharing the frozen snapshot and catalog: reading a field of it copies nothing.
   * The session's and the engine's parts are small and read afresh, as they change without a refresh.
   */
  function getSharedState(): SelaState {
    return deepFreeze({
      ...(snapshot ?? EMPTY_SNAPSHOT),
      catalog,
      ...(account ? { accountState: account.getState() } : {}),
      ...(sync ? { syncState: sync.getState() } : {}),
      error: problem,
      catalogError: catalogProblem,
      orvikError: signIn.orvikError(),
      orvikBusy: signIn.orvikBusy(),
    });
  }

  /** A copy of its own for a caller that may change it. */
  const getState = (): SelaState => clone(getSharedState());

  const forecast = createForecastCache(SelaCalendar.prediction);
  const getPrediction = () => forecast(snapshot?.days ?? EMPTY_SNAPSHOT.days, today());

  const publication = createPublication({
    readSnapshot: async () => {
      if (!repository) return false;
      snapshot = deepFreeze(await repository.snapshot());
      return true;
    },
    getState: getSharedState,
    onProblem: (message) => {
      problem = message;
    },
  });
  const { announce, refresh } = publication;

  const channel = Channel ? new Channel(DATA_CHANNEL) : null;

  function runSync() {
    sync?.run().catch(() => undefined);
  }

  function tell(published: Promise<void>): Promise<void> {
    channel?.postMessage("changed");
    if (mode.orvikEnabled) runSync();
    return published;
  }

  const signal = () => tell(announce());
  // The repository's commit notice has already queued the refresh that reads the written diary.
  const signalWrite = () => tell(publication.latest());

  let loadFromSources: (() => Promise<CatalogLoad>) | null = null;
  let catalogLoads = 0;

  async function loadCatalog() {
    const load = ++catalogLoads;
    const loaded = await (loadFromSources as () => Promise<CatalogLoad>)();
    // Start-up, coming online and the sync action may load at once; only the last one begun decides.
    if (load !== catalogLoads) return;
    catalog = deepFreeze(loaded.catalog);
    catalogProblem = loaded.problem;
  }

  async function start() {
    const opening = options.modules.storage.open({
      indexedDB: options.indexedDB,
      BroadcastChannel: Channel,
      randomUUID,
      timezone: timeZone(),
    });
    // Reading the prototype's sources needs no repository: they are read while the storage opens, and only
    // the archive's write waits for it.
    const imported = archiveLegacy({
      repository: opening,
      indexedDB: options.indexedDB,
      keyValue: options.keyValue,
    });
    // A failed opening fails the start by itself; the import that waited for it must not count as unhandled.
    imported.catch(() => undefined);
    repository = await opening;
    await imported;
    loadFromSources = createCatalogLoader({
      repository,
      native: mode.native,
      fetch: options.fetch,
      shippedCatalogUrl: new URL("contracts/catalog.example.json", win.location.href).href,
      serverCatalogUrl: new URL("/api/catalog", win.location.href).href,
      timers,
    });
    await loadCatalog();
    const chooseHistory = options.chooseHistory ?? createChooseHistory(win.document);
    account = options.modules.account.create({
      repository,
      orvik: mode.orvikEnabled,
      chooseHistory,
      storage: options.keyValue,
      channel: Channel ? new Channel(AUTH_CHANNEL) : null,
      timers,
      randomUUID,
      ...lockOption,
      ...(bridge
        ? {
            fetch: createNativeTransport({ bridge, events: win, randomUUID }),
            nativeSignOut: async () => {
              await bridge.signOut();
            },
            timeoutMs: NATIVE_TIMEOUT_MS,
          }
        : { fetch: options.fetch }),
    });
    sync = options.modules.sync.create({
      repository,
      account,
      timers,
      window: win,
      document: win.document,
      ...lockOption,
    });
    account.subscribe(() => void announce());
    sync.subscribe(() => void announce());
    repository.subscribe(() => void announce());
    await refresh();
    if (bridge) {
      sync.start();
      signIn.askStatus();
    } else if (mode.webSignIn) {
      try {
        if (mode.orvikReturn) await account.connectOrvik();
        else await account.restore();
      } catch (error) {
        if (mode.orvikReturn) signIn.setWebReturnError(error);
      }
      await refresh();
      sync.start();
    }
  }

  let ready: Promise<void> = Promise.resolve();
  const core: ControllerCore = {
    get ready() {
      return ready;
    },
    repository: () => repository as AppRepository,
    account: () => account as AppAccount,
    sync: () => sync as AppSync,
    snapshot: () => snapshot,
    catalog: () => catalog,
    catalogProblem: () => catalogProblem,
    today,
    randomUUID,
    signal,
    signalWrite,
    announce,
  };
  const signIn = createSignIn({ core, mode, location: win.location });
  const actions = createDiaryActions(core);

  ready = start().catch((error: unknown) => {
    problem = messageOf(error);
    void announce();
    throw error;
  });
  // The page shows the failure itself; an unobserved copy must not count as unhandled.
  ready.catch(() => undefined);

  channel?.addEventListener("message", () => {
    void announce();
    if (mode.orvikEnabled) runSync();
  });

  win.addEventListener("online", () => {
    ready
      .then(loadCatalog)
      .then(announce)
      .catch(() => undefined);
    signIn.askStatus();
  });
  if (bridge) {
    // Only the shell reports its sign-in; outside the phone package such an event is no one's to act on.
    win.addEventListener(NATIVE_STATUS_EVENT, (event) => {
      void signIn.handleNativeStatus((event as CustomEvent<NativeOrvikStatus | null>).detail);
    });
    const visible = () => win.document.visibilityState === "visible";
    win.document.addEventListener("visibilitychange", () => {
      if (visible()) signIn.askStatus();
    });
    win.addEventListener("focus", () => {
      if (!visible()) return;
      signIn.askStatus();
      runSync();
    });
  }
  registerOfflineWorker(win, { native: mode.native, started: ready, script: options.offlineWorker });

  async function saveName(name: string) {
    await ready;
    if (snapshot?.account) await (account as AppAccount).rename(name);
    else await (repository as AppRepository).renameLocal(name);
    await signal();
  }

  async function finishSetup() {
    await ready;
    await (repository as AppRepository).setMeta("onboardingComplete", true);
    await announce();
  }

  async function runSyncNow() {
    await ready;
    await loadCatalog();
    const result = await (sync as AppSync).run();
    await announce();
    // A run that could not reach the server or was refused has not synced: the person who asked hears why.
    if (result.error) fail(result.error);
  }

  async function dismissConflicts() {
    await ready;
    await (repository as AppRepository).dismissConflicts();
    await announce();
  }

  /** Leaves nothing of Sela on the device; the page has to start anew afterwards. */
  async function wipeDevice() {
    await ready;
    if (snapshot?.account) {
      // Signing out is a courtesy to the server; the device is emptied whether or not it is reached.
      await (account as AppAccount).logout().catch(() => undefined);
    }
    (sync as AppSync).stop();
    (account as AppAccount).dispose();
    (repository as AppRepository).close();
    await wipeDeviceData(options.indexedDB, options.deviceKeys ?? null);
  }

  async function legacy(): Promise<unknown[]> {
    if (!repository) return [];
    return repository.getLegacy();
  }

  return {
    ready,
    orvikEnabled: mode.orvikEnabled,
    orvikReturn: mode.orvikReturn,
    nativeOrvik: bridge !== null,
    getState,
    getSharedState,
    subscribe: publication.subscribe,
    today,
    dateAdd: (date: DateText, days: number) => SelaContract.addDays(date, days),
    dateDiff: (a: DateText, b: DateText) => daysBetween(a, b),
    formatDate: (date: DateText, fields?: DateFields) => formatDate(date, fields),
    toggleTag: actions.toggleTag,
    importDays: actions.importDays,
    wipeDevice,
    clearDay: actions.clearDay,
    restoreDays: actions.restoreDays,
    setBoundary: actions.setBoundary,
    saveInitialPeriods: actions.saveInitialPeriods,
    setBleeding: actions.setBleeding,
    setBleedingDays: actions.setBleedingDays,
    saveSexEvent: actions.saveSexEvent,
    deleteSexEvent: actions.deleteSexEvent,
    setMeasurement: actions.setMeasurement,
    saveName,
    finishSetup,
    boundarySource: (kind: "start" | "end", date: DateText) =>
      SelaCalendar.boundarySource(snapshot?.days ?? {}, kind, date),
    getPrediction,
    signIn: signIn.signIn,
    logout: signIn.logout,
    openInvitation: signIn.openInvitation,
    sync: runSyncNow,
    dismissConflicts,
    refreshSharedState: announce,
    legacy,
  };
}

export type Sela = ReturnType<typeof createSela>;

interface OfflineWorkerPlace {
  readonly native: boolean;
  /** The start-up: the worker's first visit fetches every file of the build, which would hold up its requests. */
  readonly started: Promise<void>;
  readonly script: string | undefined;
}

/** Registers the worker once the page has loaded and the start is over, whether it succeeded or not. */
function registerOfflineWorker(win: SelaWindow, place: OfflineWorkerPlace) {
  if (place.native || win.location.protocol === "file:") return;
  const script = place.script ?? "sela-offline-worker.js";
  let waiting = 2;
  const passed = () => {
    waiting -= 1;
    if (waiting > 0) return;
    try {
      win.navigator.serviceWorker?.register(script).catch(() => undefined);
    } catch {
      // Without a worker the page still works; it only cannot open offline from scratch.
    }
  };
  place.started.then(passed, passed);
  if (win.document.readyState === "complete") passed();
  else win.addEventListener("load", passed, { once: true });
}
