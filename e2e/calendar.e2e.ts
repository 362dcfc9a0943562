import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

// The page's clock stands at one afternoon in the middle of a month of five weeks, so the days the test picks
// around today stay in today's month, the grid's rows keep their height, and a run across midnight cannot
// change "today"; timers and animations still run.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 3, 15, 15, 0, 0));
});

/** Three recorded periods about four weeks apart, the last one three weeks ago, and a few days' entries. */
async function seedDiary(page: Page) {
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const day = (offset: number) => sela.dateAdd(today, offset);
    const period = (start: number, length: number) =>
      Array.from({ length }, (_, index) => [day(start + index), true] as [string, boolean]);
    await sela.setBleedingDays([...period(-76, 5), ...period(-48, 6), ...period(-20, 5)]);
    await sela.toggleTag(day(-20), "flow", "flow-heavy");
    await sela.toggleTag(day(-19), "symptoms", "symptoms-cramps");
    await sela.toggleTag(day(-9), "mood", "mood-happy");
    await sela.toggleTag(day(-3), "symptoms", "symptoms-headache");
    await sela.saveSexEvent(day(-7), {
      protection: "condom",
      masturbation: false,
      emergencyPill: false,
      orgasm: true,
    });
    await sela.saveSexEvent(day(-7), {
      protection: null,
      masturbation: false,
      emergencyPill: false,
      orgasm: null,
    });
    await sela.setMeasurement(day(-1), "temperature", 36.8);
  });
}

test("the calendar of a kept diary: month, forecast, a future day and the period-date selection", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/calendar.html`);
  await whenReady(page);
  await seedDiary(page);

  const calendar = page.locator("#calendar");
  await expect(calendar.locator(".sela-calendar-card-date")).toHaveText(/^Сегодня · /);
  await expect(calendar.locator(".sela-calendar-card-cycle")).toHaveText("21-й день цикла · примерно");
  await expect(calendar.locator(".sela-calendar-day.is-today")).toHaveCount(1);
  await expect(calendar.locator(".sela-calendar-forecast-row").first()).toContainText(
    "Прогноз по твоим отметкам",
  );
  await page.screenshot({ path: join(screens, "calendar-month.png") });
  await page.evaluate(() =>
    document.getElementById("sela-scroller")?.scrollTo({ top: 1e6, behavior: "instant" }),
  );
  await page.screenshot({ path: join(screens, "calendar-month-bottom.png") });

  // Next month: the expected period, dashed, with its intensity rising.
  await calendar.getByRole("button", { name: "Следующий месяц" }).click();
  await expect(calendar.locator(".sela-calendar-day.is-predicted").first()).toBeVisible();
  await page.screenshot({ path: join(screens, "calendar-next-month.png") });
  await calendar.getByRole("button", { name: "Предыдущий месяц" }).click();

  await calendar.getByRole("button", { name: "Отметить месячные" }).click();
  const picker = calendar.locator(".sela-calendar-picker");
  await expect(calendar.getByRole("heading", { name: "Даты месячных" })).toBeVisible();
  await expect(picker.locator(".sela-picker-count")).toHaveText(/^Выбрано дней: \d+$/);
  await page.screenshot({ path: join(screens, "calendar-selection.png") });
  const picked = await page.evaluate(() => {
    const sela = window.Sela;
    return sela ? sela.dateAdd(sela.today(), -15) : "";
  });
  await picker.getByRole("button", { name: "Отдельные дни" }).click();
  await picker.locator(`[data-date="${picked}"]`).click();
  await picker.getByRole("button", { name: "Сохранить" }).click();
  await expect(calendar.locator(".sela-calendar-view")).toBeVisible();
  await expect(calendar.locator(`.sela-calendar-day[data-date="${picked}"]`)).toHaveClass(/is-marked/);
  const stored = await page.evaluate((date) => window.Sela?.getState().days[date as never]?.bleeding, picked);
  expect(stored).toBe(true);

  // A day ten days ahead, opened by its address: the projected cycle, read only.
  const future = await page.evaluate(() => {
    const sela = window.Sela;
    return sela ? sela.dateAdd(sela.today(), 10) : "";
  });
  await page.goto(`${server.url}/calendar.html?date=${future}`);
  await whenReady(page);
  await expect(calendar.locator(".sela-calendar-card-cycle")).toHaveText(/^\d+-й день цикла · прогноз$/);
  await expect(calendar.locator(`.sela-calendar-day[data-date="${future}"]`)).toHaveClass(/is-selected-day/);
  await page.screenshot({ path: join(screens, "calendar-future-day.png") });
});

test("the calendar at the largest text size keeps its grid and wraps its texts", async ({ page, server }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addInitScript(() => localStorage.setItem("sela-text-size-v1", "20"));
  await page.goto(`${server.url}/calendar.html`);
  await whenReady(page);
  await seedDiary(page);
  const cell = page.locator("#calendar .sela-calendar-day").first();
  await expect(cell).toHaveCSS("height", "52px");
  await page.screenshot({ path: join(screens, "calendar-large-text.png") });
});
