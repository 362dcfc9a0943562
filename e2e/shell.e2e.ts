/*
 * Checks the frame around the screens: moving between today, calendar and settings by links, with
 * the address, title, header and current-link mark following each move. The first test walks
 * through all three and back, saving a screenshot of each; the second presses the link of the
 * screen already open. Both compare the length of the browser's history before and after a press,
 * so that a real move adds one entry and a repeated one adds none.
 */
import { join } from "node:path";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

test("the three screens by the bottom navigation and the header link, one screenshot each", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);

  await expect(page).toHaveTitle("Sela — Сегодня");
  await expect(page.locator("#header-label")).toHaveText("СЕГОДНЯ");
  // Only the ending is checked, in any letter case, so the beginning of the greeting may vary.
  await expect(page.locator("#greeting")).toHaveText(/это твой день$/i);
  await expect(page.getByRole("link", { name: "Сегодня", exact: true })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await page.screenshot({ path: join(screens, "home.png") });

  // Taken before the press as a base, because the starting length depends on how the page was
  // opened.
  const entries = await page.evaluate(() => history.length);
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  await expect(page).toHaveURL(/\/calendar\.html$/);
  await expect(page).toHaveTitle("Sela — Календарь");
  await expect(page.locator("#calendar")).toBeVisible();
  // toBeHidden also passes for an element that is not in the document, so this does not tell
  // hiding from removal.
  await expect(page.locator("#home")).toBeHidden();
  await expect(page.locator("#header-date")).toBeHidden();
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.screenshot({ path: join(screens, "calendar.png") });

  await page.getByRole("link", { name: "Sela — оформление и настройки" }).click();
  await expect(page).toHaveURL(/\/settings\.html$/);
  await expect(page).toHaveTitle("Sela — Настройки");
  await expect(page.locator("#header-date")).toHaveText("Личный ритм");
  await expect(page.getByRole("link", { name: "Настройки", exact: true })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await page.screenshot({ path: join(screens, "settings.png") });

  // One step back from the settings must give the calendar again, which shows that the move to the
  // settings added an entry of its own.
  await page.goBack();
  await expect(page).toHaveTitle("Sela — Календарь");
  await page.getByRole("link", { name: "Сегодня", exact: true }).click();
  await expect(page).toHaveTitle("Sela — Сегодня");
  await expect(page.locator("#home")).toBeVisible();
});

test("a press on the current screen's link adds no history entry", async ({ page, server }) => {
  await page.goto(`${server.url}/calendar.html`);
  await whenReady(page);
  const entries = await page.evaluate(() => history.length);
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  // Read once, right after the press; replacing the current entry would keep the length the same
  // and pass as well.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(page).toHaveURL(/\/calendar\.html$/);
});
