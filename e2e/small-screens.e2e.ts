// A phone browser with its toolbars (390 × 664) and with the keyboard open (a 336-pixel viewport): the screens
// keep their text size and scroll, and the keyboard's focus is never hidden under the bottom navigation.
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";

/**
 * The motion preference is set before navigation, so the first drawing already follows it and
 * measurements are not taken in the middle of an animation.
 */
async function openApp(page: Page, url: string, path = "index.html") {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${url}/${path}`);
  await whenReady(page);
}

/** The smallest text drawn in the shown screen and the open dialogs, in device pixels, with where it is. */
function smallestText(page: Page) {
  // The callback runs inside the page, so it can use only what it declares itself and what the
  // browser provides.
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    // A missing property parses to NaN, and the fallback turns that into the neutral factor 1.
    const screenScale = Number.parseFloat(root.getPropertyValue("--screen-scale")) || 1;
    // Starting from infinity lets the first counted text replace it; if every node is skipped,
    // infinity is what comes back.
    let smallest = { size: Number.POSITIVE_INFINITY, text: "" };
    // Walking text nodes instead of elements measures each piece of text once, with the font of
    // the element that directly holds it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const words = node.textContent?.trim() ?? "";
      if (!element || !words || element.closest("[hidden], [aria-hidden='true'], .sela-visually-hidden"))
        continue;
      // An element that is not laid out, for example inside a display: none parent, has no client
      // rectangles.
      if (element.getClientRects().length === 0) continue;
      // Label caps (11 units) are the one type role drawn below the small role on purpose.
      if (getComputedStyle(element).textTransform === "uppercase") continue;
      const dialog = element.closest("dialog");
      if (dialog && !dialog.open) continue;
      const dialogScale = dialog
        ? Number.parseFloat(dialog.style.getPropertyValue("--dialog-scale")) || 1
        : 1;
      // The computed font size is multiplied by both scales: 16 pixels at a screen scale of 0.8
      // and a dialog scale of 1 count as 12.8, which passes the limit of 12, while 14 pixels would
      // give 11.2 and fail.
      const size = Number.parseFloat(getComputedStyle(element).fontSize) * screenScale * dialogScale;
      if (size < smallest.size) smallest = { size, text: words.slice(0, 40) };
    }
    return smallest;
  });
}

// The const assertion keeps each pair a tuple, so the height is typed as a number and not as a
// string or number.
for (const [name, height] of [
  ["under a phone browser's toolbars", 664],
  ["with the on-screen keyboard open", 336],
] as const) {
  test(`text stays at least 12 pixels ${name}`, async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height });
    await openApp(page, server.url);
    // The steps build on one another and must keep this order: the day editor opens from home, and
    // the calendar step begins by closing that editor.
    const views: [string, () => Promise<void>][] = [
      ["home", async () => {}],
      [
        "day editor",
        async () => {
          await page.locator("#home-today-entry").click();
          await expect(page.locator("#day-editor")).toBeVisible();
        },
      ],
      [
        "calendar",
        async () => {
          // The editor left open by the previous step has to close before the navigation link is
          // used.
          await page.keyboard.press("Escape");
          await page.getByRole("link", { name: "Календарь", exact: true }).click();
          await expect(page.locator("#calendar")).toBeVisible();
        },
      ],
    ];
    for (const [view, show] of views) {
      await show();
      const smallest = await smallestText(page);
      expect(smallest.size, `${view}: «${smallest.text}»`).toBeGreaterThanOrEqual(12);
    }
    // The screen scrolls in the height left: its end is reachable above the navigation.
    const scroller = page.locator("#sela-scroller");
    // This runs on the calendar, the last view shown. Content no taller than its box would make
    // the two heights equal and fail the strict comparison.
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  });
}

test.describe("the keyboard's focus", () => {
  test.use({ viewport: { width: 390, height: 664 } });

  for (const path of ["index.html", "calendar.html", "settings.html"]) {
    test(`never rests under the bottom navigation on ${path}`, async ({ page, server }) => {
      await openApp(page, server.url, path);
      // Names are gathered instead of failing at the first one, so a failure lists each covered
      // element met on the way.
      const hidden: string[] = [];
      for (let step = 0; step < 40; step += 1) {
        await page.keyboard.press("Tab");
        const place = await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null;
          const scroller = document.getElementById("sela-scroller");
          // Focus outside the scroller, such as on the navigation itself, cannot be covered by it
          // in this sense, so that step is not judged.
          if (!focused || !scroller?.contains(focused)) return null;
          const box = focused.getBoundingClientRect();
          const navTop = (document.getElementById("sela-footer") as HTMLElement).getBoundingClientRect().top;
          const name = focused.getAttribute("aria-label") ?? focused.textContent?.trim().slice(0, 30) ?? "";
          return { name, top: box.top, bottom: box.bottom, navTop };
        });
        // Half a pixel is allowed for fractional layout: with the navigation at 600, a bottom edge
        // at 600.4 passes and one at 600.6 is recorded. A top edge above the viewport counts as
        // hidden too.
        if (place && (place.bottom > place.navTop + 0.5 || place.top < 0)) hidden.push(place.name);
      }
      expect(hidden).toEqual([]);
    });
  }

  test("has room for its ring on the day editor's tiles at the sheet's edges", async ({ page, server }) => {
    await openApp(page, server.url);
    await page.locator("#home-today-entry").click();
    const body = page.locator("#day-editor-body");
    const tile = body.locator("[data-tag-tile]").first();
    await tile.focus();
    // Both rectangles are in viewport coordinates, so they can be compared directly.
    const [ring, room] = await Promise.all([
      tile.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // The ring's outer edge lies its width plus its offset beyond the tile: a 3 pixel outline
        // with a 2 pixel offset reaches 5, so a tile at 20 needs the body to start at 15 or less.
        const reach = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset);
        return { left: box.left - reach, top: box.top - reach, reach };
      }),
      body.evaluate((element) => element.getBoundingClientRect()),
    ]);
    // Without a ring the reach would be zero, and the two checks below would only compare the tile
    // with the body.
    expect(ring.reach).toBeGreaterThan(0);
    expect(ring.left).toBeGreaterThanOrEqual(room.left);
    expect(ring.top).toBeGreaterThanOrEqual(room.top);
  });

  test("moves through the calendar grid with the arrows from its one Tab stop", async ({ page, server }) => {
    await openApp(page, server.url, "calendar.html");
    const today = await page.evaluate(() => window.Sela?.today() ?? "");
    const grid = page.getByRole("grid");
    // The assertion demands a single matching element, so a second Tab stop in the grid would fail
    // it as well as a wrong date.
    await expect(grid.locator('[tabindex="0"]')).toHaveAttribute("data-date", today);
    await grid.locator(`[data-date="${today}"]`).focus();
    await page.keyboard.press("ArrowRight");
    const tomorrow = await page.evaluate((date) => window.Sela?.dateAdd(date as never, 1) ?? "", today);
    await expect(page.locator(":focus")).toHaveAttribute("data-date", tomorrow);
    await page.keyboard.press("PageDown");
    await expect(page.locator(":focus")).toHaveAttribute("data-date", /^\d{4}-\d{2}-\d{2}$/);
    const focused = await page.locator(":focus").getAttribute("data-date");
    // The first seven characters are the year and month, so 2025-03-14 gives 2025-03; PageDown
    // must leave that month.
    expect(focused?.slice(0, 7)).not.toBe(today.slice(0, 7));
    // Enter presses the focused day: the editor opens on it.
    await page.keyboard.press("Enter");
    await expect(page.locator("#day-editor")).toBeVisible();
  });
});

test("the period-date selection keeps «Сохранить» in its place however long the history", async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, server.url, "calendar.html");
  /** Marks a number of four-day periods, one every 28 days back from today, and opens the selection. */
  const saveTop = async (periods: number) => {
    await page.evaluate(async (count) => {
      const sela = window.Sela;
      if (!sela) throw new Error("no controller");
      const days: [string, boolean][] = [];
      // Period 0 covers the offsets -3 to 0 and so ends today; period 1 covers -31 to -28. Days
      // inside a period are consecutive, which makes each one a single run.
      for (let period = 0; period < count; period += 1)
        for (let day = 0; day < 4; day += 1)
          days.push([sela.dateAdd(sela.today(), -(period * 28 + 3) + day), true]);
      await sela.setBleedingDays(days);
    }, periods);
    await page.getByRole("button", { name: "Отметить месячные" }).click();
    // Waiting for one chip per period makes sure the list is complete before the button is
    // measured.
    await expect(page.locator("#calendar .sela-picker-chip")).toHaveCount(periods);
    const box = await page.locator("#calendar .sela-picker-save").boundingBox();
    // Leaving the selection puts the calendar back, so the next call can open it again.
    await page.getByRole("button", { name: "Назад к календарю" }).click();
    return box?.y ?? Number.NaN;
  };
  // The short history has to come first. Calls only add days, so after 27 periods a call for one
  // would still find 27 chips.
  const withOne = await saveTop(1);
  const withMany = await saveTop(27);
  // A few rows of runs at most; the rest of the list scrolls inside it.
  expect(withMany - withOne).toBeLessThanOrEqual(120);
  const navTop = await page.locator("#sela-footer").evaluate((footer) => footer.getBoundingClientRect().top);
  await page.getByRole("button", { name: "Отметить месячные" }).click();
  // With the long history still stored, the button's bottom edge must fit above the navigation
  // once it is scrolled into view.
  await page.locator("#calendar .sela-picker-save").scrollIntoViewIfNeeded();
  const box = await page.locator("#calendar .sela-picker-save").boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(navTop);
});
