// The shell on the real page with the calendar screen, a stand-in day editor body and the back handling
// over them.
import { afterAll, afterEach, vi } from "vitest";
import { createCalendarScreen } from "../calendar";
import { disposeShells, fakeController, freshPage, readyShell } from "../shell/shell.fixtures";
import { installBackNavigation } from "./back-navigation";

/** The page as it ships at `path`, with its shell started and `selaHandleBack` published. */
export async function backPage(path: string, orbitCloses = () => false) {
  freshPage(path);
  const fake = fakeController();
  const sela = { ...fake.controller, setBleedingDays: async () => undefined };
  let calendar!: ReturnType<typeof createCalendarScreen>;
  const shell = await readyShell(fake, {
    parts: (made) => {
      calendar = createCalendarScreen({ shell: made, sela });
      return {
        Calendar: calendar.Calendar,
        calendarSelection: calendar.selection,
        dayEditor: { render: () => undefined, reset: () => undefined, flush: async () => undefined },
      };
    },
  });
  const orbit = { close: vi.fn(orbitCloses) };
  installBackNavigation({ shell, orbit, calendar });
  const back = () => (window.selaHandleBack as () => boolean)();
  return { shell, calendar, orbit, back };
}

export function cleanUpPages() {
  const testPage = location.href;
  afterEach(() => {
    disposeShells();
    delete window.selaHandleBack;
  });
  afterAll(() => history.replaceState(null, "", testPage));
}
