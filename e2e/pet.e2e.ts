// The personal pet from the person's side: created from four photos against a stand-in creation service,
// confirmed, placed on the home screen, living there, followed by a second window, and deleted.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";
import { servicePictures } from "./pet-pictures";
import { fakePetService } from "./pet-service";
import { fillForm, openPetTab } from "./pet-steps";

const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const shot = (page: Page, name: string) => page.screenshot({ path: join(screens, `pet-${name}.png`) });

test("a new user creates a cat from four photos, confirms the sketch and meets it on the home screen", async ({
  page,
  context,
  server,
}) => {
  // Several waits below may take up to 15 seconds each, and they add up within this one test.
  test.setTimeout(120_000);
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  // The pictures are drawn on a canvas in the browser, so a page must be open before the service
  // can be set up.
  const service = await fakePetService(context, await servicePictures(page));
  await openPetTab(page, server.url);
  await expect(page.locator("#pet-open")).toHaveText("Создать питомца");
  await shot(page, "section-empty");

  // Creating the job takes the "queued" answer, the first poll takes "stylizing", and
  // "awaiting_confirmation" then stays for as long as the page keeps asking.
  service.next = [
    { status: "queued", progress: 0 },
    { status: "stylizing", progress: 30 },
    { status: "awaiting_confirmation" },
  ];
  await page.locator("#pet-open").click();
  await expect(page.locator("#pet-availability")).toHaveText(
    "Сначала создадим похожего персонажа, затем оживим его: моргание, настроение и небольшие наклоны.",
  );
  await fillForm(page);
  await shot(page, "creator-form");
  await page.locator("#pet-create").click();
  await expect(page.locator("#pet-progress-heading")).toHaveText("Готовимся");
  // The job reports progress 0 at this point, yet the bar is expected to stand at 2.
  await expect(page.locator("#pet-progress-bar")).toHaveAttribute("aria-valuenow", "2");
  await expect(page.locator("#pet-progress-heading")).toHaveText("Ищем знакомые черты");
  await shot(page, "creator-progress");

  await expect(page.locator("#pet-preview-heading")).toHaveText("Узнаёшь своего питомца?", {
    timeout: 15_000,
  });
  await expect(page.locator("#pet-confirm")).toBeEnabled();
  await expect(page.locator("#pet-preview-stage .sela-pet-canvas")).toBeVisible();
  await shot(page, "creator-sketch");

  // Set before the press: the answer to the confirmation takes "animating", and the next poll gets
  // "ready", which stays.
  service.next = [{ status: "animating", progress: 60 }, { status: "ready" }];
  await page.locator("#pet-confirm").click();
  await expect(page.locator("#pet-preview-heading")).toHaveText("Мурка готов", { timeout: 15_000 });
  // The fake recorded the confirmation's body; the page must send its layout guide inside it as
  // inline PNG data. If no confirmation had arrived, the value would be undefined and the match
  // would fail.
  expect(service.confirmations[0]?.layoutGuide).toMatch(/^data:image\/png;base64,/);
  // The button has a wait of its own, separate from the heading's, so the heading may appear
  // before the pet can be applied.
  await expect(page.locator("#pet-apply")).toBeEnabled({ timeout: 15_000 });
  await shot(page, "creator-ready");
  await page.locator("#pet-apply").click();
  await expect(page.locator("#pet-creator")).toBeHidden();
  await expect(page.locator("#pet-status")).toHaveText(
    "Питомец теперь на главном экране. Он доступен без интернета.",
  );
  await expect(page.locator("#pet-state")).toHaveText("Живёт на главном экране");
  await shot(page, "section-living");

  await page.locator(".sela-nav-link").first().click();
  const host = page.locator("#home-orb-host");
  await expect(host).toHaveClass(/sela-pet-active/);
  const canvas = host.locator(".sela-pet-canvas");
  // Reads whichever expression is showing and waits until it is a different one. No particular
  // expression is expected, only that the pet changes by itself.
  const first = await canvas.getAttribute("data-expression");
  await expect(canvas).not.toHaveAttribute("data-expression", first ?? "", { timeout: 15_000 });
  await shot(page, "home-living");

  const box = await host.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here stops the test with a
  // clear message and lets the lines below use the box without checks.
  if (!box) throw new Error("no orb host");
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  // Ten small moves rather than one jump, so the page receives a real drag. The pointer goes from
  // 0.3 of the width to 0.34 at the first step and 0.7 at the last, at a constant height.
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + box.width * (0.3 + step * 0.04), box.y + box.height / 2);
  await page.mouse.up();
  // The turn is polled because it may take some frames to show. The sign is dropped, so either
  // direction counts, and while no view exists the value is 0 and polling goes on.
  await expect
    .poll(() => page.evaluate(() => Math.abs(window.SelaPets?.getState().view?.bodyYaw ?? 0)))
    .toBeGreaterThan(0.02);

  // Without a network the stored shell and the stored pet still make the home screen.
  await page.evaluate(async () => {
    // ready promises an active worker, not one that controls this page, so the code also waits for
    // control unless it is already there. No event can slip in between the check and the listener,
    // since both run in one turn.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
  // Going offline must come after the wait above, because the reload then depends on the worker to
  // answer for the page.
  await context.setOffline(true);
  await page.reload();
  await whenReady(page);
  await expect(page.locator("#home-orb-host")).toHaveClass(/sela-pet-active/);
  // Any non-empty expression will do: it shows that the canvas was brought to life again from what
  // the device had stored.
  await expect(page.locator("#home-orb-host .sela-pet-canvas")).toHaveAttribute("data-expression", /.+/);
  await context.setOffline(false);

  // A second window follows the choice made in the first.
  const second = await context.newPage();
  // Pages of one context share their storage, so this window finds the pet applied in the first
  // one without any setup.
  await second.goto(`${server.url}/index.html`);
  await whenReady(second);
  await expect(second.locator("#home-orb-host")).toHaveClass(/sela-pet-active/);
  // Only the first window moves to the settings; the second stays on the home screen and is never
  // reloaded, so the changes checked in it must reach it while it is open.
  await openPetTab(page, server.url);
  await page.locator("#pet-orb").click();
  await expect(page.locator("#pet-status")).toHaveText("На главном экране снова сфера. Питомец сохранён.");
  await expect(second.locator("#home-orb-host")).not.toHaveClass(/sela-pet-active/);
  await page.locator("#pet-choose").click();
  await expect(second.locator("#home-orb-host")).toHaveClass(/sela-pet-active/);

  await page.locator("#pet-remove").click();
  // The first press only asks; nothing is removed until the answer below.
  await expect(page.locator("#pet-remove-question")).toBeVisible();
  await shot(page, "section-remove");
  await page.locator("#pet-remove-yes").click();
  await expect(page.locator("#pet-status")).toHaveText(
    "Питомец удалён с устройства. На главном экране снова сфера.",
  );
  // A count of zero means the card is gone from the document, not merely hidden.
  await expect(page.locator("#pet-card")).toHaveCount(0);
  await expect(second.locator("#home-orb-host")).not.toHaveClass(/sela-pet-active/);
});

test("the failed and interrupted views offer their ways on, and cancelling returns to the form", async ({
  page,
  context,
  server,
}) => {
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  const service = await fakePetService(context, await servicePictures(page));
  await openPetTab(page, server.url);
  // A single failed entry: the answer to the creation request already reports the failure, and
  // both ways on are allowed by the job's flags.
  service.next = [
    {
      status: "failed",
      error: "Сервис не смог нарисовать эскиз.",
      canRetry: true,
      canRegenerateAnimation: true,
    },
  ];
  await page.locator("#pet-open").click();
  await fillForm(page);
  await page.locator("#pet-create").click();
  // The text is the job's own error, shown word for word.
  await expect(page.locator("#pet-failed-text")).toHaveText("Сервис не смог нарисовать эскиз.");
  await expect(page.locator("#pet-retry")).toBeVisible();
  await expect(page.locator("#pet-regenerate")).toBeVisible();
  await shot(page, "creator-failed");

  // Switched on only once the failure is shown, so that the retry request is refused. A service
  // that cannot be reached leads to the interrupted view, not the failed one.
  service.unreachable = true;
  await page.locator("#pet-retry").click();
  await expect(page.locator("#pet-interrupted-text")).toHaveText(
    "Не удалось связаться с сервисом создания. Проверь подключение и попробуй снова.",
  );
  await shot(page, "creator-interrupted");
  // The service must answer again before cancelling, otherwise the delete request would be refused
  // and not counted.
  service.unreachable = false;
  await page.locator("#pet-interrupted-cancel").click();
  await expect(page.locator("#pet-form")).toBeVisible();
  // Read once without polling, so the delete request must have arrived by the time the form is
  // visible.
  expect(service.deleted).toBe(1);
  await expect(page.locator("#pet-photo-front")).toHaveCount(1);
  // The photo field is back but its chosen picture is not: cancelling clears the photos.
  await expect(page.locator('img[alt="Выбранное фото: Прямо"]')).toHaveCount(0);
});

test("a person without a pet loads none of the pet's code until she opens its tab", async ({
  page,
  server,
}) => {
  const loaded: string[] = [];
  // Listening starts before the first navigation so that no request escapes. Requests made by the
  // service worker are left out, because files it fetches for its own cache are not code the page
  // has loaded.
  page.on("request", (request) => {
    if (!request.serviceWorker()) loaded.push(new URL(request.url()).pathname);
  });
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  await page.goto(`${server.url}/settings.html`);
  await whenReady(page);
  // Matches a path such as "/assets/pet-code-ab12.js", whatever the part after the last fixed
  // hyphen is.
  const petCode = (path: string) => /\/assets\/pet-code-[^/]+\.js$/.test(path);
  expect(loaded.filter(petCode)).toEqual([]);
  await page.locator("#settings-tab-pet").click();
  await expect(page.locator("#pet-open")).toBeEnabled();
  // Exactly one request: opening the tab loads the code, and loads it once.
  expect(loaded.filter(petCode)).toHaveLength(1);
});

// No fake is installed here, so the page's requests go on to the server of the fixture.
test("against the diary server's own creation service, a dog goes from four photos to the home screen", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await openPetTab(page, server.url);
  await page.locator("#pet-open").click();
  await expect(page.locator("#pet-availability")).toHaveText(
    "Сначала создадим похожего персонажа, затем оживим его: моргание, настроение и небольшие наклоны.",
  );
  await fillForm(page);
  // The shared form steps leave the species alone, so the dog is chosen separately before
  // creating.
  await page.locator("#pet-species-dog").click();
  await page.locator("#pet-create").click();
  // The test does not control this job's pace, hence longer waits than against the fake.
  await expect(page.locator("#pet-confirm")).toBeEnabled({ timeout: 45_000 });
  await expect(page.locator("#pet-preview-stage .sela-pet-canvas")).toBeVisible();
  await shot(page, "server-sketch");
  await page.locator("#pet-confirm").click();
  await expect(page.locator("#pet-apply")).toBeEnabled({ timeout: 45_000 });
  await expect(page.locator("#pet-preview-heading")).toHaveText("Мурка готов");
  await shot(page, "server-ready");
  await page.locator("#pet-apply").click();
  await expect(page.locator("#pet-state")).toHaveText("Живёт на главном экране");

  await page.locator(".sela-nav-link").first().click();
  const host = page.locator("#home-orb-host");
  await expect(host).toHaveClass(/sela-pet-active/);
  const canvas = host.locator(".sela-pet-canvas");
  const first = await canvas.getAttribute("data-expression");
  await expect(canvas).not.toHaveAttribute("data-expression", first ?? "", { timeout: 15_000 });
  await shot(page, "server-home-living");
});
