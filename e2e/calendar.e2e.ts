import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";
import { storedDay } from "./stored";

const screens = join(repositoryRoot, ".artifacts/screens");

// At a scale factor of 2, a viewport screenshot comes out at 780 by 1688 pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

// The page's clock stands at one afternoon in the middle of a month of five weeks, so the days a test picks
// around today stay in today's month and a run across midnight cannot change "today"; timers and animations
// still run. The large-text test sets its own afternoons, in a month of five weeks and one of six.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 3, 15, 15, 0, 0));
});

/** Three recorded periods about four weeks apart, the last one three weeks ago, and a few days' entries. */
async function seedDiary(page: Page) {
  // The callback runs in the browser and can use nothing from this file, so its date helpers are
  // defined inside it.
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const day = (offset: number) => sela.dateAdd(today, offset);
    // Builds one entry per day: period(-20, 5) marks -20 to -16. The starts at -76, -48 and -20
    // are 28 days apart, which gives the forecast a regular cycle to work from.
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
    // A second event on the same day, with protection and orgasm left as null, so the diary also
    // holds a day with two events and one with unanswered questions.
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
  await expect.poll(async () => (await storedDay(page, picked))?.bleeding).toBe(true);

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

/** Where the month view's days and texts stand: rows of seven cells, bubbles in their cells, texts in their cards. */
function monthLayout(page: Page) {
  return page.evaluate(() => {
    const view = document.querySelector("#calendar .sela-calendar-view");
    const grid = view?.querySelector(".sela-calendar-grid");
    if (!view || !grid) throw new Error("no month view");
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const cells = [...grid.querySelectorAll(".sela-calendar-day")];
    const rows = new Map<number, DOMRect[]>();
    for (const cell of cells) {
      const box = cell.getBoundingClientRect();
      rows.set(Math.round(box.top), [...(rows.get(Math.round(box.top)) ?? []), box]);
    }
    const ordered = [...rows.values()];
    const apart = (boxes: DOMRect[], edge: (box: DOMRect) => number, far: (box: DOMRect) => number) =>
      boxes.every((box, index) => index === 0 || edge(box) >= far(boxes[index - 1] as DOMRect) - 0.5);
    // A text's own extent, which a block whose text runs over its edge does not show.
    const texts: string[] = [];
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const card = element?.closest(".sela-card");
      if (!node.textContent?.trim() || !element || !card || element.closest(".sela-visually-hidden"))
        continue;
      if (!element.checkVisibility()) continue;
      range.selectNodeContents(node);
      if (!inside(range.getBoundingClientRect(), card.getBoundingClientRect())) texts.push(node.textContent);
    }
    return {
      sixWeeks: grid.classList.contains("is-six-weeks"),
      rowLengths: ordered.map((boxes) => boxes.length),
      columnsApart: ordered.every((boxes) =>
        apart(
          boxes,
          (box) => box.left,
          (box) => box.right,
        ),
      ),
      rowsApart: apart(
        ordered.map((boxes) => boxes[0] as DOMRect),
        (box) => box.top,
        (box) => box.bottom,
      ),
      cellHeights: [...new Set(cells.map((cell) => cell.getBoundingClientRect().height))],
      bubblesOutside: cells.filter((cell) => {
        const bubble = cell.querySelector(".sela-calendar-bubble");
        return !bubble || !inside(bubble.getBoundingClientRect(), cell.getBoundingClientRect());
      }).length,
      gridInCard: inside(
        grid.getBoundingClientRect(),
        (grid.closest(".sela-card") as Element).getBoundingClientRect(),
      ),
      textsOutsideCards: texts,
      pageWider: document.documentElement.scrollWidth > window.innerWidth,
    };
  });
}

// A month whose grid needs six rows gets shorter cells than one of five; both must still hold the grid.
for (const [month, now, rows] of [
  ["five", new Date(2026, 3, 15, 15, 0, 0), 5],
  ["six", new Date(2026, 2, 18, 15, 0, 0), 6],
] as const) {
  test(`the calendar at the largest text size keeps its grid and wraps its texts in a month of ${month} weeks`, async ({
    page,
    server,
  }) => {
    await page.clock.setFixedTime(now);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.addInitScript(() => localStorage.setItem("sela-text-size-v1", "20"));
    await page.goto(`${server.url}/calendar.html`);
    await whenReady(page);
    await seedDiary(page);
    // The forecast stands on the seeded periods: the screen has drawn them.
    await expect(page.locator("#calendar .sela-calendar-forecast-row").first()).toContainText(
      "Прогноз по твоим отметкам",
    );
    const layout = await monthLayout(page);
    expect(layout).toMatchObject({
      sixWeeks: rows === 6,
      rowLengths: Array(rows).fill(7),
      columnsApart: true,
      rowsApart: true,
      bubblesOutside: 0,
      gridInCard: true,
      textsOutsideCards: [],
      pageWider: false,
    });
    // The touch target holds in both; a month of five weeks keeps the full height of the large text sizes.
    expect(Math.min(...layout.cellHeights)).toBeGreaterThanOrEqual(44);
    if (rows === 5) expect(layout.cellHeights).toEqual([52]);
    await page.screenshot({ path: join(screens, `calendar-large-text-${rows}-weeks.png`) });
  });
}
