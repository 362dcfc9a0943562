/*
 * Drives the day editor in a phone-sized page and checks it both on screen and in what the page
 * has stored. The first test fills the diary through the page's controller, then walks from the
 * overview into the sub-views and back, polling the store after a tag and a measurement change.
 * The other two need no entries: they cover closing the sheet by dragging, and how the open editor
 * takes part in the browser's history. Screenshots taken on the way go to the shared artifacts
 * folder.
 */
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";
import { storedDay } from "./stored";

const screens = join(repositoryRoot, ".artifacts/screens");

// At scale 2 a screenshot of this viewport is 780 by 1688 pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/** Today with a few tags, a measurement and a sex event, yesterday a period day; written through the controller. */
async function seed(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope and reaches
  // the diary only through window.Sela.
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const yesterday = sela.dateAdd(today, -1);
    await sela.setBleedingDays([
      [sela.dateAdd(today, -3), true],
      [sela.dateAdd(today, -2), true],
      [yesterday, true],
    ]);
    // These calls toggle, so the seed counts on a day that does not carry the tags yet. They are
    // awaited in turn, which also fixes the order in which tags are added.
    for (const [category, tag] of [
      ["mood", "mood-happy"],
      ["symptoms", "symptoms-cramps"],
      ["symptoms", "symptoms-fatigue"],
      ["flow", "flow-medium"],
    ])
      await sela.toggleTag(today, category as string, tag as string);
    await sela.setMeasurement(today, "sleep", 7.5);
    await sela.saveSexEvent(today, {
      protection: "condom",
      masturbation: false,
      emergencyPill: false,
      orgasm: true,
    });
  });
}

/**
 * A locator looks its element up at each use, so these helpers work before the editor opens and
 * after its body is redrawn.
 */
const editor = (page: Page) => page.locator("#day-editor");
const body = (page: Page) => page.locator("#day-editor-body");

test("the day editor on a day with entries: overview, tags saved on tap, sub-views", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  await seed(page);
  await page.locator("#home-today-entry").click();
  await expect(editor(page)).toBeVisible();
  await expect(page.locator("#editor-description")).toHaveText("Выбери, как ты себя чувствуешь.");
  const happy = body(page).locator('[data-tag-tile][data-tag="mood-happy"]');
  await expect(happy).toHaveAttribute("aria-pressed", "true");
  // aria-current marks today in the row of days and aria-pressed the day being edited; here both
  // must be the same button.
  await expect(body(page).locator('.day-editor-day[aria-current="date"]')).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ path: join(screens, "day-editor-overview.png") });

  const sad = body(page).locator('[data-tag-tile][data-tag="mood-sad"]');
  await sad.click();
  await expect(sad).toHaveAttribute("aria-pressed", "true");
  // The tap must leave focus on the tile; a redraw that replaced the button would lose it.
  await expect(sad).toBeFocused();
  // The tile can show as pressed before the write ends, so the store is polled. The comparison is
  // ordered: the seeded mood-happy first, then the new mood-sad.
  await expect.poll(async () => (await storedDay(page))?.selections.mood).toEqual(["mood-happy", "mood-sad"]);

  await body(page).locator(".day-editor-heading", { hasText: "Образ жизни" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(screens, "day-editor-lifestyle.png") });
  await body(page).locator(".day-editor-heading", { hasText: "Контрацепция" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(screens, "day-editor-bottom.png") });

  // Opens the sex event written by the seed, which is why the condom choice is already pressed.
  await body(page).getByRole("button", { name: "Запись 1" }).click();
  await expect(page.locator("#editor-title")).toHaveText("Секс");
  await expect(body(page).getByRole("button", { name: "Презерватив", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ path: join(screens, "day-editor-sex.png") });
  await page.locator("#editor-back").click();

  await body(page).locator(".day-editor-tile", { hasText: /^Сон/ }).click();
  await expect(page.locator("#editor-title")).toHaveText("Сон");
  // The seeded number 7.5 is shown with a decimal comma. The 8 typed below must come back as "8 ч"
  // on the tile and as the number 8 in the store.
  await expect(body(page).locator("input")).toHaveValue("7,5");
  await page.screenshot({ path: join(screens, "day-editor-measurement.png") });
  await body(page).locator("input").fill("8");
  await body(page).getByRole("button", { name: "Сохранить значение" }).click();
  await expect(body(page).locator(".day-editor-tile", { hasText: /^Сон/ })).toContainText("8 ч");
  // The period view opens only once the value's save has ended.
  await expect.poll(async () => (await storedDay(page))?.measurements?.sleep).toBe(8);

  await body(page).getByRole("button", { name: "Изменить даты месячных" }).click();
  await expect(page.locator("#editor-title")).toHaveText("Изменить даты менструации");
  await expect(body(page).locator(".sela-period-picker")).toBeVisible();
  await page.screenshot({ path: join(screens, "day-editor-period.png") });
  // Cancelling leads back to the overview, whose save button then closes the sheet. The tag and
  // the measurement were already stored before that button is pressed.
  await body(page).getByRole("button", { name: "Отмена" }).click();

  await page.locator("#editor-save").click();
  await expect(editor(page)).toBeHidden();
});

test("the sheet closes when its top is drawn down far enough, and springs back from a short pull", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  await page.locator("#home-today-entry").click();
  await expect(editor(page)).toBeVisible();
  // Measured once for both pulls, which holds because the sheet must be back in its place after
  // the first.
  const grab = await page.locator("#day-editor .sela-sheet-grab").boundingBox();
  if (!grab) throw new Error("no grab bar");
  // The press lands 2 pixels below the bar's top edge, at its middle. Five steps send intermediate
  // moves, so the page sees a drag and not a single jump.
  const pull = async (distance: number) => {
    await page.mouse.move(grab.x + grab.width / 2, grab.y + 2);
    await page.mouse.down();
    await page.mouse.move(grab.x + grab.width / 2, grab.y + 2 + distance, { steps: 5 });
    await page.mouse.up();
  };
  await pull(30);
  await expect(editor(page)).toBeVisible();
  // Waits until the inline shift is gone, so the longer pull starts from the resting position.
  // Together the pulls place the closing distance between 30 and 120 pixels.
  await expect(editor(page)).not.toHaveAttribute("style", /translate/);
  await pull(120);
  await expect(editor(page)).toBeHidden();
  // The onboarding cannot be swiped away, so it shows no grab bar.
  expect(await page.locator("#onboarding .sela-sheet-grab").count()).toBe(0);
});

test("the browser's back closes the day editor and stays on the calendar; closing it otherwise leaves no entry", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  // Following the link puts the calendar on top of the home page in the history, which the last
  // step back relies on.
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  await expect(page.locator("#calendar")).toBeVisible();
  const yesterday = await page.evaluate(() => window.Sela?.dateAdd(window.Sela.today(), -1) ?? "");
  const day = page.locator(`#calendar .sela-calendar-day[data-date="${yesterday}"]`);
  await day.click();
  await expect(editor(page)).toBeVisible();
  // Going back must use up only the editor's own entry, so the address stays on the calendar.
  await page.goBack();
  await expect(editor(page)).toBeHidden();
  await expect(page).toHaveURL(/calendar\.html/);
  await expect(page.locator("#calendar")).toBeVisible();

  // Closed by its own button, the editor takes its entry along: back then leaves the calendar.
  await day.click();
  await expect(editor(page)).toBeVisible();
  await page.locator("#editor-close").click();
  await expect(editor(page)).toBeHidden();
  await expect(page.locator("#calendar")).toBeVisible();
  // With the editor's entry gone, the history is home, then calendar, and one step back reaches
  // home. Had the close button left the entry behind, this step would end on the calendar again.
  await page.goBack();
  await expect(page.locator("#home")).toBeVisible();
  await expect(page).toHaveURL(/index\.html/);
});
