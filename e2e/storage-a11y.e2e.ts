// The storage tools, their sheets and the doctor's report against WCAG 2.2 AA, in every colour theme.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const THEMES = ["porcelain", "lilac", "eucalyptus", "rose", "mint", "cobalt", "seaglass"];
const DRIP = "date,bleeding.value,mood.stressed\n2025-01-06,2,true\n,1,\n";

// The page forbids inline scripts; the checker is the test's own, not the page's.
test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true });

interface Violation {
  readonly id: string;
  readonly nodes: { target: string[] }[];
}

/** The rule breaks axe finds inside `selector`, as "rule: element" lines. */
async function violations(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async (include) => {
    const axe = (
      window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(
      { include: [include] },
      { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] } },
    );
    return result.violations;
  }, selector);
  return found.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
  );
}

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
