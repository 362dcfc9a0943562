// The screen shell: one page, three screens chosen by the address, one render pass over the controller's
// state, and one action at a time.
import type { ComponentChildren, VNode } from "preact";
import { render as draw } from "preact";
import type { Sela, SelaState } from "../../app";
import { type DateText, type DayRecord, messageOf, SelaCalendar } from "../../calendar/domain";
import { capitalised } from "../text";
import type { LineId } from "./action-runner";
import { createActionRunner, EDITOR_ERROR, SETTINGS_MESSAGE } from "./action-runner";
import { BottomNav } from "./BottomNav";
import { CalendarSection } from "./CalendarSection";
import { ConflictNotice, conflictText } from "./ConflictNotice";
import { type Confirm, createConfirmSheet } from "./confirm-sheet";
import { EditorFrame } from "./EditorFrame";
import { createEditorHost } from "./editor-host";
import { ForecastFrame } from "./ForecastFrame";
import { measureViewport, writeFit } from "./fit-screen";
import { HomeSection } from "./HomeSection";
import { findHosts } from "./hosts";
import type { IconMounter } from "./Icon";
import { IconsContext } from "./Icon";
import { handleLinkPress } from "./links";
import { createRollOverTimer } from "./midnight";
import type { ScreenProps, ShellParts } from "./parts";
import type { ScreenName } from "./routes";
import { SCREENS, screenOf } from "./routes";
import type { Appearance } from "./SettingsSection";
import { SettingsSection } from "./SettingsSection";
import { GENERAL_DATE_LINE, ShellHeader } from "./ShellHeader";
import { scrollScreenToTop } from "./screen-scroll";
import { createSheet, watchBackdropPress } from "./sheet-dialog";
import { createSheetHistory } from "./sheet-history";
import type { ShellDrawing } from "./shell-context";
import { ShellContext } from "./shell-context";
import type { MonthText, SelaView } from "./view";
import { startView, storeView, viewForEntry, viewOfDate } from "./view";

/**
 * Only these members of the controller are used here, so a test can pass a small object instead of
 * the whole app.
 */
export type ShellController = Pick<
  Sela,
  | "ready"
  | "getSharedState"
  | "subscribe"
  | "getPrediction"
  | "today"
  | "formatDate"
  | "dateAdd"
  | "dateDiff"
  | "dismissConflicts"
  | "clearDay"
  | "restoreDays"
>;

export interface OrbMount {
  mount(host: Element): unknown;
}

/**
 * Only the controller is required. Page, clock, timers and question fall back to the browser's own
 * or the app's, while icons, orb and parts may simply be absent.
 */
export interface ShellOptions {
  readonly sela: ShellController;
  readonly window?: Window;
  readonly document?: Document;
  /** The screens' parts, or a function that makes them for this shell. */
  readonly parts?: ShellParts | ((shell: SelaShell) => ShellParts);
  readonly icons?: IconMounter | null;
  /** The orb renderer; the shell leaves the orb out while there is none. */
  readonly orb?: OrbMount | null;
  readonly appearance?: Appearance;
  readonly now?: () => number;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout?: (handle: never) => void;
  /** The yes/no question before clearing a day; the app's own sheet by default. */
  readonly confirm?: Confirm;
}

/** How long a cleared day can be taken back. */
export const UNDO_MS = 8000;

/**
 * What taking back a cleared day needs. Both maps have the same dates as keys, and null stands for
 * a date without a record.
 */
interface ClearedDay {
  readonly date: DateText;
  readonly before: Record<string, DayRecord | null>;
  readonly after: Record<string, DayRecord | null>;
  readonly timer: unknown;
}

const CLEAR_YES = "Очистить";

const TITLES: Readonly<Record<ScreenName, string>> = {
  home: "Сегодня",
  calendar: "Календарь",
  settings: "Настройки",
  report: "Отчёт для врача",
  history: "История циклов",
};
const LOADING_CLASS = "sela-loading";
const ENTRY_CLASS = "sela-screen-enter";
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** An address as far as the screens care: path and query, without the fragment. */
function addressShown(address: Pick<URL, "pathname" | "search">): string {
  // For example "/calendar.html?date=2026-02-14#top" gives "/calendar.html?date=2026-02-14", so a
  // step between fragments of one page compares as equal.
  return `${address.pathname}${address.search}`;
}

export function createShell(options: ShellOptions) {
  const { sela } = options;
  // Filled once the shell's operations exist, since the screens' parts may need them.
  let parts: ShellParts = {};
  const win = options.window ?? window;
  const doc = options.document ?? win.document;
  const timers = {
    now: options.now ?? (() => Date.now()),
    setTimeout: options.setTimeout ?? ((callback: () => void, ms: number) => win.setTimeout(callback, ms)),
    clearTimeout: options.clearTimeout ?? ((handle: never) => win.clearTimeout(handle)),
  };
  const confirmQuestion = options.confirm ?? createConfirmSheet(doc, CLEAR_YES);
  let cleared: ClearedDay | null = null;
  const reducedMotion = () => win.matchMedia?.(REDUCED_MOTION).matches ?? false;
  const hosts = findHosts(doc);

  let screen: ScreenName = screenOf(new URL(win.location.href), win.location.pathname) ?? "home";
  let view: SelaView = startView(new URL(win.location.href), sela.today());
  let snapshot: SelaState | null = null;
  let lastOwner: string | undefined;
  let currentDay: DateText = sela.today();
  const lines = new Map<LineId, string>();
  let lastSyncPhase: string | undefined;
  let shownAddress = "";

  const drawing: ShellDrawing = {
    formatDate: (date, fields) => sela.formatDate(date, fields),
    openForecast,
  };

  function paint(host: Element, content: ComponentChildren) {
    draw(
      <IconsContext.Provider value={options.icons ?? null}>
        <ShellContext.Provider value={drawing}>{content as VNode}</ShellContext.Provider>
      </IconsContext.Provider>,
      host,
    );
  }

  function screenProps(state: SelaState): ScreenProps {
    return { state, prediction: sela.getPrediction(), view, today: sela.today() };
  }

  // --- lines written by the action runner

  function line(id: LineId): string {
    return lines.get(id) ?? "";
  }

  function setLine(id: LineId, text: string) {
    lines.set(id, text);
    if (id === EDITOR_ERROR) paintEditorFrame();
    else if (snapshot) paintSettings(screenProps(snapshot));
  }

  // A failed "sync now" leaves its message in the settings line; once a later pass gets through after the
  // network or the server was away, that message is no longer true.
  function forgetStaleSyncFailure(phase: string | undefined) {
    if (phase === "synced" && (lastSyncPhase === "offline" || lastSyncPhase === "error"))
      lines.delete(SETTINGS_MESSAGE);
    lastSyncPhase = phase;
  }

  // --- the day editor and the forecast dialog

  const editor = createEditorHost({
    dialog: hosts.editor,
    timers,
    reducedMotion,
    body: () => parts.dayEditor ?? null,
    context: () =>
      snapshot && {
        selected: view.date,
        state: snapshot,
        busy: runner.isBusy(),
        action,
        fitScreen,
        selectDate,
      },
    isBusy: () => runner.isBusy(),
    owner: () => snapshot?.owner,
    line,
    setLine,
    paint: paintEditorFrame,
    fitScreen,
    onOpen: () => sheetHistory.opened(),
    onClose: () => {
      dropUndo();
      sheetHistory.closed();
    },
  });
  const sheetHistory = createSheetHistory(win.history, win.location, () => rememberView());

  const runner = createActionRunner({
    owner: () => snapshot?.owner,
    editor: {
      isOpen: editor.isOpen,
      generation: editor.generation,
      render: editor.render,
      focusedTile: () => {
        const focused = doc.activeElement;
        if (!focused || !hosts.editor.contains(focused) || !focused.hasAttribute("data-tag-tile"))
          return null;
        const category = focused.getAttribute("data-category");
        const tag = focused.getAttribute("data-tag");
        return category && tag ? { category, tag } : null;
      },
      focusTile: ({ category, tag }) => {
        for (const tile of hosts.editor.querySelectorAll<HTMLElement>("[data-tag-tile]")) {
          if (tile.dataset.category === category && tile.dataset.tag === tag) {
            tile.focus();
            return;
          }
        }
      },
    },
    setLine,
    // The day editor's actions are diary writes, published before they end, or refusals that change
    // nothing: their state is the one last published, and copying the whole diary again would only
    // repeat it. Other actions may change what the controller tells without publishing it.
    render: (target) => render(target === EDITOR_ERROR && snapshot ? snapshot : sela.getSharedState()),
    fitScreen,
  });

  function action(operation: () => unknown, target: LineId = SETTINGS_MESSAGE): Promise<void> {
    return runner.action(operation, target);
  }

  /** The records of a day and of the partner marks clearing it takes along, as the diary holds them now. */
  function clearedRecords(date: DateText): Record<string, DayRecord | null> {
    const days = sela.getSharedState().days;
    const dates = new Set([date, ...Object.keys(SelaCalendar.clearDayChanges(days, date))]);
    return Object.fromEntries([...dates].map((listed) => [listed, days[listed as DateText] ?? null]));
  }

  function dropUndo() {
    if (!cleared) return;
    timers.clearTimeout(cleared.timer as never);
    cleared = null;
  }

  function clearDay() {
    const date = view.date;
    void action(async () => {
      const question = `Очистить ${sela.formatDate(date)}? Будут удалены теги, отметки менструации, записи о сексе и измерения.`;
      if (!(await confirmQuestion(question))) return;
      const before = clearedRecords(date);
      await sela.clearDay(date);
      dropUndo();
      const after = Object.fromEntries(
        Object.keys(before).map((listed) => [listed, sela.getSharedState().days[listed as DateText] ?? null]),
      );
      const timer = timers.setTimeout(() => {
        dropUndo();
        paintEditorFrame();
      }, UNDO_MS);
      cleared = { date, before, after, timer };
    }, EDITOR_ERROR);
  }

  function undoClear() {
    const undo = cleared;
    if (!undo) return;
    dropUndo();
    void action(() => sela.restoreDays(undo.before, undo.after), EDITOR_ERROR);
  }

  function paintEditorFrame() {
    paint(
      hosts.editor,
      <EditorFrame
        hasBody={Boolean(parts.dayEditor)}
        title={editorTitle(view.date)}
        future={view.date > sela.today()}
        saving={editor.isSaving()}
        error={line(EDITOR_ERROR)}
        onClose={editor.closeByPerson}
        onSave={() => void editor.saveAndClose()}
        onClear={clearDay}
        onUndo={cleared && cleared.date === view.date && editor.isOpen() ? undoClear : null}
      />,
    );
  }

  /** The overview's title: the month of the editor's date, by its own name. */
  function editorTitle(date: DateText): string {
    return capitalised(sela.formatDate(date, { month: true }));
  }

  const forecastSheet = createSheet(hosts.forecast, timers, reducedMotion);
  const closeForecast = () => forecastSheet.hide(false);
  hosts.forecast.addEventListener("cancel", (event) => {
    event.preventDefault();
    closeForecast();
  });
  watchBackdropPress(hosts.forecast, closeForecast);

  function openForecast() {
    forecastSheet.show();
    fitScreen();
  }

  function paintForecast(props: ScreenProps) {
    const Forecast = parts.Forecast;
    paint(
      hosts.forecast,
      <ForecastFrame onClose={closeForecast}>{Forecast ? <Forecast {...props} /> : null}</ForecastFrame>,
    );
  }

  // --- the frame

  function paintFrame() {
    const dateLine = screen === "home" ? sela.formatDate(sela.today()) : GENERAL_DATE_LINE;
    paint(hosts.header, <ShellHeader screen={screen} dateLine={dateLine} />);
    paint(hosts.nav, <BottomNav screen={screen} />);
  }

  function paintSettings(props: ScreenProps) {
    paint(
      hosts.sections.settings,
      <SettingsSection
        screen={parts.Settings}
        props={props}
        appearance={options.appearance}
        message={line(SETTINGS_MESSAGE)}
      />,
    );
  }

  function rememberView() {
    storeView(win.history, view);
  }

  function selectDate(date: DateText) {
    view = viewOfDate(date);
    rememberView();
    render();
  }

  // --- the render pass

  function render(state: SelaState = sela.getSharedState()) {
    snapshot = state;
    if (state.owner !== lastOwner) {
      parts.onOwnerChange?.();
      if (editor.isOpen()) editor.close(true);
      if (parts.calendarSelection?.isOpen()) parts.calendarSelection.close(true);
      lastOwner = state.owner;
    }
    forgetStaleSyncFailure(state.syncState?.phase);
    const fatal = state.error || state.catalogError;
    hosts.fatalLine.textContent = fatal;
    hosts.fatalLine.hidden = !fatal;

    const props = screenProps(state);
    paint(hosts.sections.home, <HomeSection screen={parts.Home} props={props} />);
    paintForecast(props);
    const conflict = conflictText(state.conflicts);
    paint(
      hosts.conflictNotice,
      <ConflictNotice
        text={conflict}
        onDismiss={() => void action(() => sela.dismissConflicts(), SETTINGS_MESSAGE)}
      />,
    );
    hosts.conflictNotice.hidden = !conflict;
    if (screen === "calendar")
      paint(hosts.sections.calendar, <CalendarSection screen={parts.Calendar} props={props} />);
    if (screen === "report" && parts.Report) {
      const { Report } = parts;
      paint(hosts.sections.report, <Report {...props} />);
    }
    if (screen === "history" && parts.History) {
      const { History } = parts;
      paint(hosts.sections.history, <History {...props} />);
    }
    if (editor.isOpen()) {
      editor.render();
      fitScreen();
    }
    paintSettings(props);
    paintFrame();
  }

  // --- routes

  function mountOrb() {
    const host = doc.getElementById(screen === "calendar" ? "calendar-day-orb" : "home-orb-host");
    if (host && options.orb) options.orb.mount(host);
  }

  function restartEntry(section: HTMLElement) {
    section.classList.remove(ENTRY_CLASS);
    // Reading the layout between removal and addition makes the animation start over.
    void section.offsetWidth;
    section.classList.add(ENTRY_CLASS);
  }

  function showRoute(address: string | URL, animate = true) {
    showScreen(address, animate, false);
  }

  /**
   * Shows the address's screen. At the start the screen is fitted already and the header and the
   * navigation wait for the first state: the shell stays hidden until then, and laying out what nobody
   * sees would only hold up the storage's first answers.
   */
  function showScreen(address: string | URL, animate: boolean, starting: boolean) {
    const url = new URL(String(address), win.location.href);
    const next = screenOf(url, win.location.pathname);
    if (!next) return;
    const focused = doc.activeElement;
    const moveFocus =
      editor.isOpen() || SCREENS.some((name) => name !== next && hosts.sections[name].contains(focused));
    if (editor.isOpen()) editor.close(true);
    if (next !== "calendar" && parts.calendarSelection?.isOpen()) parts.calendarSelection.close();

    view = viewForEntry(win.history.state, url, view, sela.today());
    screen = next;
    shownAddress = addressShown(url);
    doc.body.dataset.screen = next;
    for (const name of SCREENS) hosts.sections[name].hidden = name !== next;
    doc.title = `Sela — ${TITLES[next]}`;
    if (!starting) paintFrame();

    if (snapshot) render();
    parts.invitations?.check();
    mountOrb();
    if (!starting) fitScreen();
    if (moveFocus) hosts.sections[next].focus({ preventScroll: true });
    if (animate) {
      scrollScreenToTop(doc);
      restartEntry(hosts.sections[next]);
    }
  }

  /** A route change of the shell's own making: a new history entry, the view kept in the old one. */
  function go(address: string | URL) {
    const url = new URL(String(address), win.location.href);
    rememberView();
    win.history.pushState({}, "", url.href);
    showRoute(url.href);
  }

  // --- fitting and the day's roll-over

  function fitScreen() {
    writeFit(doc, measureViewport(win, doc));
  }

  const rollOver = createRollOverTimer(timers, checkDay);

  function checkDay() {
    if (snapshot) {
      const today = sela.today();
      if (today !== currentDay) {
        const old = currentDay;
        currentDay = today;
        if (!editor.isOpen() && view.date === old) {
          view = viewOfDate(today);
          rememberView();
        }
      }
      if (screen === "home") paintFrame();
      render();
    }
    rollOver.set();
  }

  // --- start-up

  function endLoading() {
    doc.body.classList.remove(LOADING_CLASS);
    doc.body.removeAttribute("aria-busy");
  }

  const listening = new AbortController();

  function listen() {
    const on = { signal: listening.signal };
    win.addEventListener(
      "click",
      (event) => handleLinkPress(event, { location: win.location, go: (url) => go(url) }),
      on,
    );
    win.addEventListener(
      "popstate",
      () => {
        if (sheetHistory.popped(() => editor.closeByPerson())) return;
        // Following a fragment link moves through the history too; the screen stays where it was scrolled.
        // An entry of the same address further away may remember another day, and that one is shown.
        const reached = viewForEntry(win.history.state, new URL(win.location.href), view, sela.today());
        const sameView = reached.date === view.date && reached.month === view.month;
        if (addressShown(win.location) === shownAddress && sameView) return;
        showRoute(win.location.href, true);
      },
      on,
    );
    win.addEventListener(
      "pageshow",
      (event) => {
        if (event.persisted) showRoute(win.location.href, false);
      },
      on,
    );
    win.addEventListener("resize", fitScreen, on);
    win.visualViewport?.addEventListener("resize", fitScreen, on);
    win.visualViewport?.addEventListener("scroll", fitScreen, on);
    win.addEventListener(
      "focus",
      () => {
        checkDay();
        parts.invitations?.check();
      },
      on,
    );
    doc.addEventListener(
      "visibilitychange",
      () => {
        if (doc.visibilityState === "hidden") {
          parts.invitations?.stop();
          return;
        }
        checkDay();
        parts.invitations?.check();
      },
      on,
    );
  }

  let unsubscribe = () => {};

  function start(): Promise<void> {
    // Fitted before anything is drawn: measuring the viewport lays the page out, which now, with the
    // splash alone drawn, costs next to nothing, and every later fit finds the same measures.
    fitScreen();
    paintEditorFrame();
    paintForecast(screenProps(sela.getSharedState()));
    options.icons?.mount(doc);
    listen();
    showScreen(win.location.href, false, true);
    rememberView();
    let published = false;
    unsubscribe = sela.subscribe((state) => {
      published = true;
      render(state);
    });
    return sela.ready.then(
      () => {
        // The start's own publication has drawn the screens; drawing them once more only held the splash up.
        if (!published) render();
        // The orb's places are drawn by the render pass, so the first one exists only now.
        mountOrb();
        parts.invitations?.check();
        endLoading();
        rollOver.set();
      },
      (error: unknown) => {
        paintFrame();
        endLoading();
        hosts.fatalLine.textContent = `Не удалось открыть записи: ${messageOf(error)}`;
        hosts.fatalLine.hidden = false;
      },
    );
  }

  /** Stops listening to the page and the controller; for a page that replaces its shell. */
  function dispose() {
    listening.abort();
    unsubscribe();
    rollOver.clear();
  }

  const shell: SelaShell = {
    start,
    dispose,
    showRoute,
    go,
    render: () => render(),
    rememberView,
    action,
    fitScreen,
    openDayEditor: editor.open,
    closeDayEditor: editor.close,
    isDayEditorOpen: editor.isOpen,
    openForecast,
    closeForecast,
    selectDate,
    getScreen: () => screen,
    getView: () => view,
    /** Sets the selected date (and with it the shown month) without remembering it, as the home buttons do. */
    setSelectedDate: (date: DateText) => {
      view = viewOfDate(date);
    },
    setShownMonth: (month: MonthText) => {
      view = { date: view.date, month };
    },
    isBusy: runner.isBusy,
    setLine,
  };
  parts = typeof options.parts === "function" ? options.parts(shell) : (options.parts ?? {});
  return shell;
}

export interface SelaShell {
  start(): Promise<void>;
  dispose(): void;
  showRoute(address: string | URL, animate?: boolean): void;
  go(address: string | URL): void;
  render(): void;
  rememberView(): void;
  action(operation: () => unknown, target?: LineId): Promise<void>;
  fitScreen(): void;
  openDayEditor(): void;
  closeDayEditor(immediate?: boolean): void;
  isDayEditorOpen(): boolean;
  openForecast(): void;
  closeForecast(): void;
  selectDate(date: DateText): void;
  getScreen(): ScreenName;
  getView(): SelaView;
  setSelectedDate(date: DateText): void;
  setShownMonth(month: MonthText): void;
  isBusy(): boolean;
  setLine(line: LineId, text: string): void;
}
