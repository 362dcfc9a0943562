/*
 * Drives the browser through the server's sign-in page and checks which diary the app holds
 * afterwards. The shared helper needs a page that is already ready, submits a username and returns
 * once the browser has left the /api/ paths; each test then waits for its own outcome. The first
 * test signs in with nothing entered on the device, while the other two first put one entry there
 * so that the choice dialog appears.
 */
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";

/**
 * The en-CA locale writes the local day as YYYY-MM-DD, the form of the keys in the state's days;
 * toISOString would give the UTC day, which can differ around midnight.
 */
const today = () => new Date().toLocaleDateString("en-CA");

async function signInOnServerPage(page: Page, username: string) {
  await page.evaluate(() => window.Sela?.signIn());
  await page.waitForURL(/\/api\/auth\/orvik\/login/);
  await page.locator("#username").fill(username);
  await page.getByRole("button", { name: "Продолжить" }).click();
  // Accepting any path outside /api/ lets one helper serve tests that set out from different
  // pages.
  await page.waitForURL((url) => !url.pathname.startsWith("/api/"));
}

test("the web sign-in return connects the account and opens its diary", async ({ page, server }) => {
  await page.goto(`${server.url}/calendar.html`);
  await whenReady(page);
  await signInOnServerPage(page, "olga");
  // The sign-in return loads a new document, so the earlier readiness no longer counts.
  await whenReady(page);
  await page.waitForFunction(() => window.Sela?.getState().accountState?.phase === "authenticated");
  const state = await page.evaluate(() => window.Sela?.getState());
  expect(state?.owner).toBe(`account:${state?.account?.id}`);
  expect(state?.account?.name).toBe("olga");
  expect(state?.orvikError).toBe("");
  expect(new URL(page.url()).searchParams.has("orvik")).toBe(false);
  expect(new URL(page.url()).pathname).toBe("/calendar.html");
});

test("a device diary meeting an empty account asks which diary to use and can move the days", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await whenReady(page);
  const date = today();
  await page.evaluate((day) => window.Sela?.toggleTag(day, "mood", "mood-happy"), date);
  await signInOnServerPage(page, "marina");
  const dialog = page.getByRole("dialog", { name: "Какой дневник использовать?" });
  await expect(dialog).toBeVisible();
  // The single tag toggled above makes one device day.
  await expect(dialog).toContainText("Дней с записями на этом устройстве: 1. В аккаунте: 0.");
  await dialog.getByRole("button", { name: "Перенести записи в аккаунт" }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForFunction(() => window.Sela?.getState().syncState?.phase === "synced");
  const state = await page.evaluate(() => window.Sela?.getState());
  expect(state?.owner).toMatch(/^account:/);
  expect(state?.days[date as never]?.selections).toEqual({ mood: ["mood-happy"] });
});

test("cancelling the choice keeps the device diary and shows no error", async ({ page, server }) => {
  await page.goto(server.url);
  await whenReady(page);
  await page.evaluate((day) => window.Sela?.setBleeding(day, true), today());
  await signInOnServerPage(page, "nina");
  const dialog = page.getByRole("dialog", { name: "Какой дневник использовать?" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await whenReady(page);
  const state = await page.evaluate(() => window.Sela?.getState());
  expect(state?.owner).toMatch(/^local:/);
  expect(state?.orvikError).toBe("");
  expect(state?.accountState?.phase).toBe("local");
});
