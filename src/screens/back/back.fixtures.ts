// The shell on the real page with the calendar screen, a stand-in day editor body and the back handling
// over them, on a controller whose diary and day the test decides.
import { afterAll, afterEach, vi } from "vitest";
import page from "../../../index.html?raw";
import type { SelaState } from "../../app";
import type { DateText } from "../../calendar/domain";
import { daysBetween, SelaCalendar, SelaContract } from "../../calendar/domain";
import { createCalendarScreen } from "../calendar";
import { createShell, type SelaShell } from "../shell";
import { installBackNavigation } from "./back-navigation";

export const TODAY = "2026-03-18" as DateText;

function controller() {
  const state = {
    days: {},
    profile: { id: "p1", name: "", deviceLabel: "" },
    owner: "local:p1",
    account: null,
    conflicts: [],
    catalog: null,
    error: "",
    catalogError: "",
    orvikError: "",
    orvikBusy: false,
  } as unknown as SelaState;
  return {
    ready: Promise.resolve(),
    getState: () => structuredClone(state),
    subscribe: () => () => undefined,
    getPrediction: () => SelaCalendar.prediction(state.days, TODAY),
    today: () => TODAY,
    formatDate: (date: DateText) => date,
    dateAdd: (date: DateText, count: number) => SelaContract.addDays(date, count),
    dateDiff: (a: DateText, b: DateText) => daysBetween(a, b),
    dismissConflicts: async () => undefined,
    clearDay: async () => undefined,
    setBleedingDays: async () => undefined,
  };
}

const folder = new URL(".", location.href);
const started: SelaShell[] = [];

/** The page as it ships at `path`, with its shell started and `selaHandleBack` published. */
export async function backPage(path: string, orbitCloses = () => false) {
  const shipped = new DOMParser().parseFromString(page, "text/html").body;
  document.body.className = shipped.className;
  document.body.innerHTML = shipped.innerHTML;
  history.replaceState(null, "", new URL(path, folder).href);
  const sela = controller();
  let calendar!: ReturnType<typeof createCalendarScreen>;
  const shell = createShell({
    sela,
    parts: (made) => {
      calendar = createCalendarScreen({ shell: made, sela });
      return {
        Calendar: calendar.Calendar,
        calendarSelection: calendar.selection,
        dayEditor: { render: () => undefined, reset: () => undefined, flush: async () => undefined },
      };
    },
  });
  started.push(shell);
  await shell.start();
  const orbit = { close: vi.fn(orbitCloses) };
  installBackNavigation({ shell, orbit, calendar });
  const back = () => (window.selaHandleBack as () => boolean)();
  return { shell, calendar, orbit, back };
}

export function cleanUpPages() {
  const testPage = location.href;
  afterEach(() => {
    for (const shell of started.splice(0)) shell.dispose();
    delete window.selaHandleBack;
  });
  afterAll(() => history.replaceState(null, "", testPage));
}
