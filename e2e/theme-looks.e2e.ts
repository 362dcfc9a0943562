// Pictures of the three main views in two themes, for a person to compare by eye after a change of colours
// or layout; the assertions only make sure each picture shows what its name says.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens/themes");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/** A period that ended a few days ago, one a cycle earlier, and today with tags and two sex events. */
async function seed(page: Page) {
  // Everything is written in one call inside the page, so all the dates are counted from a single
  // reading of today.
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const days: [string, boolean][] = [];
    // The offsets give the days from 34 to 30 and from 6 to 2 days ago: two five-day periods whose
    // starts are 28 days apart.
    for (const start of [34, 6]) {
      for (let day = 0; day < 5; day += 1) days.push([sela.dateAdd(today, day - start), true]);
    }
    await sela.setBleedingDays(days);
    await sela.toggleTag(today, "mood", "mood-happy");
    await sela.toggleTag(today, "symptoms", "symptoms-cramps");
    // Each save is awaited before the next one begins, so the two events are added in turn.
    for (const protection of ["condom", "unprotected"] as const)
      await sela.saveSexEvent(today, { protection, masturbation: false, emergencyPill: false, orgasm: null });
  });
}

for (const theme of ["rose", "cobalt"]) {
  test(`home, calendar and day editor in the ${theme} theme`, async ({ page, server }) => {
    // The init script runs before the page's own scripts on every navigation, so the theme is
    // already stored when each view first draws.
    await page.addInitScript((id) => localStorage.setItem("sela-color-theme-v1", id), theme);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${server.url}/index.html`);
    await whenReady(page);
    await seed(page);
    // The countdown shows that the seeded periods have reached the home view before its picture is
    // taken.
    await expect(page.locator("#countdown-number")).toBeVisible();
    await page.screenshot({ path: join(screens, `${theme}-home.png`) });
    await page.locator("#bottom-nav a[href$='calendar.html']").click();
    await expect(page.locator("#calendar")).toBeVisible();
    await page.screenshot({ path: join(screens, `${theme}-calendar.png`) });
    // The entry button belongs to the home view, so the test goes back there from the calendar.
    await page.locator("#bottom-nav a[href$='index.html']").click();
    await page.locator("#home-today-entry").click();
    await expect(page.locator("#day-editor")).toBeVisible();
    await page.screenshot({ path: join(screens, `${theme}-editor.png`) });
  });
}

test("the settings screen names itself once; the picker's actions weigh like every other button", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/settings.html`);
  await whenReady(page);
  // Only visible elements whose whole text is this word are counted; a hidden copy or a longer
  // phrase does not matter.
  await expect(page.getByText("Настройки", { exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.goto(`${server.url}/calendar.html`);
  await whenReady(page);
  await page.getByRole("button", { name: "Отметить месячные" }).click();
  // Reads the computed weight, which the browser gives as a number in a string, so a weight
  // written as a keyword would compare equally well.
  const weight = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).fontWeight);
  const primary = await weight(".sela-calendar-selection .sela-picker-save");
  expect([primary, await weight(".sela-calendar-selection .sela-picker-cancel")]).toEqual(["600", "600"]);
});
