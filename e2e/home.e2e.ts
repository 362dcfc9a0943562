/*
 * Checks what the home screen shows for different diaries: mid-cycle, a late period, a running
 * period, no entries at all, and larger text. `openHome` loads the page, waits for the controller
 * and only then seeds, because the entries are written through that controller. The seeds are
 * offsets from today, so each expected number can be worked out from the offset of the latest
 * start and the gap between starts. Assertions that retry stand before one-off reads and
 * screenshots, giving the screen time to redraw after a change.
 */
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

interface Seed {
  /** Period starts as days before today, each five bleeding days long unless cut short by today. */
  readonly periods: readonly number[];
  /**
   * Offsets count days before today, so 0 is today and 1 is yesterday.
   */
  readonly tags?: readonly [offset: number, category: string, tag: string][];
  readonly sexEvents?: readonly number[];
}

/** Writes a diary through the controller's own actions, dates counted back from the page's today. */
async function seed(page: Page, diary: Seed) {
  // The diary is passed as an argument because the callback runs in the browser and cannot see
  // this module's variables. The defaults let a seed leave out tags and sex events.
  await page.evaluate(async ({ periods, tags = [], sexEvents = [] }) => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const at = (offset: number) => sela.dateAdd(today, -offset);
    const bleeding: [string, boolean][] = [];
    for (const start of periods) {
      // Offsets shrink towards today, and the second condition stops before the future. A start 2
      // days ago gives offsets 2, 1 and 0, so three bleeding days instead of five.
      for (let day = 0; day < 5 && start - day >= 0; day += 1) bleeding.push([at(start - day), true]);
    }
    await sela.setBleedingDays(bleeding);
    for (const [offset, category, tag] of tags) await sela.toggleTag(at(offset), category, tag);
    for (const offset of sexEvents)
      await sela.saveSexEvent(at(offset), {
        protection: "condom",
        masturbation: false,
        emergencyPill: false,
        orgasm: null,
      });
  }, diary);
}

/** The lower part of the home screen, scrolled into view above the bottom navigation. */
async function shootBottom(page: Page, name: string) {
  // The target is far beyond the content, and the browser clamps it to the lowest position. The
  // screen scrolls inside this element and not the window; going back to the top afterwards leaves
  // the next step at the usual position.
  await page.evaluate(() => document.getElementById("sela-scroller")?.scrollTo(0, 1e6));
  await page.screenshot({ path: join(screens, name) });
  await page.evaluate(() => document.getElementById("sela-scroller")?.scrollTo(0, 0));
}

async function openHome(page: Page, url: string, diary?: Seed) {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${url}/index.html`);
  await whenReady(page);
  if (diary) await seed(page, diary);
  await expect(page.locator("#countdown-number")).toBeVisible();
}

test("a diary in the middle of a cycle: the orbit, the countdown, the facts and the week ahead", async ({
  page,
  server,
}) => {
  await openHome(page, server.url, {
    periods: [75, 47, 19],
    tags: [
      [0, "mood", "mood-happy"],
      [1, "symptoms", "symptoms-cramps"],
    ],
    sexEvents: [0],
  });
  // The starts are 28 days apart and the latest was 19 days ago, so the next one is due in 28 − 19
  // = 9 days. Today counts as a cycle day too, which makes it day 20.
  await expect(page.locator("#countdown-number")).toHaveText("9");
  await expect(page.locator("#countdown-caption")).toHaveText("примерно дней");
  await expect(page.locator("#countdown-event")).toHaveText("до месячных");
  await expect(page.locator("#orbit-day")).toHaveText("20");
  await expect(page.locator("#orbit-phase")).toHaveText("Лютеиновая фаза");
  await expect(page.locator("#preview-heading")).toHaveText("20-й день цикла");
  await expect(page.locator("#home-today-entry")).toHaveText("Дополнить запись");
  await expect(page.locator("#mini-week .mini-week-day")).toHaveCount(7);
  // The strip begins with today, so its first day carries both today's mood tag and today's sex
  // event.
  await expect(page.locator("#mini-week .mini-week-day").first()).toHaveAttribute(
    "aria-label",
    /, Есть отметки; секс: 1 запись\.$/,
  );
  await page.screenshot({ path: join(screens, "home-cycle.png") });
  await shootBottom(page, "home-cycle-bottom.png");

  await page.locator("#home-countdown").click();
  await expect(page.locator("#forecast-dialog")).toBeVisible();
  // Three starts enclose two finished intervals, hence the 2 in the text.
  await expect(page.locator("#forecast-text p").first()).toHaveText(
    "Твой ориентир — цикл 28 дней, месячные около 5 дней. Использовано интервалов: 2. С новыми отметками прогноз меняется.",
  );
  await page.screenshot({ path: join(screens, "home-forecast.png") });
});

test("a delay: the onset question replaces the week, and «not yet» is saved as today's answer", async ({
  page,
  server,
}) => {
  await openHome(page, server.url, { periods: [59, 31] });
  // One 28-day cycle is known and the latest start was 31 days ago, so the period is 31 − 28 = 3
  // days late.
  await expect(page.locator("#countdown-number")).toHaveText("3");
  await expect(page.locator("#countdown-event")).toHaveText("задержки");
  await expect(page.locator("#onset-title")).toHaveText("Начались месячные?");
  await expect(page.locator("#cycle-preview")).toHaveCount(0);
  await page.screenshot({ path: join(screens, "home-onset.png") });
  await shootBottom(page, "home-onset-bottom.png");

  await page.getByRole("button", { name: "Ещё нет" }).click();
  await expect(page.locator("#onset-title")).toHaveText("Сегодня — ещё не начались");
  await expect(page.locator("#onset-yes")).toBeFocused();
  // This reads the state once without retrying, so the changed heading above has to be awaited
  // first.
  const stored = await page.evaluate(() => {
    const sela = window.Sela;
    return sela?.getState().days[sela.today()]?.bleeding;
  });
  // A strict `false` matters here: a day without an answer would give `undefined`, which is not
  // the same as a recorded "not yet".
  expect(stored).toBe(false);
  await shootBottom(page, "home-onset-answered.png");

  await page.getByRole("button", { name: "Начались сегодня" }).click();
  await expect(page.locator("#countdown-number")).toHaveText("1");
  await expect(page.locator("#countdown-event")).toHaveText("месячных");
  // The answer takes the question away, so focus has to land on an element that is still there.
  await expect(page.locator("#home-countdown")).toBeFocused();
});

test("during a period and with an empty diary", async ({ page, server }) => {
  await openHome(page, server.url);
  await expect(page.locator("#countdown-number")).toHaveText("—");
  await expect(page.locator("#orbit-position")).toHaveAttribute("display", "none");
  await page.screenshot({ path: join(screens, "home-empty.png") });
  await shootBottom(page, "home-empty-bottom.png");

  // Seeds the page that is already open, so the empty state has to give way without a reload. The
  // latest start was 2 days ago, which makes today the third day of the period.
  await seed(page, { periods: [58, 30, 2], tags: [[0, "flow", "flow-medium"]] });
  await expect(page.locator("#countdown-number")).toHaveText("3");
  await expect(page.locator("#countdown-caption")).toHaveText("дня");
  await expect(page.locator("#countdown-range")).toHaveText("Можно немного бережнее к себе");
  await page.screenshot({ path: join(screens, "home-period.png") });
  await shootBottom(page, "home-period-bottom.png");
});

test("with larger text the entry buttons stand one above the other", async ({ page, server }) => {
  // Registered before `openHome` navigates, so the size is already in storage when the page's own
  // scripts run.
  await page.addInitScript(() => localStorage.setItem("sela-text-size-v1", "18"));
  await openHome(page, server.url, { periods: [75, 47, 19] });
  const today = await page.locator("#home-today-entry").boundingBox();
  const period = await page.locator("#home-period-entry").boundingBox();
  // Equal left edges and a lower top edge mean the buttons are stacked. If neither button had a
  // box, the first check would compare `undefined` with itself and pass, but the second would fail
  // on 0 > 0.
  expect(period?.x).toBe(today?.x);
  expect(period?.y ?? 0).toBeGreaterThan(today?.y ?? 0);
  await shootBottom(page, "home-text-18.png");
});
