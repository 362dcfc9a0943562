// The screens' entry of the one document, loaded after the app entry: the shell over this window's one
// controller, mounted once the first frame (the splash) is drawn, so that building the screens never
// keeps the page blank.
import { openSela } from "../app";
import { deviceKeyValueStore } from "../sync";
import { deferOrb, deferOrbitInteraction } from "../visuals/deferred";
import { installBackNavigation } from "./back";
import type { CalendarScreenModule } from "./calendar";
import {
  type DeferredParts,
  deferIntro,
  deferOnboarding,
  deferParts,
  deferredScreen,
  SelaDayEditorDeferred as SelaDayEditor,
} from "./deferred";
import { createHomeParts } from "./home";
import { SelaIcons } from "./icons";
import { deviceStore } from "./intro/intro-key";
import { nextFrame, nextTask } from "./next-frame";
import { createPetEntry } from "./pet-entry";
import { installPressFeedback } from "./press";
import { mountSelaShell } from "./shell";

// The orb renderer and the orbit interaction are chunks of their own, asked for from within the first render
// pass, which ends the start: each chunk's preload, links for its script and style sheet written into the
// head, waits for a task of its own.
const SelaOrb = deferOrb(() =>
  nextTask(window)
    .then(() => import("../visuals/orb"))
    .then((module) => module.SelaOrb),
);
// The orbit interaction's information panel closes by the icon set's cross, which only this layer can hand it.
const SelaOrbitInteraction = deferOrbitInteraction(() =>
  nextTask(window)
    .then(() => import("../visuals/orbit-interaction"))
    .then((module) => module.createSelaOrbitInteraction({ icons: SelaIcons })),
);

// The longest a busy page makes the chunks wait after the start.
const IDLE_PREFETCH_MS = 2000;

function mountScreens() {
  const sela = openSela();
  const pet = createPetEntry({
    sela,
    keyValue: deviceKeyValueStore(),
    load: () => import("./pet-entry/pet-code"),
  });
  const intro = deferIntro({ sela, store: deviceStore(), load: () => import("./intro") });
  installPressFeedback();
  const prefetchers: (() => Promise<void>)[] = [];
  // The calendar is a chunk of its own too; its period-date selection, asked for from home, waits for it.
  let calendar: DeferredParts<CalendarScreenModule> | undefined;
  function openCalendarSelection() {
    const loaded = calendar?.get();
    if (loaded) loaded.openCalendarSelection();
    else
      calendar?.prefetch().then(
        () => calendar?.get()?.openCalendarSelection(),
        () => undefined,
      );
  }
  const selaShell = mountSelaShell({
    sela,
    orb: SelaOrb,
    parts: (shell) => {
      calendar = deferParts(
        () => import("./calendar").then((module) => module.createCalendarScreen({ shell, sela })),
        () => {
          shell.render();
          // The calendar's orb place exists only now that its screen is drawn.
          const place = document.getElementById("calendar-day-orb");
          if (shell.getScreen() === "calendar" && place) SelaOrb.mount(place);
        },
      );
      const home = createHomeParts({
        sela,
        shell,
        orb: SelaOrb,
        orbitInteraction: SelaOrbitInteraction,
        openCalendarSelection: openCalendarSelection,
        openPeriod: SelaDayEditor.openPeriod,
      });
      // Settings, the report and the history are chunks of their own; a chunk's arrival draws them in.
      const settings = deferParts(
        () =>
          import("./settings").then((module) =>
            module.createSettingsParts({ sela, shell, PetCard: pet.PetCard }),
          ),
        (parts) => {
          shell.render();
          shell.fitScreen();
          // After settings' own wait for ready, which comes first on the same promise.
          sela.ready.then(
            () => parts.invitations.check(),
            () => undefined,
          );
        },
      );
      const report = deferParts(
        () =>
          import("./report").then((module) =>
            module.createReportParts({ sela, print: () => window.print() }),
          ),
        () => shell.render(),
      );
      const history = deferParts(
        () =>
          import("./history").then((module) => {
            const parts = module.createHistoryParts({ shell });
            return { History: parts.History, Forecast: parts.withForecastInsight(home.Forecast) };
          }),
        () => shell.render(),
      );
      prefetchers.push(calendar.prefetch, settings.prefetch, report.prefetch, history.prefetch);
      return {
        ...home,
        // Until the history's chunk is in, the forecast dialog holds the home screen's paragraphs only.
        Forecast: deferredScreen(history, (parts) => parts.Forecast, {
          shown: () => false,
          Fallback: home.Forecast,
        }),
        History: deferredScreen(history, (parts) => parts.History),
        Settings: deferredScreen(settings, (parts) => parts.Settings, {
          shown: () => shell.getScreen() === "settings",
        }),
        invitations: {
          check: () => settings.get()?.invitations.check(),
          stop: () => settings.get()?.invitations.stop(),
        },
        Report: deferredScreen(report, (parts) => parts.Report),
        dayEditor: SelaDayEditor,
        Calendar: deferredScreen(calendar, (parts) => parts.Calendar),
        calendarSelection: {
          isOpen: () => calendar?.get()?.selection.isOpen() ?? false,
          close: (force?: boolean) => calendar?.get()?.selection.close(force) ?? false,
        },
      };
    },
  });
  installBackNavigation({
    shell: selaShell,
    orbit: SelaOrbitInteraction,
    calendar: { selaCalendarBack: () => calendar?.get()?.selaCalendarBack() ?? false },
  });
  const onboarding = deferOnboarding({
    sela,
    intro,
    fitScreen: selaShell.fitScreen,
    load: () => import("./onboarding"),
  });
  // The chunks loaded on first need come in while nothing else waits, so that they are there when needed
  // and kept for offline use by the worker, which stores every chunk of the build.
  sela.ready.then(
    () =>
      whenIdle(() =>
        Promise.all(
          [
            SelaDayEditor.prefetch,
            SelaOrbitInteraction.prefetch,
            SelaOrb.prefetch,
            intro.prefetch,
            onboarding.prefetch,
            ...prefetchers,
          ].map((prefetch) => prefetch().catch(() => undefined)),
        ),
      ),
    () => undefined,
  );
}

function whenIdle(work: () => Promise<unknown>) {
  const run = () => void work().catch(() => undefined);
  if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: IDLE_PREFETCH_MS });
  else window.setTimeout(run, IDLE_PREFETCH_MS);
}

void nextFrame(window).then(mountScreens);
