/*
 * Drives a first start in a phone-sized window, from the intro layer through the onboarding sheet
 * to the home screen, and saves screenshots on the way. Dates are counted back from the page's own
 * today, and the picker helpers page through months to reach them, so the tests do not depend on
 * the day they run. Leaving the intro without an account leads to the onboarding sheet, while
 * signing in or opening the account panel directly must show neither layer. Reloads check that
 * finished steps stay finished.
 */
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test, whenStarted } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens");

// With a scale factor of 2 the 390 × 844 window gives screenshots of 780 × 1688 pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, firstStart: true });

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: join(screens, `onboarding-${name}.png`) });

/** A day counted back from the page's today. */
const daysAgo = (page: Page, days: number) =>
  page.evaluate((back) => window.Sela?.dateAdd(window.Sela.today(), -back) ?? "", days);

/** Presses a day of the picker, paging to its month first when the grid does not hold it. */
async function press(dialog: Locator, date: string) {
  // A locator is looked up again at each use, so this one finds the day once paging has brought
  // its month into the grid.
  const cell = dialog.locator(`.sela-picker-day[data-date="${date}"]`);
  // Three turns at most. If the day is still not there, the click below waits for it and fails by
  // timeout instead of looping for ever.
  for (let turn = 0; turn < 3 && (await cell.count()) === 0; turn += 1) {
    const first = await dialog.locator(".sela-picker-day").first().getAttribute("data-date");
    // ISO dates sort as text in calendar order. With a grid starting at 2026-03-01, 2026-02-20 is
    // smaller and pages back; a day missing from the grid but not smaller lies after it and pages
    // forward.
    await dialog.locator(`[data-control="${date < (first ?? "") ? "previous" : "next"}"]`).click();
  }
  await cell.click();
}

/**
 * Both numbers count back from today, so `from` is the larger one and the earlier day. Both ends
 * belong to the period: 12 and 8 mark five days.
 */
async function pickPeriod(page: Page, dialog: Locator, from: number, to: number) {
  await press(dialog, await daysAgo(page, from));
  await press(dialog, await daysAgo(page, to));
}

test("a clean profile: the intro, the name and three periods, then a personal home screen", async ({
  page,
  server,
}) => {
  // Screenshots of a page that draws the orb in software take their time.
  test.setTimeout(90_000);
  // Takes the entry animation away, so the screenshots and the focus check do not depend on
  // timing.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  // Without `exact`, the name would match any dialog whose name contains "Sela".
  const intro = page.getByRole("dialog", { name: "Sela", exact: true });
  await expect(intro).toBeVisible();
  await expect(intro).toContainText("Всё важноео твоём ритме.");
  await expect(intro).toContainText("У тебя есть аккаунт?");
  await expect(intro.getByRole("button", { name: "Войти через Orvik" })).toBeFocused();
  await expect(page.locator("#sela-shell")).toBeHidden();
  // Under reduced motion everything is there at once.
  await expect(intro.locator(".sela-intro-actions")).toHaveCSS("animation-name", "none");
  await shoot(page, "intro");

  await intro.getByRole("button", { name: "Продолжить без аккаунта" }).click();
  // The intro is removed from the document, not just hidden.
  await expect(intro).toHaveCount(0);
  // The flag left on the device by the intro's button.
  expect(await page.evaluate(() => localStorage.getItem("sela-intro-started-v2"))).toBe("1");

  const dialog = page.locator("#onboarding");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator("#onboarding-title")).toHaveText("Привет, это Sela");
  await expect(dialog.locator("#onboarding-title")).toBeFocused();
  await expect(dialog.getByRole("button", { name: "Войти через Orvik" })).toBeVisible();
  await shoot(page, "welcome");
  // Pressed with the name still empty: the step must stay open and say what it needs.
  await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Напиши своё имя.");
  // The spaces around the name are deliberate. The greeting and the stored profile below must hold
  // it trimmed.
  await dialog.getByLabel("Как тебя зовут?").fill("  Анна ");
  await shoot(page, "welcome-name");
  await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();

  await expect(dialog.locator("#onboarding-title")).toHaveText("Последние месячные");
  await expect(dialog).toContainText("ПЕРИОД 1 ИЗ 3");
  await pickPeriod(page, dialog, 12, 8);
  await shoot(page, "period-1");
  await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();

  await expect(dialog.locator("#onboarding-title")).toHaveText("Предыдущие месячные");
  // Going back must keep what was picked: days 12 to 8 ago still show as five selected cells.
  await dialog.getByRole("button", { name: "Назад" }).click();
  await expect(dialog.locator("#onboarding-title")).toHaveText("Последние месячные");
  await expect(dialog.locator(".sela-picker-day.is-selected")).toHaveCount(5);
  await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();

  await pickPeriod(page, dialog, 40, 36);
  // Day and month change with the date of the run, so the pattern fixes the form alone. It is
  // anchored at both ends, which admits one numbered period and no second.
  await expect(dialog.locator(".sela-onboarding-summary")).toHaveText(/^1\. \d+ \S+ — \d+ \S+$/);
  await shoot(page, "period-2");
  await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();

  await expect(dialog.locator("#onboarding-title")).toHaveText("Ещё одни до них");
  // One end of the period only, so finishing is refused until the press on day 64 closes the
  // range.
  await press(dialog, await daysAgo(page, 68));
  await dialog.getByRole("button", { name: "Всё готово" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "Выбери последний день периода. Для одного дня нажми на дату ещё раз.",
  );
  await shoot(page, "period-3-half");
  await press(dialog, await daysAgo(page, 64));
  await shoot(page, "period-3");
  await dialog.getByRole("button", { name: "Всё готово" }).click();
  // The sheet is expected to be hidden, not gone from the document as the intro is.
  await expect(dialog).toBeHidden();

  await expect(page.locator("#greeting")).toHaveText("Анна, это твой день");
  const state = await page.evaluate(() => window.Sela?.getState());
  expect(state?.onboardingComplete).toBe(true);
  expect(state?.profile?.name).toBe("Анна");
  // Three periods of five days each, counting both ends: 12–8, 40–36 and 68–64 days ago make 15
  // diary days.
  expect(Object.keys(state?.days ?? {})).toHaveLength(15);
  await expect(page.locator("#countdown-number")).toBeVisible();
  await shoot(page, "home");

  // After a reload the state comes from the device, so this shows that the name and the finished
  // onboarding were stored.
  await page.reload();
  await whenStarted(page);
  await expect(page.locator("#sela-intro")).toHaveCount(0);
  await expect(dialog).toBeHidden();
  await expect(page.locator("#greeting")).toHaveText("Анна, это твой день");
});

// The one visit to the intro here that leaves motion on and looks at the animation itself; the
// first test expects its name to be "none".
test("the intro's opening animation, caught on its way in", async ({ page, server }) => {
  await page.goto(`${server.url}/index.html`);
  const intro = page.getByRole("dialog", { name: "Sela", exact: true });
  await expect(intro).toBeVisible();
  await expect(intro.locator(".sela-intro-actions")).toHaveCSS("animation-name", "sela-intro-rise");
  // The picture is taken once every animation of the intro that ends has ended.
  await intro.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
  await shoot(page, "intro-arrived");
  await intro.getByRole("button", { name: "Продолжить без аккаунта" }).click();
  // A passing state: the class is there while the intro leaves, so it has to be checked straight
  // after the click and before the removal.
  await expect(intro).toHaveClass(/is-leaving/);
  // The orb starts drawing once the shell shows, which keeps a software-rendering page busy for a while.
  await expect(intro).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator("#onboarding")).toBeVisible({ timeout: 20_000 });
});

test("the account panel opened directly on a new device shows neither layer", async ({ page, server }) => {
  // The account panel is the first page this profile opens, with no intro flag stored beforehand.
  await page.goto(`${server.url}/settings.html?panel=account`);
  await whenStarted(page);
  await expect(page.locator("#settings")).toBeVisible();
  await expect(page.locator("#sela-intro")).toHaveCount(0);
  await expect(page.locator("#onboarding")).toBeHidden();
});

test("signing in from the intro: after the web sign-in return neither layer opens", async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  const intro = page.getByRole("dialog", { name: "Sela", exact: true });
  await intro.getByRole("button", { name: "Войти через Orvik" }).click();
  // The sign-in form is a page under /api/, so the fields below belong to that page and not to the
  // app.
  await page.waitForURL(/\/api\/auth\/orvik\/login/);
  await page.locator("#username").fill("alina");
  await page.getByRole("button", { name: "Продолжить" }).click();
  // Waits out the redirects under /api/. Going on earlier would look for the app on a page that is
  // not the app.
  await page.waitForURL((url) => !url.pathname.startsWith("/api/"));
  await whenStarted(page);
  // The account state arrives after the page has started. Checking for the layers before it could
  // pass just because nothing had been decided yet.
  await page.waitForFunction(() => window.Sela?.getState().accountState?.phase === "authenticated");
  await expect(page.locator("#sela-intro")).toHaveCount(0);
  await expect(page.locator("#onboarding")).toBeHidden();
  await expect(page.locator("#home")).toBeVisible();
  // The signed-in state must hold on a plain later start too, not just on the return from sign-in.
  await page.reload();
  await whenStarted(page);
  await expect(page.locator("#sela-intro")).toHaveCount(0);
  await expect(page.locator("#onboarding")).toBeHidden();
});

test("the largest text size: the intro and the sheet keep their texts whole", async ({ page, server }) => {
  test.setTimeout(60_000);
  // An init script runs before the page's own scripts, so the size is already stored when the app
  // first reads it.
  await page.addInitScript(() => localStorage.setItem("sela-text-size-v1", "20"));
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${server.url}/index.html`);
  const intro = page.getByRole("dialog", { name: "Sela", exact: true });
  await expect(intro).toBeVisible();
  await shoot(page, "intro-large");
  await intro.getByRole("button", { name: "Продолжить без аккаунта" }).click();
  const dialog = page.locator("#onboarding");
  await expect(dialog).toBeVisible();
  await shoot(page, "welcome-large");
  await dialog.getByLabel("Как тебя зовут?").fill("Анна");
  await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();
  // After this control a single day is pressed, where pickPeriod needs two.
  await dialog.locator(".sela-onboarding-ongoing").click();
  await press(dialog, await daysAgo(page, 2));
  await shoot(page, "period-large");
});
