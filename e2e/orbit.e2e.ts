import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

// The page's clock stands at one afternoon in the middle of a month of five weeks, so the days the test picks
// around today stay in today's month, the grid's rows keep their height, and a run across midnight cannot
// change "today"; timers and animations still run.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 3, 15, 15, 0, 0));
});

/** Three marked periods, the last one 19 days ago: today is day 20 of a 28-day cycle. */
async function seedCycle(page: Page) {
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const bleeding: [string, boolean][] = [];
    // Starts 75, 47 and 19 days ago lie 28 days apart. The start itself counts as day 1, so 19
    // days later is day 20.
    for (const start of [75, 47, 19]) {
      // Counts forward from the start: for 75 it marks the days 75, 74, 73, 72 and 71 days ago.
      for (let day = 0; day < 5; day += 1) bleeding.push([sela.dateAdd(today, -(start - day)), true]);
    }
    await sela.setBleedingDays(bleeding);
  });
}

/** The screen point of a point of the orbit's drawing (342 × 282 units). */
async function orbitPoint(page: Page, angle: number, radius = 137) {
  // Measured on each call, in viewport coordinates, which are also what the mouse takes.
  const box = await page.locator("#orbit-art").boundingBox();
  if (!box) throw new Error("no orbit drawing");
  // Angle 0 points right and angles grow clockwise, because y runs downwards. At 240 degrees x is
  // 171 − 68.5 = 102.5 and y about 141 − 118.6 = 22.4, a point at the upper left. The return line
  // scales both to the drawn size.
  const x = 171 + radius * Math.cos((angle * Math.PI) / 180);
  const y = 141 + radius * Math.sin((angle * Math.PI) / 180);
  return { x: box.x + (x / 342) * box.width, y: box.y + (y / 282) * box.height };
}

/**
 * Waits until the orbit's drawing is the same on three frames in a row (its lens, highlights and marker have
 * arrived, and the loop that moves them has stopped) and every transition of the page that ends has ended.
 */
async function orbitAtRest(page: Page) {
  await page.locator("#orbit-art").evaluate(async (art) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = art.outerHTML;
    // One differing frame sets the count back to 0, so only an unbroken run of three equal frames
    // ends the loop.
    for (let same = 0; same < 3; ) {
      await frame();
      const now = art.outerHTML;
      same = now === last ? same + 1 : 0;
      last = now;
    }
    // Endless animations are left out because their finished promise would never settle.
    // allSettled is used since a cancelled animation rejects that promise, which should not fail
    // the wait.
    await Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    );
  });
}

async function openHome(page: Page, url: string) {
  await page.goto(`${url}/index.html`);
  await whenReady(page);
  await seedCycle(page);
  // Confirms that the seeded cycle has reached the drawing before a test touches it.
  await expect(page.locator("#orbit-day")).toHaveText("20");
}

test("a finger drawn along the ring previews the days under it and leaves the preview pinned", async ({
  page,
  server,
}) => {
  await openHome(page, server.url);
  const start = await orbitPoint(page, 240);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Steps of 6 degrees give 31 points, running counterclockwise from the upper left through the
  // left side and the bottom to the lower right.
  for (let angle = 240; angle >= 60; angle -= 6) {
    const point = await orbitPoint(page, angle);
    await page.mouse.move(point.x, point.y);
  }
  const orbit = page.locator("#cycle-orbit");
  await expect(orbit).toHaveAttribute("data-preview-day", /^\d+$/);
  // The day is read from the page, not fixed in the test, and the title and the centre number must
  // then agree with it.
  const day = await orbit.getAttribute("data-preview-day");
  await expect(page.locator("#orbit-info-title")).toHaveText(`${day}-й день цикла`);
  await expect(page.locator("#orbit-info-dates")).toHaveText(/^Просмотр: \d+ [а-я]+ · Фолликулярная фаза$/);
  await expect(page.locator("#orbit-day")).toHaveText(day ?? "");
  await expect(orbit).toHaveClass(/orbit-ring-deformed/);
  // The button is still held down here, so the picture shows the ring in its deformed state.
  await orbitAtRest(page);
  await page.screenshot({ path: join(screens, "orbit-drag.png") });

  await page.mouse.up();
  await expect(orbit).toHaveAttribute("data-pinned-phase", "preview");
  await expect(page.locator("#orbit-today")).toBeVisible();
  await page.locator("#orbit-today").click();
  // The pattern matches any value, even an empty one, so the negation means the attribute has to
  // be gone.
  await expect(orbit).not.toHaveAttribute("data-preview-day", /.*/);
  await expect(page.locator("#orbit-day")).toHaveText("20");
  await expect(page.locator("#orbit-info")).toBeHidden();
  await expect(orbit).not.toHaveClass(/orbit-ring-deformed/);
});

test("a tap on an arc pins its panel; the keys step through the days", async ({ page, server }) => {
  await openHome(page, server.url);
  // 146 degrees lies at the lower left of the ring, on the fertile arc of the seeded cycle.
  const fertile = await orbitPoint(page, 146);
  await page.mouse.click(fertile.x, fertile.y);
  await expect(page.locator("#orbit-info-title")).toHaveText("Фертильное окно");
  await expect(page.locator("#orbit-info")).toHaveClass(/is-pinned/);
  // The close button is the icon set's cross, clear of the title.
  const close = page.locator(".orbit-info-close");
  await expect(close.locator("svg")).toHaveCount(1);
  await expect(close).not.toContainText("Закрыть");
  const [closeBox, titleBox] = await Promise.all([
    close.boundingBox(),
    page.locator("#orbit-info-title").boundingBox(),
  ]);
  // The title's right edge may touch the button's left edge but not pass it.
  expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBeLessThanOrEqual(closeBox?.x ?? 0);
  await orbitAtRest(page);
  await page.screenshot({ path: join(screens, "orbit-phase-panel.png") });

  await page.keyboard.press("Escape");
  await expect(page.locator("#orbit-info")).toBeHidden();
  // The key presses go to the focused element, so the ring's day target needs focus first.
  await page.locator(".orbit-day-target").focus();
  await page.keyboard.press("End");
  await expect(page.locator("#orbit-info-title")).toHaveText("28-й день цикла");
  await page.keyboard.press("Home");
  // Stepping back from day 1 must stay on day 1 and not wrap round to day 28.
  await page.keyboard.press("ArrowLeft");
  await expect(page.locator("#orbit-info-title")).toHaveText("1-й день цикла");
  await expect(page.locator("#orbit-day")).toHaveText("1");
  await orbitAtRest(page);
  await page.screenshot({ path: join(screens, "orbit-keyboard.png") });
});
