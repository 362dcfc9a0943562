// The phone package's back key and press feedback on the built app: a stand-in shell that only buzzes,
// and the real adapter in front of the page.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";
import { e2eDist, repositoryRoot } from "./paths";

/**
 * Pictures land here for a person to look at. No test in this file compares them with a stored
 * image.
 */
const screens = join(repositoryRoot, ".artifacts/screens");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

declare global {
  interface Window {
    __buzzes?: number;
  }
}

/** A device that has passed the intro and holds a diary, so that neither first-start layer opens. */
async function openPhonePage(page: Page, url: string) {
  await page.addInitScript(() => {
    localStorage.setItem("sela-intro-started-v2", "1");
    window.__buzzes = 0;
    Object.assign(window, {
      SelaNative: {
        // The other shell calls do nothing. They exist so that the adapter finds a function under
        // each of these names.
        setSurfaceColor: () => undefined,
        saveFile: () => undefined,
        haptic: () => {
          window.__buzzes = (window.__buzzes ?? 0) + 1;
        },
      },
    });
  });
  await page.addInitScript({ content: readFileSync(join(e2eDist, "sela-native.js"), "utf8") });
  await page.goto(`${url}/index.html`);
  await whenReady(page);
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    await sela.setBleedingDays([[sela.dateAdd(sela.today(), -3), true]]);
    await sela.finishSetup();
  });
  // The diary was written after the app had started. Loading again makes the app start with it in
  // place, and the home entry button is the sign that it did.
  await page.reload();
  await whenReady(page);
  await expect(page.locator("#home-today-entry")).toBeVisible();
}

/**
 * True means the page used the key press, false that it leaves it to the shell. Null means no
 * handler is installed, and since toBe() is strict, a missing handler can't pass for false.
 */
const back = (page: Page) => page.evaluate(() => window.selaHandleBack?.() ?? null);
const buzzes = (page: Page) => page.evaluate(() => window.__buzzes ?? 0);

test("back closes the day editor, then the calendar's selection, then goes home, then leaves it to the shell", async ({
  page,
  server,
}) => {
  await openPhonePage(page, server.url);
  // Home with nothing open has nothing to go back from.
  expect(await back(page)).toBe(false);

  await page.locator("#home-today-entry").click();
  await expect(page.locator("#day-editor")).toHaveAttribute("open", "");
  expect(await back(page)).toBe(true);
  await expect(page.locator("#day-editor")).not.toHaveAttribute("open", "");

  await page.locator('#bottom-nav a[data-route="calendar"]').click();
  await page.getByRole("button", { name: "Отметить месячные" }).click();
  await expect(page.getByRole("heading", { name: "Даты месячных" })).toBeVisible();
  // One press undoes one layer: the first only ends the selection and stays on the calendar, the
  // second goes home, and the third is left to the shell.
  expect(await back(page)).toBe(true);
  await expect(page.getByRole("heading", { name: "Даты месячных" })).toBeHidden();
  expect(page.url()).toMatch(/\/calendar\.html$/);

  expect(await back(page)).toBe(true);
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await back(page)).toBe(false);
});

test("a press washes the control from the press point and buzzes; under reduced motion neither", async ({
  page,
  server,
}) => {
  await openPhonePage(page, server.url);
  // The wash held at its start, for a look at it.
  const entry = page.locator("#home-today-entry");
  // The position counts from the button's own corner, and the pointer must be there before the
  // button goes down.
  await entry.hover({ position: { x: 30, y: 24 } });
  await page.mouse.down();
  await entry.evaluate((element) => {
    // With subtree set, animations on descendants and pseudo-elements are found too. Pausing them
    // at 60 ms puts the picture at the same moment of the wash on each run.
    for (const animation of element.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = 60;
    }
  });
  await page.locator(".home-entries").screenshot({ path: join(screens, "press-wash.png") });
  // Let go away from the button, so that the press opens nothing.
  await page.mouse.move(4, 4);
  await page.mouse.up();

  const link = page.locator("#cycle-preview");
  // Mouse coordinates refer to the viewport and mouse moves don't scroll, so the link must be in
  // view before its box is measured.
  await link.scrollIntoViewIfNeeded();
  const box = await link.boundingBox();
  if (!box) throw new Error("no week preview");
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await expect(link).toHaveClass(/\bpress-wave\b/);
  // The press point is stored in the element's own pixels, while the mouse moves in screen ones.
  // Rendered width over layout width converts between them: at a zoom of 1.25, a press 40 pixels
  // in is stored as 32, and 32 × 1.25 is 40 again.
  const point = await link.evaluate((element) => ({
    x: Number.parseFloat(element.style.getPropertyValue("--press-x")),
    y: Number.parseFloat(element.style.getPropertyValue("--press-y")),
    zoom: element.getBoundingClientRect().width / (element as HTMLElement).offsetWidth,
  }));
  expect(point.x * point.zoom).toBeCloseTo(40, 0);
  expect(point.y * point.zoom).toBeCloseTo(20, 0);
  // One for the entry button, one for this link. The first press counts although it was released
  // elsewhere, so the buzz belongs to pressing and not to the click.
  expect(await buzzes(page)).toBe(2);
  // The class must go while the mouse button is still held, so the wash ends by itself and not on
  // release.
  await expect(link).not.toHaveClass(/\bpress-wave\b/);
  await page.mouse.up();

  await page.emulateMedia({ reducedMotion: "reduce" });
  // The new load sets the counter back to 0, so the zero expected below speaks for this one click
  // alone.
  await page.goto(`${server.url}/index.html`);
  await whenReady(page);
  await page.locator("#home-today-entry").click();
  await expect(page.locator("#day-editor")).toHaveAttribute("open", "");
  await expect(page.locator("#home-today-entry")).not.toHaveClass(/\bpress-wave\b/);
  expect(await buzzes(page)).toBe(0);
});
