// A person's first walks through the diary on a phone-sized window, with real taps and keys only.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";
import { storedDay } from "./stored";

/**
 * The account walks save into the same folder under the numbers 4 to 7, and this file keeps to 1
 * to 3.
 */
const shots = join(repositoryRoot, ".artifacts/journeys");
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, name) });

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

// The page's clock stands at one afternoon, so a run across midnight cannot change "today" halfway through;
// timers and animations still run.
test.beforeEach(async ({ page }) => {
  // Months count from zero, so this is 18 March 2026 at 15:00. The expected counts below, such as
  // cycle day 13, follow from distances to this day, and the hook runs before any test opens the
  // page.
  await page.clock.setFixedTime(new Date(2026, 2, 18, 15, 0, 0));
});

/** Today as the page's own clock has it. */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    // This runs in the browser, where the clock is fixed, and not in the test process. It uses the
    // local date fields because toISOString would give the UTC day, which can be a different one.
    // The result, "2026-03-18", has the form of the data-date attributes and of what addDays
    // takes.
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, "0");
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

test.describe("on a device that has never opened Sela", () => {
  // Turns off the fixture's script that marks the intro as passed, for this group only.
  test.use({ firstStart: true });

  test("past the intro and the onboarding, today's tags from the home entry reach the week, the calendar and a reload", async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/`);
    const intro = page.getByRole("dialog", { name: "Sela" });
    await expect(intro).toBeVisible();
    await shoot(page, "1-intro.png");
    // whenReady is not used on this first load: the onboarding decides only after the intro is
    // passed, and whenReady would skip the onboarding that this walk means to see.
    await intro.getByRole("button", { name: "Продолжить без аккаунта" }).click();
    const onboarding = page.locator("#onboarding");
    await expect(onboarding).toBeVisible();
    await shoot(page, "1-onboarding.png");
    await onboarding.getByRole("button", { name: "Пропустить настройку" }).click();
    await expect(onboarding).toBeHidden();
    await freshDiaryWalk(page);
  });
});

/**
 * Needs an empty diary with the home screen in front, and leaves the editor open on today at the
 * end.
 */
async function freshDiaryWalk(page: Page) {
  const today = await pageToday(page);
  await expect(page.locator("#countdown-number")).toHaveText("—");
  await shoot(page, "1-home-empty.png");

  await page.locator("#home-today-entry").click();
  const editor = page.locator("#day-editor");
  await expect(editor).toBeVisible();
  await shoot(page, "1-editor-open.png");
  const tile = (tag: string) => editor.locator(`[data-tag-tile][data-tag="${tag}"]`);
  await tile("flow-medium").click();
  await expect(tile("flow-medium")).toHaveAttribute("aria-pressed", "true");
  await tile("symptoms-cramps").scrollIntoViewIfNeeded();
  await tile("symptoms-cramps").click();
  // Tapped straight after the previous tile, with no wait for that one's save, so the stored
  // result below also shows that quick taps do not overwrite each other.
  await tile("symptoms-headache").click();
  await expect(tile("symptoms-headache")).toHaveAttribute("aria-pressed", "true");
  await shoot(page, "1-editor-picked.png");
  // Escape is refused while a tap's save runs, and the reload below is to find all three taps stored.
  await expect
    .poll(async () => (await storedDay(page))?.selections)
    .toEqual({ flow: ["flow-medium"], symptoms: ["symptoms-cramps", "symptoms-headache"] });
  await page.keyboard.press("Escape");
  await expect(editor).toBeHidden();
  await shoot(page, "1-home-after.png");

  // Both entry labels stay inside their buttons at the base text size.
  const spill = await page
    .locator(".home-entries .sela-button")
    .evaluateAll((buttons) => buttons.map((button) => button.scrollWidth - button.clientWidth));
  // The difference is zero when a label fits and positive when it is wider than its button.
  // Comparing with a list of two also requires that there are exactly two buttons.
  expect(spill).toEqual([0, 0]);
  const todayBubble = page.locator(`#mini-week .mini-week-day`).first();
  await expect(todayBubble).toHaveAttribute("aria-label", /Есть отметки/);
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  const cell = page.locator(`#calendar .sela-calendar-day[data-date="${today}"]`);
  await expect(cell).toBeVisible();
  await shoot(page, "1-calendar-after.png");
  // The label is remembered and compared after the reload, so the check holds whatever its wording
  // is.
  const cellLabel = await cell.getAttribute("aria-label");

  await page.reload();
  await whenReady(page);
  await expect(cell).toHaveAttribute("aria-label", cellLabel ?? "");
  await page.getByRole("link", { name: "Сегодня", exact: true }).click();
  await expect(page.locator(`#mini-week .mini-week-day`).first()).toHaveAttribute(
    "aria-label",
    /Есть отметки/,
  );
  await page.locator("#home-today-entry").click();
  await expect(tile("flow-medium")).toHaveAttribute("aria-pressed", "true");
  await expect(tile("symptoms-headache")).toHaveAttribute("aria-pressed", "true");
  await shoot(page, "1-editor-reloaded.png");
}

test("five past days marked through the calendar's selection move the forecast; the orb shows on both screens", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  const today = await pageToday(page);
  // Attached means present in the document; the canvas need not be visible or have drawn anything.
  await expect(page.locator("#home-orb-host canvas").first()).toBeAttached();
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  const calendar = page.locator("#calendar");
  await expect(calendar.locator("#calendar-day-orb canvas").first()).toBeAttached();
  await calendar.getByRole("button", { name: "Отметить месячные" }).click();
  const picker = calendar.locator(".sela-calendar-picker");
  await expect(calendar.getByRole("heading", { name: "Даты месячных" })).toBeVisible();
  // With today at 18 March these are 6 and 10 March, five days counting both ends. Only the two
  // ends are tapped, and the picker has to fill in the days between.
  const first = addDays(today, -12);
  const last = addDays(today, -8);
  await (await pickerDay(page, first)).click();
  await (await pickerDay(page, last)).click();
  await expect(picker.locator(".sela-picker-count")).toHaveText("Выбрано дней: 5");
  await shoot(page, "2-selection.png");
  await picker.getByRole("button", { name: "Сохранить" }).click();
  await expect(calendar.locator(".sela-calendar-view")).toBeVisible();
  // Includes the three inner days, which were never tapped themselves.
  for (let offset = -12; offset <= -8; offset += 1)
    await expect(calendar.locator(`.sela-calendar-day[data-date="${addDays(today, offset)}"]`)).toHaveClass(
      /is-marked/,
    );
  await shoot(page, "2-calendar-marked.png");

  await page.getByRole("link", { name: "Сегодня", exact: true }).click();
  await expect(page.locator("#countdown-number")).toHaveText(/^\d+$/);
  // The first marked day, 6 March, counts as day 1, so 18 March is 18 - 6 + 1 = 13. The countdown
  // above is only required to be a number.
  await expect(page.locator("#orbit-day")).toHaveText("13");
  await shoot(page, "2-home-forecast.png");
});

test("a sex event and a measurement from the editor, then the day cleared after the question", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  const today = await pageToday(page);
  await page.locator("#home-today-entry").click();
  const body = page.locator("#day-editor-body");
  await body.getByRole("button", { name: "Добавить", exact: true }).click();
  await expect(page.locator("#editor-title")).toHaveText("Секс");
  await shoot(page, "3-sex-view.png");
  await body.getByRole("button", { name: "Презерватив", exact: true }).click();
  await body.getByRole("button", { name: "Сохранить", exact: true }).click();
  // The title changes back when the editor returns from this view to its overview, where the new
  // entry is listed.
  await expect(page.locator("#editor-title")).not.toHaveText("Секс");
  await expect(body.getByRole("button", { name: "Запись 1" })).toBeVisible();
  await expect.poll(async () => (await storedDay(page))?.sexEvents?.length).toBe(1);

  await body.locator(".day-editor-tile", { hasText: /^Вес/ }).click();
  await expect(page.locator("#editor-title")).toHaveText("Вес");
  // Typed with a decimal comma, shown again with a comma and a unit, but stored as the number
  // 58.4. Enter saves it here, where the account walk uses the button.
  await body.locator("input").fill("58,4");
  await shoot(page, "3-measurement.png");
  await page.keyboard.press("Enter");
  await expect(body.locator(".day-editor-tile", { hasText: /^Вес/ })).toContainText("58,4 кг");
  await expect.poll(async () => (await storedDay(page))?.measurements?.weight).toBe(58.4);
  await shoot(page, "3-overview-filled.png");

  await page.locator("#day-editor").getByRole("button", { name: "Очистить день" }).click();
  // The app's own question, not the browser's box.
  const question = page.locator("dialog.sela-confirm");
  // Neither the count nor the form of the noun after it is fixed, so the pattern holds when the
  // number of records changes.
  await expect(question).toContainText(/^Очистить \d+ [а-я]+\? Будут удалены теги/);
  await question.getByRole("button", { name: "Очистить", exact: true }).click();
  await expect(body.getByRole("button", { name: "Запись 1" })).toHaveCount(0);
  await expect(page.locator("#editor-undo")).toContainText("День очищен.");
  await shoot(page, "3-cleared.png");
  await page.keyboard.press("Escape");
  // The clearing can still be undone at this point, yet the home strip must already show the day
  // without marks.
  await expect(page.locator(`#mini-week .mini-week-day`).first()).not.toHaveAttribute(
    "aria-label",
    /Есть отметки|секс/,
  );
  void today;
});

/**
 * Works from noon UTC in steps of exactly 24 hours, so daylight saving changes cannot shift the
 * result by a day. Negative counts go back and may cross a month: "2026-03-18" with -20 gives
 * "2026-02-26". An unreadable date makes toISOString throw.
 */
function addDays(date: string, days: number): string {
  const stamp = Date.parse(`${date}T12:00:00Z`) + days * 86_400_000;
  return new Date(stamp).toISOString().slice(0, 10);
}

/** A day button of the open period picker, turning its months back until the day shows. */
async function pickerDay(page: Page, date: string) {
  // Turns back at most two months and never forward. isVisible answers at once, and a day that is
  // missing counts as not visible. If the day still does not show, the locator is returned anyway
  // and the caller's click is what fails.
  const picker = page.locator(".sela-calendar-picker");
  const day = picker.locator(`[data-date="${date}"]`);
  for (let step = 0; step < 2 && !(await day.isVisible()); step += 1)
    await picker.getByRole("button", { name: /Предыдущий месяц/ }).click();
  return day;
}

test("the home button for the period opens the editor's picker; the week strip moves the editor to another day", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  const today = await pageToday(page);
  await page.locator("#home-period-entry").click();
  await expect(page.locator("#editor-title")).toHaveText("Изменить даты менструации");
  const body = page.locator("#day-editor-body");
  // The ends are 15 and 18 March, so four days are marked. Today is the fourth of them, which is
  // the 4 expected on the home screen below.
  await body.locator(`.sela-picker-day[data-date="${addDays(today, -3)}"]`).click();
  await body.locator(`.sela-picker-day[data-date="${today}"]`).click();
  await shoot(page, "2-editor-period.png");
  await body.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.locator("#editor-title")).not.toHaveText("Изменить даты менструации");
  // "Сохранить" waits for tag taps only; while the dates' save runs it would leave the editor open.
  await expect.poll(async () => (await storedDay(page))?.bleeding).toBe(true);
  await page.locator("#editor-save").click();
  await expect(page.locator("#day-editor")).toBeHidden();
  await expect(page.locator("#countdown-number")).toHaveText("4");
  await expect(page.locator("#countdown-event")).toHaveText("месячных");

  await page.locator("#home-today-entry").click();
  const yesterday = addDays(today, -1);
  await body.locator(`.day-editor-day[data-date="${yesterday}"]`).click();
  // The strip must have switched to 17 March before the tag is tapped, or the tag could land on
  // today.
  await expect(body.locator(`.day-editor-day[data-date="${yesterday}"]`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.locator('#day-editor [data-tag-tile][data-tag="mood-sad"]').click();
  await page.locator("#editor-save").click();
  await expect(page.locator("#day-editor")).toBeHidden();
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  const cell = page.locator(`#calendar .sela-calendar-day[data-date="${yesterday}"]`);
  await expect(cell).toHaveClass(/is-marked/);
  // Yesterday lies inside the marked dates, so its label names the period. The pattern asks for
  // more text after that, which leaves room for the tag added to the same day.
  await expect(cell).toHaveAttribute("aria-label", /, отметка менструации, .+/);
});
