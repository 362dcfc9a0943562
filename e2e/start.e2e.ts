/*
 * Checks how the app starts and what it keeps: the splash while the catalog is held back, a
 * refused catalog, a reload, a second window, missing storage and the web manifest. The tests that
 * edit wait for readiness first, then act and read the state through window.Sela. Request routes
 * and the init script are installed before navigation, because they have to affect the very first
 * load.
 */
import { expect, test, whenReady } from "./fixtures";

/**
 * Gives the local day in the form of the diary's keys, such as 2025-03-07.
 */
const today = () => new Date().toLocaleDateString("en-CA");

test("Sela starts on a clean profile: splash, then ready with one local vault and the server's catalog", async ({
  page,
  server,
}) => {
  // The promise executor runs synchronously, so the function is assigned before anything calls it;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holding the response keeps start-up unfinished for as long as the splash checks need. Without
  // it the splash could be gone before the first of them runs.
  await page.route("**/api/catalog", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${server.url}/index.html`);
  await expect(page.locator("#sela-splash")).toBeVisible();
  await expect(page.locator("#sela-splash")).toHaveText("Sela");
  await expect(page.locator("body")).toHaveAttribute("aria-busy", "true");
  await expect(page.locator("#sela-shell")).toBeHidden();
  // Release only after the splash checks, and before waiting for readiness, which is held up until
  // then.
  release();
  await whenReady(page);
  await expect(page.locator("body")).not.toHaveAttribute("aria-busy", "true");
  await expect(page.locator("#sela-splash")).toBeHidden();

  const state = await page.evaluate(() => window.Sela?.getState());
  expect(state?.owner).toMatch(/^local:/);
  expect(state?.lockedAccounts).toEqual([]);
  expect(state?.catalog?.categories.length).toBeGreaterThan(0);
  expect(state).toMatchObject({ error: "", catalogError: "", accountState: { phase: "local" } });
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((item) => item.name));
  expect(databases).toContain("sela-client-v1");
  expect(databases).not.toContain("sela-cycle-prototype");
});

test("with the server unreachable on a first start the shipped catalog is used and editing works", async ({
  page,
  server,
}) => {
  // Only the catalog request is refused; the page and its scripts still come from the server.
  await page.route("**/api/catalog", (route) => route.abort("connectionrefused"));
  await page.goto(`${server.url}/calendar.html`);
  await whenReady(page);
  const date = today();
  await page.evaluate((day) => window.Sela?.toggleTag(day, "mood", "mood-happy"), date);
  const state = await page.evaluate(() => window.Sela?.getState());
  // Falling back to the shipped catalog is not reported as an error.
  expect(state?.catalogError).toBe("");
  expect(state?.days[date as never]?.selections).toEqual({ mood: ["mood-happy"] });
});

test("a tag toggled through window.Sela survives a reload", async ({ page, server }) => {
  await page.goto(server.url);
  await whenReady(page);
  const date = today();
  await page.evaluate((day) => window.Sela?.toggleTag(day, "symptoms", "symptoms-cramps"), date);
  await page.reload();
  await whenReady(page);
  const selections = await page.evaluate(
    (day) => window.Sela?.getState().days[day as never]?.selections,
    date,
  );
  expect(selections).toEqual({ symptoms: ["symptoms-cramps"] });
});

test("two windows: an edit in one reaches the other's state", async ({ page, server, context }) => {
  await page.goto(server.url);
  await whenReady(page);
  // A page of the same context shares its storage with the first; a new context would be isolated
  // from it.
  const other = await context.newPage();
  await other.goto(`${server.url}/settings.html`);
  await whenReady(other);
  const date = today();
  await page.evaluate((day) => window.Sela?.setMeasurement(day, "water", 2), date);
  // The second window is not reloaded, so the value has to reach its state without help; the check
  // repeats until it does.
  await other.waitForFunction(
    (day) => window.Sela?.getState().days[day as never]?.measurements?.water === 2,
    date,
  );
});

test("a start-up failure ends the splash and shows the fatal line", async ({ page, server }) => {
  await page.addInitScript(() => {
    // The property is redefined because a plain assignment does not replace the browser's
    // read-only one.
    Object.defineProperty(window, "indexedDB", { value: undefined });
  });
  await page.goto(server.url);
  await expect(page.locator("#fatal-line")).toHaveText(/^Не удалось открыть записи: /);
  await expect(page.locator("body")).not.toHaveAttribute("aria-busy", "true");
});

test("the web manifest names Sela and its icons are served", async ({ page, server }) => {
  await page.goto(server.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  // The link resolves against the page and each icon against the manifest's own address, as a
  // browser does it.
  const manifestUrl = new URL(href ?? "", page.url()).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: "Sela",
    short_name: "Sela",
    description: "Личный дневник цикла без рекламы",
    lang: "ru",
    start_url: "./index.html",
    scope: "./",
    display: "standalone",
    background_color: "#F5EFFB",
    theme_color: "#F5EFFB",
  });
  const purposes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(purposes).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  for (const icon of manifest.icons as { src: string }[]) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.headers()["content-type"]).toBe("image/png");
  }
});
