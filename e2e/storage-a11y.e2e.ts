// The storage tools, their sheets and the doctor's report against WCAG 2.2 AA, in every colour theme.

import { THEMES, violations } from "./axe";
import { expect, test, whenReady } from "./fixtures";

const DRIP = "date,bleeding.value,mood.stressed\n2025-01-06,2,true\n,1,\n";

// The page forbids inline scripts; the checker is the test's own, not the page's.
test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true });

for (const theme of THEMES) {
  test(`storage tools, sheets and report in the ${theme} theme`, async ({ page, context, server }) => {
    await context.addInitScript((id) => localStorage.setItem("sela-color-theme-v1", id), theme);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${server.url}/settings.html`);
    await whenReady(page);
    await page.evaluate(() =>
      window.Sela?.importDays({
        "2025-01-06": {
          selections: { symptoms: ["symptoms-cramps"] },
          menstruation: { start: true, end: false },
          bleeding: true,
        },
        "2025-02-03": { selections: {}, menstruation: { start: true, end: false }, bleeding: true },
      }),
    );
    await page.locator("#settings-tab-storage").click();
    // The panel's own sync lines are the settings screen's; these are the tools added to it.
    expect(await violations(page, ".sela-storage-tools")).toEqual([]);

    await page
      .locator("#import-file")
      .setInputFiles({ name: "d.csv", mimeType: "text/csv", buffer: Buffer.from(DRIP) });
    await expect(page.locator("#import-preview")).toBeVisible();
    expect(await violations(page, "#import-preview")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.locator("#import-preview")).toBeHidden();

    await page.locator("#wipe-open").click();
    await expect(page.locator("#wipe-confirm")).toBeVisible();
    expect(await violations(page, "#wipe-confirm")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.locator("#wipe-confirm")).toBeHidden();

    await page.locator("#report-link").click();
    await expect(page.locator("#report-cycles")).toBeVisible();
    expect(await violations(page, "#report")).toEqual([]);
  });
}
