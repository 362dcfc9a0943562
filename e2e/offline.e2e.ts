// The installed web app with no network: the offline worker opens the stored shell, the diary comes from the
// on-device database, and the server's /api is never answered from the worker's store.
import type { BrowserContext, Locator, Page, Request } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";

/**
 * The en-CA locale prints a date as YYYY-MM-DD, the form of the diary's day keys, and takes it in
 * local time. Cutting toISOString() would give the UTC day, which differs near midnight.
 */
const today = () => new Date().toLocaleDateString("en-CA");

/** What the document showed as soon as it was parsed, before any module script ran. */
interface FirstPaint {
  readonly splash: string;
  /**
   * False both for a hidden splash and for one that is not in the document at all.
   */
  readonly splashShown: boolean;
  readonly busy: string | null;
}

/**
 * Must finish before the network is cut. `ready` resolves once a worker is active, but a page
 * loaded before that can still be without a controller, and its requests would then go past the
 * worker. The check and the listener run in one task, so the change cannot slip in between them.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** Path of every request the worker's caches hold. */
function storedPaths(page: Page): Promise<string[]> {
  // Runs in the page because CacheStorage belongs to an origin, so the page must stand on the
  // app's address. Queries are dropped, and a path held by two caches is listed twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

const isApi = (url: string) => new URL(url).pathname.startsWith("/api/");

test("offline, the app opens from the worker with the diary kept and /api left to the network", async ({
  page,
  context,
  server,
}) => {
  // Collected from before the first visit, so the online load supplies /api answers too. Offline
  // alone, this list could stay empty and prove nothing.
  const apiAnswers: { url: string; fromWorker: boolean }[] = [];
  context.on("response", (answer) => {
    if (isApi(answer.url())) apiAnswers.push({ url: answer.url(), fromWorker: answer.fromServiceWorker() });
  });
  const failedInWorker: string[] = [];
  context.on("requestfailed", (request: Request) => {
    // `serviceWorker()` is non-null when the worker itself sent the request. A failure listed here
    // is therefore the worker's own attempt to reach the network, not the page's.
    if (request.serviceWorker()) failedInWorker.push(new URL(request.url()).pathname);
  });

  await page.goto(server.url);
  await whenReady(page);
  await controlledByWorker(page);
  // Revalidated on every update check, as a script the page's policy admits.
  const script = await page.request.get(`${server.url}/sela-offline-worker.js`);
  expect(script.headers()).toMatchObject({
    "cache-control": "no-cache",
    "content-type": "text/javascript; charset=utf-8",
  });
  const date = today();
  // Written while still online, then looked for after the offline reload, where it has to come
  // from the device.
  await page.evaluate((day) => window.Sela?.toggleTag(day, "symptoms", "symptoms-cramps"), date);

  // Registered after the first load, so it takes effect from the reload onward. The "interactive"
  // state comes when parsing ends and before module scripts run, so the record shows what the
  // stored HTML and its styles give by themselves.
  await page.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      const splash = document.getElementById("sela-splash");
      const paint: FirstPaint = {
        splash: splash?.textContent ?? "",
        splashShown: splash !== null && getComputedStyle(splash).display !== "none",
        busy: document.body.getAttribute("aria-busy"),
      };
      // Kept on the window so that a later evaluate can read it. Each navigation starts with a new
      // window, so the record belongs to the latest load.
      Object.assign(window, { selaFirstPaint: paint });
    });
  });
  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  expect(await page.evaluate(() => (window as { selaFirstPaint?: FirstPaint }).selaFirstPaint)).toEqual({
    splash: "Sela",
    splashShown: true,
    busy: "true",
  });
  await whenReady(page);
  await expect(page.locator("#sela-splash")).toBeHidden();
  await expect(page.locator("body")).not.toHaveAttribute("aria-busy", "true");
  const state = await page.evaluate(() => window.Sela?.getState());
  expect(state).toMatchObject({ error: "", catalogError: "" });
  expect(state?.days[date as never]?.selections).toEqual({ symptoms: ["symptoms-cramps"] });
  // The worker did try the network first: the stored document is its fall-back, not a shortcut.
  expect(failedInWorker).toContain("/");

  // Files fetched by fixed name with caching off still load; the server's own answers do not.
  const offlineReads = await page.evaluate(async () => {
    // A rejected fetch becomes "failed" while any HTTP answer keeps its status. An error page made
    // up by the worker for /api would show as a number and fail the comparison below.
    const read = (url: string) =>
      fetch(url, { cache: "no-store" }).then(
        (answer) => answer.status,
        () => "failed",
      );
    return {
      shader: await read("sela-orb-eucalyptus.glsl"),
      catalog: await read("contracts/catalog.example.json"),
      api: await read("/api/catalog"),
    };
  });
  expect(offlineReads).toEqual({ shader: 200, catalog: 200, api: "failed" });

  // The list of admitted paths at the end has no calendar.html, so this address has to open
  // offline without a stored document of its own.
  await page.goto(`${server.url}/calendar.html?date=${date}`);
  await whenReady(page);
  await expect(page.locator("#calendar")).toBeVisible();

  // Without this, the next check would also pass on an empty list.
  expect(apiAnswers.length).toBeGreaterThan(0);
  expect(apiAnswers.filter((answer) => answer.fromWorker)).toEqual([]);
  const stored = await storedPaths(page);
  expect(stored).toEqual(
    expect.arrayContaining([
      "/index.html",
      "/manifest.webmanifest",
      "/icons/sela-192.png",
      "/contracts/catalog.example.json",
      ...["blue-porcelain", "cobalt", "cycle-lilac", "eucalyptus", "mint-air", "rose-quartz", "seaglass"].map(
        (theme) => `/sela-orb-${theme}.glsl`,
      ),
    ]),
  );
  // The middle of a built file's name is left open, so the check names the start and the
  // extension.
  expect(stored.some((path) => path.startsWith("/assets/index-") && path.endsWith(".js"))).toBe(true);
  expect(
    stored.some((path) => path.startsWith("/assets/onest-cyrillic-400-") && path.endsWith(".woff2")),
  ).toBe(true);
  // A .woff2 path does not end in ".woff", so the newer font format passes this filter and the
  // older one does not.
  expect(stored.filter((path) => path.endsWith(".woff") || path === "/sela-native.js")).toEqual([]);
  // Only the built application: nothing of the diary or the account.
  expect(
    stored.filter(
      (path) =>
        !/^\/(index\.html|manifest\.webmanifest|assets\/[\w.-]+|icons\/[\w.-]+|contracts\/catalog\.example\.json|sela-orb-[a-z-]+\.glsl)$/.test(
          path,
        ),
    ),
  ).toEqual([]);
});

/** Every script the context fetches from now on, and whether the offline worker answered it. */
function scriptsFetched(context: BrowserContext) {
  // Returned while still empty and filled by the listener later. Read it after the page has
  // settled, not right after the call.
  const chunks: { path: string; fromWorker: boolean }[] = [];
  context.on("response", (answer) => {
    const path = new URL(answer.url()).pathname;
    if (path.startsWith("/assets/") && path.endsWith(".js"))
      chunks.push({ path, fromWorker: answer.fromServiceWorker() });
  });
  return chunks;
}

/**
 * The hyphen after the prefix keeps names apart: "orb" matches /assets/orb-… but not
 * /assets/orbit-interaction-….
 */
const loadedChunk = (chunks: readonly { path: string }[], prefix: string) =>
  chunks.some(({ path }) => path.startsWith(`/assets/${prefix}-`));

test("offline, the chunks loaded on first need come from the worker: the orb, the orbit and the day editor", async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.url);
  await whenReady(page);
  await controlledByWorker(page);
  // Starts after the online visit, whose scripts may have come from the network before the worker
  // took control, and before the reload, whose scripts must all come from the worker.
  const chunks = scriptsFetched(context);
  await context.setOffline(true);
  await page.reload();
  await whenReady(page);
  // Opening today's entry is what calls for the day-editor chunk; the reload alone is not relied
  // on for it.
  await page.locator("#home-today-entry").click();
  await expect(page.locator("#day-editor-body [data-tag-tile]").first()).toBeVisible();
  // Filtering for the absent names, rather than testing for true, makes a failure print which
  // chunks did not load.
  expect(
    ["index", "orb", "orbit-interaction", "day-editor"].filter((prefix) => !loadedChunk(chunks, prefix)),
  ).toEqual([]);
  expect(chunks.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
  // Being answered by the worker is not enough: each script's path must also be in its caches.
  const stored = await storedPaths(page);
  expect(chunks.filter(({ path }) => !stored.includes(path))).toEqual([]);
});

test.describe("on a device that has not passed the intro", () => {
  // Set inside the describe block so that the other tests of the file keep the default start.
  test.use({ firstStart: true });

  test("offline, the intro and the onboarding come from the worker's chunks", async ({
    page,
    context,
    server,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(server.url);
    const intro = page.getByRole("dialog", { name: "Sela", exact: true });
    await expect(intro).toBeVisible();
    await controlledByWorker(page);
    const chunks = scriptsFetched(context);
    await context.setOffline(true);
    await page.reload();
    // The intro's button has not been pressed yet, so the reload shows the intro again and its
    // chunk is fetched offline.
    await expect(intro).toBeVisible();
    await intro.getByRole("button", { name: "Продолжить без аккаунта" }).click();
    await expect(page.locator("#onboarding")).toBeVisible();
    await expect(page.locator("#onboarding-title")).toHaveText("Привет, это Sela");
    expect(["index", "intro", "onboarding"].filter((prefix) => !loadedChunk(chunks, prefix))).toEqual([]);
    expect(chunks.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
  });
});

/**
 * Address, chunk prefix, and a function that finds the screen's landmark. It is a function because
 * no page exists yet when the table is built.
 */
const deferredRoutes: [string, string, (page: Page) => Locator][] = [
  ["settings.html", "settings", (page) => page.locator("#settings-tabs")],
  ["history.html", "history", (page) => page.getByRole("heading", { name: "История циклов" })],
  ["report.html", "report", (page) => page.getByRole("heading", { name: "Отчёт для врача" })],
];

for (const [route, prefix, shown] of deferredRoutes)
  test(`offline, ${route} opens with its chunk from the worker`, async ({ page, context, server }) => {
    await page.goto(server.url);
    await whenReady(page);
    await controlledByWorker(page);
    // Holds answers for this route's chunk that did not come from the worker. The landmark check
    // below shows that the screen did open, so an empty list is not just a page that failed to
    // load.
    const fromNetwork: string[] = [];
    context.on("response", (answer) => {
      const path = new URL(answer.url()).pathname;
      if (path.startsWith(`/assets/${prefix}-`) && !answer.fromServiceWorker()) fromNetwork.push(path);
    });
    await context.setOffline(true);
    // A fresh navigation to another document while offline, where the tests above reload the
    // address they were already on.
    await page.goto(new URL(route, server.url).href);
    await whenReady(page);
    await expect(shown(page)).toBeAttached();
    expect(fromNetwork).toEqual([]);
  });
