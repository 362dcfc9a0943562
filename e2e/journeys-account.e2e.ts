// Walks that cross the settings, the account, other windows and the network, with real taps and keys only.
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";
import { storedDay } from "./stored";

/**
 * The pictures are saved and not compared with a stored image. The folder hangs off the repository
 * root, so it does not depend on the working directory. The leading number groups them by walk:
 * this file uses 4 to 7 and the diary walks use 1 to 3 in the same folder, so new names must not
 * collide.
 */
const shots = join(repositoryRoot, ".artifacts/journeys");
const shoot = (page: Page, name: string) => page.screenshot({ path: join(shots, name) });

// At a scale factor of 2, a picture of this 390 by 844 window comes out 780 by 1688 pixels.
// secondDevice repeats these values for the context it opens itself.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const tab = (page: Page, name: string) =>
  page.getByRole("group", { name: "Раздел настроек" }).getByRole("button", { name, exact: true });
/**
 * A locator is looked up again on each use, so the same call works before and after the editor
 * redraws, and on whichever page is passed in.
 */
const tile = (page: Page, tag: string) => page.locator(`#day-editor [data-tag-tile][data-tag="${tag}"]`);

async function openSettings(page: Page) {
  await page
    .locator("#sela-header")
    .getByRole("link", { name: /Настройки/ })
    .click();
  await expect(page.locator("#settings-tabs")).toBeVisible();
}

/**
 * The tag must be unset beforehand: the tile is tapped once and then has to report itself pressed.
 * The helper starts from any screen that shows the "Сегодня" link and ends with the editor closed,
 * so callers that need the settings open them again.
 */
async function toggleToday(page: Page, tag: string) {
  await page.getByRole("link", { name: "Сегодня", exact: true }).click();
  await page.locator("#home-today-entry").click();
  await tile(page, tag).scrollIntoViewIfNeeded();
  await tile(page, tag).click();
  await expect(tile(page, tag)).toHaveAttribute("aria-pressed", "true");
  // "Сохранить" waits for the tap's save; Escape right after a tap is refused while it runs.
  await page.locator("#editor-save").click();
  await expect(page.locator("#day-editor")).toBeHidden();
}

/** Signs in on the server's stand-in page after the account panel's own button sent the page there. */
async function signInFromSettings(page: Page, username: string) {
  // Returns as soon as the browser has left the sign-in address, without waiting for the diary to
  // start. Callers follow it with whenReady, or first answer the question about which diary to
  // use. They then call tab() without openSettings, so they rely on sign-in returning to the
  // settings screen.
  await openSettings(page);
  await tab(page, "Аккаунт").click();
  await page.getByRole("button", { name: "Войти через Orvik" }).click();
  await page.waitForURL(/\/api\/auth\/orvik\/login/);
  await shoot(page, `5-stand-in-${username}.png`);
  await page.locator("#username").fill(username);
  await page.getByRole("button", { name: "Продолжить" }).click();
  // Any address outside /api/ ends the wait, so the helper does not fix which page the sign-in
  // returns to.
  await page.waitForURL((url) => !url.pathname.startsWith("/api/"));
}

test("appearance and name: a theme and a text size chosen in settings hold after a reload on every screen", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  await openSettings(page);
  await page.locator('[data-theme-option="eucalyptus"]').click();
  await page.getByRole("button", { name: "18 — крупный текст" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "eucalyptus");
  await expect(page.locator("html")).toHaveAttribute("data-text-size", "18");
  await shoot(page, "4-settings-appearance.png");
  await tab(page, "Профиль").click();
  await page.getByLabel("Имя", { exact: true }).fill("Вера");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.locator("#settings-message")).toHaveText("Готово");

  await page.reload();
  await whenReady(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "eucalyptus");
  await expect(page.locator("html")).toHaveAttribute("data-text-size", "18");
  await expect(page.locator('[data-theme-option="eucalyptus"]')).toHaveAttribute("aria-pressed", "true");
  // The settings are not reopened after the reload, so the page has to come back on the same
  // screen for this tap to find its tab.
  await tab(page, "Профиль").click();
  await expect(page.getByLabel("Имя", { exact: true })).toHaveValue("Вера");
  await page.getByRole("link", { name: "Сегодня", exact: true }).click();
  // The attribute on the root only shows that the choice was recorded. The computed size shows
  // that it reaches the home screen's text, and it is given in pixels whatever unit the stylesheet
  // uses.
  const body = await page.locator("#home").evaluate((home) => getComputedStyle(home).fontSize);
  expect(body).toBe("18px");
  await shoot(page, "4-home-themed.png");
  // The offset is far beyond the content, and the browser clamps it to the largest possible
  // scroll, which is the bottom.
  await page.evaluate(() => document.getElementById("sela-scroller")?.scrollTo(0, 1e6));
  await shoot(page, "4-home-themed-bottom.png");
  await page.getByRole("link", { name: "Календарь", exact: true }).click();
  await expect(page.locator("#calendar .sela-calendar-day").first()).toHaveCSS("height", "52px");
  await shoot(page, "4-calendar-themed.png");
  await page.locator("#calendar .sela-calendar-day.is-today").click();
  await shoot(page, "4-editor-themed.png");
});

test("sign-in from the account panel keeps the device diary, syncs it, and a second device sees it", async ({
  page,
  server,
  browser,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  // The mark is made before signing in, so it belongs to the device's own diary. It is what the
  // later choice carries over into the account.
  await toggleToday(page, "mood-happy");
  await signInFromSettings(page, "lena");
  const dialog = page.getByRole("dialog", { name: "Какой дневник использовать?" });
  await expect(dialog).toBeVisible();
  await shoot(page, "5-history-choice.png");
  await dialog.getByRole("button", { name: "Перенести записи в аккаунт" }).click();
  // A role query ignores hidden elements, so a count of zero is reached whether the dialog is
  // removed or merely closed.
  await expect(dialog).toHaveCount(0);
  await whenReady(page);
  await tab(page, "Хранение").click();
  // The mark has to be on the server before the second device signs in, because that device shares
  // no browser storage with this one and can learn of it only through the account.
  await expect(page.locator("#sync-status")).toHaveText("Синхронизировано");
  await shoot(page, "5-storage-synced.png");
  await tab(page, "Аккаунт").click();
  await expect(page.locator("#account-line")).toHaveText("Аккаунт Orvik: lena");
  await shoot(page, "5-account.png");

  const other = await secondDevice(browser, server.url);
  await signInFromSettings(other, "lena");
  await whenReady(other);
  await other.getByRole("link", { name: "Сегодня", exact: true }).click();
  await expect(other.locator("#mini-week .mini-week-day").first()).toHaveAttribute(
    "aria-label",
    /Есть отметки/,
  );
  await other.locator("#home-today-entry").click();
  await expect(tile(other, "mood-happy")).toHaveAttribute("aria-pressed", "true");
  await shoot(other, "5-second-device.png");
  // This context was opened by hand through secondDevice, so the test closes it itself. The
  // fixture's own context is closed by Playwright.
  await other.context().close();
});

/**
 * Opens a separate context on the same server, with its own storage and cookies, which is what
 * makes it another device and not another tab. The fixture's init script covers only the fixture's
 * context, so the intro flag is set again here, before the first navigation. The caller owns the
 * context and closes it.
 */
async function secondDevice(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => localStorage.setItem("sela-intro-started-v2", "1"));
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await whenReady(page);
  return page;
}

test("two tabs of one profile: a tag chosen in one shows in the other", async ({ page, server, context }) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  // A page from the same context shares storage with the first and also gets the context's init
  // script, so the intro stays passed in this tab too.
  const second = await context.newPage();
  await second.goto(`${server.url}/calendar.html`);
  await whenReady(second);
  await toggleToday(page, "symptoms-cramps");
  await expect(second.locator("#calendar .sela-calendar-day.is-today")).toHaveAttribute(
    "aria-label",
    /Спазмы|отметки|симптом/i,
  );
  // The label pattern above accepts several words, so the editor is opened to check that this very
  // tag arrived. The second tab is not reloaded in between.
  await second.locator("#calendar .sela-calendar-day.is-today").click();
  await expect(tile(second, "symptoms-cramps")).toHaveAttribute("aria-pressed", "true");
  await shoot(second, "6-second-tab.png");
});

test("offline: an edit waits in the queue, the status says so, and it is sent once the network is back", async ({
  page,
  server,
  context,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  // Nothing is marked before this sign-in, so the walk does not expect the question about moving
  // device records.
  await signInFromSettings(page, "mila");
  await whenReady(page);
  await tab(page, "Хранение").click();
  // Starting from a synced state leaves the queue empty, so the single entry counted below can
  // only be the edit made offline.
  await expect(page.locator("#sync-status")).toHaveText("Синхронизировано");

  await context.setOffline(true);
  await toggleToday(page, "mood-sad");
  await openSettings(page);
  await tab(page, "Хранение").click();
  // textContent below reads the line once, without the retries of toHaveText, so the status has to
  // have moved on before it is read.
  await expect(page.locator("#sync-status")).not.toHaveText("Синхронизировано");
  const offlineLine = await page.locator("#sync-status").textContent();
  await shoot(page, "7-offline-status.png");
  expect(offlineLine).toMatch(/^Сохранено на устройстве\. Ожидаем сеть · 1 в очереди/);
  // Asking for a sync without a network says why nothing was sent instead of «Готово».
  await page.getByRole("button", { name: "Синхронизировать сейчас" }).click();
  await expect(page.locator("#settings-message")).toHaveText(
    "Сервер недоступен. Данные остаются на устройстве",
  );
  await shoot(page, "7-sync-now-offline.png");

  await context.setOffline(false);
  // No button is pressed after the network returns: the queue has to be sent by the page on its
  // own, within 20 seconds.
  await expect(page.locator("#sync-status")).toHaveText("Синхронизировано", { timeout: 20_000 });
  await shoot(page, "7-back-online.png");
});

test("past midnight the open page moves to the new day without a reload", async ({ page, server }) => {
  // The clock is installed before the page loads, so its scripts see this time from the start.
  // Months count from zero, so 2 is March. The clock keeps running, which leaves ten seconds for
  // the load and the first header check; the jump of 15 seconds then lands just after midnight on
  // 11 March.
  await page.clock.install({ time: new Date(2026, 2, 10, 23, 59, 50) });
  await page.goto(`${server.url}/`);
  await whenReady(page);
  const header = page.locator("#sela-header");
  await expect(header).toContainText("10 марта");
  await page.clock.fastForward(15_000);
  await expect(header).toContainText("11 марта");
  await expect(page.locator("#mini-week .mini-week-day").first()).toContainText("11");
  await page.locator("#home-today-entry").click();
  await expect(page.locator('#day-editor .day-editor-day[aria-current="date"]')).toContainText("11");
  await shoot(page, "7-after-midnight.png");
});

test("a signed-in page reloaded without network opens its account diary, queues an edit and sends it later", async ({
  page,
  server,
  context,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  await signInFromSettings(page, "olesya");
  await whenReady(page);
  await tab(page, "Хранение").click();
  await expect(page.locator("#sync-status")).toHaveText("Синхронизировано");

  await context.setOffline(true);
  // The server cannot be reached during this reload, so both the page and the knowledge of who is
  // signed in must come from what the browser holds.
  await page.reload();
  await whenReady(page);
  await toggleToday(page, "mood-happy");
  await openSettings(page);
  await tab(page, "Хранение").click();
  await expect(page.locator("#sync-status")).toHaveText(
    /^Сохранено на устройстве\. Ожидаем сеть · 1 в очереди/,
  );
  await tab(page, "Аккаунт").click();
  await expect(page.locator("#account-line")).toHaveText("Аккаунт Orvik: olesya");
  await shoot(page, "7-offline-reload-account.png");

  await context.setOffline(false);
  await tab(page, "Хранение").click();
  await expect(page.locator("#sync-status")).toHaveText("Синхронизировано", { timeout: 20_000 });
});

test("two devices weigh the same day, one offline: the later one gets the server's value and the notice", async ({
  page,
  server,
  browser,
}) => {
  await page.goto(`${server.url}/`);
  await whenReady(page);
  await signInFromSettings(page, "katya");
  await whenReady(page);
  const other = await secondDevice(browser, server.url);
  await signInFromSettings(other, "katya");
  await whenReady(other);

  // Only this device loses its network; the other context stays online. Both signed in earlier,
  // while the server could be reached.
  await page.context().setOffline(true);
  await weighToday(page, "58");
  await weighToday(other, "60");
  await openSettings(other);
  await tab(other, "Хранение").click();
  // This wait fixes the order of arrival. The 58 was entered first but is still queued, and the 60
  // must be on the server before the network returns. The 58 then arrives second and meets a value
  // already there, so the 60 is expected to stay.
  await expect(other.locator("#sync-status")).toHaveText("Синхронизировано");
  await page.context().setOffline(false);

  const notice = page.locator("#conflict-notice");
  await expect(notice).toHaveText(
    /^Применены сохранённые данные сервера или отклонена спорная правка\. Локальная версия сохранена для восстановления\./,
    { timeout: 20_000 },
  );
  await page.evaluate(() => document.getElementById("sela-scroller")?.scrollTo(0, 0));
  await shoot(page, "5-conflict-notice.png");
  await page.locator("#home-today-entry").click();
  await expect(page.locator("#day-editor-body .day-editor-tile", { hasText: /^Вес/ })).toContainText("60");
  await page.locator("#editor-save").click();
  await notice.getByRole("button", { name: "Понятно" }).click();
  await expect(notice).toBeHidden();
  await other.context().close();
});

/**
 * Saves twice: first the value inside the measurement view, then the editor as a whole. Pass the
 * weight in a form Number can read, such as "58": a decimal comma gives NaN, and the check of the
 * stored value would never match.
 */
async function weighToday(page: Page, kilograms: string) {
  await page.getByRole("link", { name: "Сегодня", exact: true }).click();
  await page.locator("#home-today-entry").click();
  const body = page.locator("#day-editor-body");
  const weight = body.locator(".day-editor-tile", { hasText: /^Вес/ });
  await weight.click();
  await body.locator("input").fill(kilograms);
  await body.getByRole("button", { name: "Сохранить значение" }).click();
  await expect(weight).toContainText(kilograms);
  // "Сохранить" waits for tag taps only; while the value's save runs it would leave the editor open.
  await expect.poll(async () => (await storedDay(page))?.measurements?.weight).toBe(Number(kilograms));
  await page.locator("#editor-save").click();
  await expect(page.locator("#day-editor")).toBeHidden();
}
