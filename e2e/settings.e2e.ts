/*
 * Drives the settings screen as a person would, from a diary kept only on the device to a
 * signed-in account with synchronisation. The journeys share a few helpers: one opens the screen
 * and waits for its tabs, one finds a tab by its visible name, and one saves a screenshot. Each
 * test sets up what it needs before or through the page itself, such as stored archive records or
 * a sign-in, then checks the text and controls that result.
 */
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * Reduced motion is set before the page loads, so it holds from the first frame. The query can
 * select the panel to start on: "?panel=account" opens the account tab instead of the appearance
 * one.
 */
async function openSettings(page: Page, url: string, query = "") {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${url}/settings.html${query}`);
  await whenReady(page);
  await expect(page.locator("#settings-tabs")).toBeVisible();
}

/** The screen as the person sees it, from the top or scrolled to its end above the bottom navigation. */
async function shoot(page: Page, name: string, end = false) {
  // The browser limits the offset to the real end, so a huge number means "all the way down". The
  // scroll returns to the top afterwards, leaving the screen as the next step expects it.
  if (end) await page.evaluate(() => document.getElementById("sela-scroller")?.scrollTo(0, 1e6));
  await page.screenshot({ path: join(screens, `settings-${name}.png`) });
  if (end) await page.evaluate(() => document.getElementById("sela-scroller")?.scrollTo(0, 0));
}

/**
 * Looks only inside the named group and needs the exact name, so a button elsewhere with the same
 * or a longer label is not taken for a tab.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("group", { name: "Раздел настроек" }).getByRole("button", { name, exact: true });

test("a device diary: appearance, the name, storage and the installation hint", async ({ page, server }) => {
  await openSettings(page, server.url);
  await expect(page.locator(".sela-settings-title")).toHaveText("Настройки");
  // The computed font family may list fallbacks, so only the presence of the name is checked.
  await expect(page.locator(".sela-settings-title")).toHaveCSS("font-family", /Lora/);
  await expect(tab(page, "Оформление")).toHaveAttribute("aria-pressed", "true");
  // Without records from the prototype the archive tab stays hidden; the archive test below stores
  // some first.
  await expect(tab(page, "Архив")).toBeHidden();
  await shoot(page, "appearance");
  await shoot(page, "appearance-end", true);

  await tab(page, "Профиль").click();
  await page.getByLabel("Имя", { exact: true }).fill("Анна");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.locator("#settings-message")).toHaveText("Готово");
  // The field would show the typed name in any case, so the name is also read from the
  // application's state. It is polled because that state may change a moment after the message.
  await expect.poll(() => page.evaluate(() => window.Sela?.getState().profile?.name)).toBe("Анна");
  await shoot(page, "profile");

  await tab(page, "Хранение").click();
  await expect(page.locator("#sync-status")).toHaveText("Сохранено на устройстве");
  // A diary that lives only on the device has nothing to synchronise with, so the button is not in
  // the document at all.
  await expect(page.getByRole("button", { name: "Синхронизировать сейчас" })).toHaveCount(0);
  await shoot(page, "storage-local");

  await tab(page, "Установка").click();
  await shoot(page, "installation");
  await page.getByRole("button", { name: "Как установить Sela" }).click();
  // The installation hint appears in the dialog whose id speaks of the forecast, so a change to
  // that dialog affects this test too.
  const dialog = page.locator("#forecast-dialog");
  await expect(dialog).toBeVisible();
  // This is the Chrome wording, so the check holds only in a browser that the page takes for
  // Chrome.
  await expect(dialog.locator("#forecast-text p").first()).toHaveText(
    "В Chrome открой меню ⋮ и выбери «Установить приложение» или «Добавить на главный экран».",
  );
  await shoot(page, "installation-hint");
});

test("asking for an invitation from the account panel", async ({ page, server }) => {
  await openSettings(page, server.url, "?panel=account");
  await expect(tab(page, "Аккаунт")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#account-line")).toHaveText("Используется локальный профиль.");
  await shoot(page, "account-local");

  await page.getByRole("button", { name: "Запросить приглашение" }).click();
  const field = page.getByLabel("Имя пользователя Orvik");
  // No click on the field comes before this: opening the form must move the focus there by itself.
  await expect(field).toBeFocused();
  await field.fill("anna.m");
  await shoot(page, "invitation-form");
  await page.getByRole("button", { name: "Отправить заявку" }).click();
  await expect(page.locator("#invitation-status")).toHaveText(
    "Заявка на рассмотрении. После одобрения здесь появится приглашение.",
  );
  // Once the request is sent, the form is removed and the status takes its place, so it cannot be
  // sent a second time from here.
  await expect(page.locator("#invitation-form")).toHaveCount(0);
  await shoot(page, "invitation-pending");

  // A new page load starts at "none" and learns the pending request from the server's status.
  await page.reload();
  await whenReady(page);
  await expect(page.locator("#invitation-status")).toHaveText(
    "Заявка на рассмотрении. После одобрения здесь появится приглашение.",
  );
});

test("the archive of the earlier prototype, page by page", async ({ page, server }) => {
  // Must be registered before the page opens, since the application has to find the records in
  // storage while it starts.
  await page.addInitScript(() => {
    const days: Record<string, unknown> = {};
    // Twelve records, the number the count below expects: days 1 to 4 have a medium flow, days 5
    // to 12 none. Padding turns 1 into "01", which keeps every key the same length.
    for (let day = 1; day <= 12; day += 1)
      days[`2024-05-${String(day).padStart(2, "0")}`] = {
        flow: day < 5 ? "medium" : "none",
        note: "спокойно",
      };
    localStorage.setItem("sela-cycle-prototype-days", JSON.stringify(days));
  });
  await openSettings(page, server.url);
  await tab(page, "Архив").click();
  await expect(page.locator("#legacy-count")).toHaveText("Сохранено записей: 12.");
  await page.getByRole("button", { name: "Посмотреть сохранённые записи" }).click();
  // The number of pages is left open, but there must be at least two for the step forward to work.
  await expect(page.locator("#legacy-page")).toHaveText(/^1 \/ \d+$/);
  await expect(page.getByRole("button", { name: "Предыдущая страница архива" })).toBeDisabled();
  await page.getByRole("button", { name: "Следующая страница архива" }).click();
  await expect(page.locator("#legacy-page")).toHaveText(/^2 \/ \d+$/);
  await shoot(page, "archive", true);
});

test("a signed-in account: its name, sign-out and the sync status", async ({ page, server }) => {
  await openSettings(page, server.url);
  // Sign-in starts through the application's own call and leaves the page for the login address,
  // so the next step waits for that address before filling anything in.
  await page.evaluate(() => window.Sela?.signIn());
  await page.waitForURL(/\/api\/auth\/orvik\/login/);
  await page.locator("#username").fill("olga");
  await page.getByRole("button", { name: "Продолжить" }).click();
  // The login steps live under "/api/"; the first address outside it means that the browser is
  // back in the application, which then has to become ready again.
  await page.waitForURL((url) => !url.pathname.startsWith("/api/"));
  await whenReady(page);
  // The screen was opened on its default tab, yet the return from signing in lands on the account
  // tab.
  await expect(tab(page, "Аккаунт")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#account-line")).toHaveText("Аккаунт Orvik: olga");
  await expect(page.locator("#sign-in-block")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Выйти из аккаунта" })).toBeEnabled();
  await shoot(page, "account-signed-in");

  await tab(page, "Хранение").click();
  // The status must already read as synchronised before the button is pressed, so the first
  // synchronisation does not depend on it.
  await expect(page.locator("#sync-status")).toHaveText("Синхронизировано");
  await page.getByRole("button", { name: "Синхронизировать сейчас" }).click();
  await expect(page.locator("#settings-message")).toHaveText("Готово");
  await shoot(page, "storage-synced");

  await tab(page, "Аккаунт").click();
  await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
  // After signing out the account line is the same as for a person who never signed in.
  await expect(page.locator("#account-line")).toHaveText("Используется локальный профиль.");
});
