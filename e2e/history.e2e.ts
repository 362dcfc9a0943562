/*
 * Drives the cycle history screen in a real browser with an empty diary, with ten years of steady
 * cycles, and with a few long and uneven ones. Tests that need entries open the screen first and
 * write them afterwards through `window.Sela`, since the controller exists only once the page has
 * started. No reload follows the seeding, so the open screen has to redraw itself from the new
 * data. Dates are counted back from the page's own today, which keeps the expected texts valid on
 * whatever day the suite runs. Screenshots are written to disk and compared with nothing.
 */
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const shots = join(repositoryRoot, ".artifacts/history");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * Ten years of periods through the controller's own actions, counted back from the page's today: cycles of
 * 26–31 days with five bleeding days each, the latest one started 9 days ago, and a headache on the last two
 * days of each of the last five finished cycles.
 */
async function seedTenYears(page: Page) {
  // The callback runs inside the browser, where nothing from this module is in scope, so the cycle
  // lengths and helpers have to be declared within it.
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const lengths = [28, 30, 27, 29, 31, 28, 26, 29];
    const starts: (typeof today)[] = [];
    let start = sela.dateAdd(today, -9);
    // Walks back in time while `unshift` keeps the list oldest first. The starts fall 9, 37, 67,
    // 94… days before today, and the eight lengths repeat every 228 days until the span is
    // reached.
    for (let index = 0; sela.dateDiff(start, today) < 3660; index += 1) {
      starts.unshift(start);
      start = sela.dateAdd(start, -(lengths[index % lengths.length] as number));
    }
    const bleeding: [typeof today, boolean][] = [];
    for (const first of starts)
      for (let day = 0; day < 5; day += 1) {
        const date = sela.dateAdd(first, day);
        if (date <= today) bleeding.push([date, true]);
      }
    await sela.setBleedingDays(bleeding);
    // The six newest starts each close the cycle before them, so one and two days earlier are that
    // cycle's last two days. For the newest start, 9 days ago, the tags land 10 and 11 days ago.
    for (const next of starts.slice(-6))
      for (const before of [1, 2])
        await sela.toggleTag(sela.dateAdd(next, -before), "symptoms", "symptoms-headache");
  });
}

async function openHistory(page: Page, url: string) {
  // Set before the navigation, so that the page already sees the reduced-motion preference on its
  // first render.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${url}/history.html`);
  await whenReady(page);
  await expect(page.locator("#history")).toBeVisible();
}

test("a new diary: the history waits for the first period, the forecast says what is missing", async ({
  page,
  server,
}) => {
  await openHistory(page, server.url);
  await expect(page).toHaveTitle("Sela — История циклов");
  await expect(page.locator(".history-empty")).toContainText("Здесь появится история твоих циклов.");
  await page.screenshot({ path: join(shots, "history-new-lilac.png") });

  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  await page.locator("#home-forecast-link").click();
  const insight = page.locator("#forecast-dialog .history-insight");
  await expect(insight).toContainText("Отметь начало месячных — и появится прогноз.");
  await insight.getByRole("link", { name: "История циклов" }).click();
  await expect(page).toHaveURL(/history\.html$/);
  await expect(page.locator("#forecast-dialog")).not.toHaveAttribute("open");
});

test("a ten-year diary: twelve bars, the table, the symptoms; a bar opens its month in the calendar", async ({
  page,
  server,
}) => {
  await openHistory(page, server.url);
  await seedTenYears(page);
  const bars = page.locator(".history-bar");
  await expect(bars).toHaveCount(12);
  await expect(page.locator(".history-table tbody tr")).toHaveCount(12);
  // Bars run from oldest to newest, so the unfinished cycle comes last. It began 9 days ago and
  // today counts as well, hence a length of 10.
  await expect(bars.last()).toHaveClass(/is-running/);
  await expect(page.locator(".history-bar.is-running")).toHaveAttribute("data-length", "10");
  // The difference is 31 − 26 = 5. The lengths repeat in a fixed order of eight, so any eight
  // cycles in a row contain both extremes.
  await expect(page.locator(".history-regularity")).toHaveText(
    "Твой цикл ровный: самый короткий и самый длинный различаются на 5 дней.",
  );
  await expect(page.locator(".history-symptom-list")).toContainText(
    "Головная боль — чаще в последние дни цикла",
  );
  await page.screenshot({ path: join(shots, "history-ten-years-lilac.png") });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.screenshot({ path: join(shots, "history-ten-years-lilac-bottom.png") });

  // The theme goes straight into storage instead of being chosen in the settings, so a reload is
  // needed before the page reads it.
  await page.evaluate(() => localStorage.setItem("sela-color-theme-v1", "cobalt"));
  await page.reload();
  await whenReady(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "cobalt");
  await expect(bars).toHaveCount(12);
  await page.screenshot({ path: join(shots, "history-ten-years-cobalt.png") });
  await page.evaluate(() => localStorage.setItem("sela-text-size-v1", "20"));
  await page.reload();
  await whenReady(page);
  await expect(bars).toHaveCount(12);
  await page.screenshot({ path: join(shots, "history-ten-years-cobalt-text-20.png") });

  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  await page.locator("#home-forecast-link").click();
  await expect(page.locator("#forecast-dialog .history-insight")).toContainText(
    "Прогноз опирается на последние 6 циклов",
  );
  await page.screenshot({ path: join(shots, "forecast-why-cobalt.png") });
  await page.locator("#forecast-dialog").getByRole("link", { name: "История циклов" }).click();
  await expect(page).toHaveURL(/history\.html$/);

  const third = bars.nth(2);
  // Read before the click, because the click leaves the history and its bars. The third of twelve
  // bars lies nine cycles before the running one, 9 + 256 = 265 days ago, so the calendar has to
  // leave the current month to show it.
  const start = (await third.getAttribute("data-start")) as string;
  await third.click();
  await expect(page).toHaveURL(new RegExp(`calendar\\.html\\?date=${start}$`));
  await expect(page.locator("#calendar")).toBeVisible();
  // Noon UTC, formatted in UTC, keeps the date in its own month whatever the browser's time zone.
  // The match below ignores case, so a capitalised title passes too.
  const title = await page.evaluate(
    (date) =>
      new Intl.DateTimeFormat("ru-RU", { month: "long", timeZone: "UTC" }).format(
        new Date(`${date}T12:00:00Z`),
      ),
    start,
  );
  await expect(page.locator("#calendar .sela-calendar-month-title")).toContainText(new RegExp(title, "i"));
});

test("long and uneven cycles: the calm notes name what may be worth a word with a doctor", async ({
  page,
  server,
}) => {
  await openHistory(page, server.url);
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const bleeding: [typeof today, boolean][] = [];
    let start = sela.dateAdd(today, -12);
    // The leading 0 keeps the first start at 12 days ago; the others follow at 53, 82, 120, 144
    // and 188 days. Finished cycles are therefore 41, 29, 38, 24 and 44 days long, newest first.
    for (const length of [0, 41, 29, 38, 24, 44]) {
      start = sela.dateAdd(start, -length);
      for (let day = 0; day < 5; day += 1) bleeding.push([sela.dateAdd(start, day), true]);
    }
    await sela.setBleedingDays(bleeding.filter(([date]) => date <= today));
  });
  const notes = page.locator(".history-notes");
  // The oldest cycle, 44 days, is also longer than 35 but is not named: the note speaks of recent
  // cycles only, and lists them in the order they happened.
  await expect(notes).toContainText("Последние циклы длиннее 35 дней: 38 и 41 день.");
  await expect(notes).toContainText("Длина цикла меняется больше чем на 9 дней.");
  await notes.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, "history-notes-lilac.png") });
});
