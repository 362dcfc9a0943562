/*
 * Drives the history screen and the forecast dialog's explanation through a real shell in a
 * browser, over one diary whose start date and cycle lengths fix the numbers the assertions spell
 * out. The shared opener loads the history page and hands back the shell and its diary; the small
 * query helpers then read the rendered DOM afresh at each call. Exact Russian texts are compared,
 * so a change of wording, rounding or window size fails here. Shells are disposed after each case,
 * and the page's own address and root styles come back at the end.
 */
import "../shell/shell.css";
import axe from "axe-core";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { DateText, DayRecord } from "../../calendar/domain";
import type { Days } from "../../storage";
import { diaryFake } from "../diary-fake.fixtures";
import { byId, disposeShells, freshPage, readyShell } from "../shell/shell.fixtures";
import { dayWord } from "../text";
import { createSelaTextSettings, createSelaThemes } from "../themes";
import { TEXT_SIZES } from "../themes/text-size-table";
import { THEMES } from "../themes/theme-table";
import { createHistoryParts } from "./create-history";
import { markedCycles } from "./history.fixtures";
import type { SeenStore } from "./seen-forecasts";

/**
 * Read while the module loads, before a case moves the page to another address.
 */
const testPage = location.href;
afterEach(disposeShells);
afterAll(() => {
  history.replaceState(null, "", testPage);
  // The theme and text size cases work on this same document, so inline styles left on the root
  // element would outlive them.
  document.documentElement.removeAttribute("style");
});

// Thirteen periods: twelve finished cycles of these lengths and the one going on since 2026-03-10.
const LENGTHS = [29, 27, 31, 28, 26, 30, 28, 29, 33, 27, 28, 30];
/**
 * The twelve lengths add up to 346 days, and 346 days after this date is 2026-03-10, the start of
 * the running cycle. Changing a length moves that start and the texts built on it.
 */
const FIRST = "2025-03-29";
/**
 * Thirteen days after 2026-03-10, so the running cycle counts 14 days with its first day included.
 */
const TODAY = "2026-03-23";
const DIARY = markedCycles(FIRST, LENGTHS);

/**
 * An in-memory store with its map exposed, so a case can seed a record and read back what was
 * written. A missing key gives null, as local storage does.
 */
function memoryStore(initial: Record<string, string> = {}): SeenStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

/**
 * The store defaults to null, not undefined: undefined would make the parts fall back to the
 * page's local storage and carry a remembered forecast from one case to the next.
 */
async function open(days: Record<DateText, DayRecord> = DIARY, store: SeenStore | null = null) {
  freshPage("history.html");
  const fake = diaryFake(days as Days, TODAY);
  const shell = await readyShell(fake, {
    parts: (made) => {
      // The parts need the shell's navigation and dialog closing, so they are built in this
      // callback, which receives the shell. Without a base component the dialog holds the
      // explanation alone.
      const parts = createHistoryParts({ shell: made, store });
      return { History: parts.History, Forecast: parts.withForecastInsight() };
    },
  });
  return { fake, shell };
}

const section = () => byId("history");
const bars = () => [...section().querySelectorAll<SVGGElement>(".history-bar")];
const rows = () => [...section().querySelectorAll<HTMLTableRowElement>(".history-table tbody tr")];
/**
 * A missing part gives NaN, which fails the closeness checks instead of passing as a zero height.
 */
const heightOf = (bar: Element, part: string) =>
  Number(bar.querySelector(`.history-bar-${part}`)?.getAttribute("height"));

/**
 * Endless animations are left out of the wait because their finished promise would not resolve and
 * the case would hang.
 */
async function axeViolations(context: axe.ElementContext) {
  // Contrast counts in the colours at rest: the screen's rise and the dialog's entry fade them in (an
  // animation cancelled on the way is at rest too).
  await Promise.allSettled(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .map((animation) => animation.finished),
  );
  const result = await axe.run(context, {
    runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
    resultTypes: ["violations"],
  });
  return result.violations.map((violation) => ({
    id: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(" ")),
  }));
}

describe("the history screen", () => {
  it("has its own route, title and header", async () => {
    await open();
    expect(section().hidden).toBe(false);
    expect(document.title).toBe("Sela — История циклов");
    expect(byId("header-label").textContent).toBe("История циклов");
  });

  it("draws a bar per cycle in proportion to its length, the period at its foot", async () => {
    await open();
    const drawn = bars();
    // The latest twelve: eleven finished cycles and the one going on.
    expect(drawn.map((bar) => Number(bar.dataset.length))).toEqual([...LENGTHS.slice(1), 14]);
    expect(drawn.map((bar) => bar.querySelector(".history-bar-value")?.textContent)).toEqual(
      drawn.map((bar) => bar.dataset.length),
    );
    // The first bar sets the pixels per day, and the others must match it for both the cycle and
    // the period, so one scale serves the whole chart.
    const scale = heightOf(drawn[0] as Element, "cycle") / Number(drawn[0]?.dataset.length);
    for (const bar of drawn) {
      expect(heightOf(bar, "cycle")).toBeCloseTo(scale * Number(bar.dataset.length), 6);
      expect(heightOf(bar, "period")).toBeCloseTo(scale * Number(bar.dataset.periodLength), 6);
    }
    expect(drawn.map((bar) => bar.classList.contains("is-running"))).toEqual([
      ...Array(11).fill(false),
      true,
    ]);
  });

  it("lists the same cycles in its table, the latest first", async () => {
    await open();
    // Bars run from oldest to latest and rows the other way. Reversing in place is harmless, since
    // the helper builds a new array per call.
    const drawn = bars().reverse();
    expect(rows().map((row) => row.dataset.start)).toEqual(drawn.map((bar) => bar.dataset.start));
    expect(rows().map((row) => row.querySelector('[data-column="cycle"]')?.textContent)).toEqual(
      drawn.map((bar, index) => {
        const length = Number(bar.dataset.length);
        return `${length} ${dayWord(length)}${index === 0 ? ", идёт" : ""}`;
      }),
    );
    // Cell texts join without separators. The year appears on the 2025 date but not on one from
    // the current year.
    expect(rows()[0]?.textContent).toBe("10 марта14 дней, идёт5 дней");
    expect(rows().at(-1)?.textContent).toBe("27 апреля 2025 г.27 дней5 дней");
    // Of the eleven finished lengths drawn, sorted, the sixth is 28, the middle shown here. The
    // day word follows the upper end of the range: 31 takes "день".
    expect(section().querySelector(".history-facts")?.textContent).toBe(
      "Цикл28 днейобычно 27–31 деньМесячные5 днейобычно 5 дней",
    );
  });

  it("opens the calendar on a cycle's month from a tap on its bar or its date", async () => {
    const { shell } = await open();
    // The third bar starts 27 + 31 days after 2025-04-27, on 2025-06-24, so the calendar must open
    // on 2025-06.
    const bar = bars()[2] as SVGGElement;
    const start = bar.dataset.start as string;
    // SVG elements have no click method, so the event is dispatched by hand, bubbling to reach a
    // handler on an ancestor.
    bar
      .querySelector<SVGRectElement>(".history-bar-hit")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(shell.getScreen()).toBe("calendar");
    expect(shell.getView()).toEqual({ date: start, month: start.slice(0, 7) });
    expect(new URL(location.href).searchParams.get("date")).toBe(start);

    history.back();
    // Going back is asynchronous, so a listener added after the call still catches the event.
    await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    expect(shell.getScreen()).toBe("history");
    const latest = rows()[0]?.querySelector("a") as HTMLAnchorElement;
    latest.click();
    expect(shell.getScreen()).toBe("calendar");
    expect(shell.getView().month).toBe("2026-03");
  });

  it("invites a first mark on an empty diary", async () => {
    await open({});
    expect(bars()).toEqual([]);
    expect(section().querySelector(".history-empty")?.textContent).toBe(
      "Здесь появится история твоих циклов.Отметь начало месячных в календаре — и она начнётся.Открыть календарь",
    );
  });

  // A case per theme: all seven in one test, each through four sizes, outlasted the time-out on a loaded
  // machine. The screen and its dialog are checked in one run, since each run walks the whole page.
  it.each(THEMES.map((theme) => theme.id))(
    "passes axe in the %s theme at every text size, the forecast dialog too",
    async (id) => {
      const store = memoryStore();
      // A bare event target stands in for the window, which keeps these settings apart from events
      // of the real page.
      const themes = createSelaThemes({ document, window: new EventTarget(), store });
      const sizes = createSelaTextSettings({ document, window: new EventTarget(), store });
      const { shell } = await open(DIARY);
      shell.openForecast();
      themes.set(id);
      // Violations are gathered across the sizes and compared as text, so one failure names every
      // size and node concerned.
      const found: unknown[] = [];
      for (const size of TEXT_SIZES) {
        sizes.set(size);
        const violations = await axeViolations({ include: [section(), byId("forecast-dialog")] });
        if (violations.length > 0) found.push({ size, violations });
      }
      shell.closeForecast();
      expect(JSON.stringify(found, null, 1)).toBe("[]");
    },
  );
});

describe("the forecast dialog's explanation", () => {
  const insight = () => byId("forecast-dialog").querySelector(".history-insight") as HTMLElement;

  it("says why, how the forecast moved since the last visit, and remembers it for the next", async () => {
    const key = "sela-forecast-seen-v1:local:p1";
    // The earlier forecast was 2026-02-08 plus 29 days. The new period came on 2026-03-10, making
    // that cycle 30 days, and 29 more days lead to 2026-04-08, 30 days past the old date.
    const before = { estimatedDate: "2026-03-09", lastStart: "2026-02-08", cycleLength: 29 };
    const store = memoryStore({ [key]: JSON.stringify(before) });
    await open(DIARY, store);
    const texts = [...insight().querySelectorAll("p")].map((p) => p.textContent);
    expect(texts[0]).toBe(
      "С прошлого раза прогноз сдвинулся на 30 дней позже: ты отметила новые месячные, и прошлый цикл оказался длиннее обычного — 30 дней.",
    );
    // The last six lengths sorted are 27, 28, 28, 29, 30, 33: their middle of 28.5 is shown as 29,
    // and the spread is 33 − 27 = 6.
    expect(texts.slice(1)).toEqual([
      "Прогноз опирается на последние 6 циклов: в середине — 29 дней, самый короткий и самый длинный различаются на 6 дней.",
      "Ждём месячные 5–11 апреля: из-за разброса окно шире — по 3 дня до и после 8 апреля.",
      "Отсчёт идёт от 10 марта — начала последних месячных, которое ты отметила.",
    ]);
    // The seeded record is replaced although the dialog still compares with it: the previous visit
    // is read before the new forecast is written.
    expect(JSON.parse(store.values.get(key) as string)).toEqual({
      estimatedDate: "2026-04-08",
      lastStart: "2026-03-10",
      cycleLength: 29,
    });
  });

  it("opens the history from its link and closes itself", async () => {
    // Starts from the home page, unlike the shared opener, so that reaching the history proves the
    // link navigated.
    freshPage("index.html");
    const fake = diaryFake(DIARY as Days, TODAY);
    const shell = await readyShell(fake, {
      parts: (made) => {
        const parts = createHistoryParts({ shell: made, store: null });
        return { History: parts.History, Forecast: parts.withForecastInsight() };
      },
    });
    shell.openForecast();
    (insight().querySelector('a[href="history.html"]') as HTMLAnchorElement).click();
    expect(shell.getScreen()).toBe("history");
    // Polled, because the dialog may still be open just after the click.
    await vi.waitFor(() => expect((byId("forecast-dialog") as HTMLDialogElement).open).toBe(false));
  });
});
