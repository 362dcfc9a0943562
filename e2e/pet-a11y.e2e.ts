// The pet section and every view of the creator dialog against WCAG 2.2 AA, in every colour theme.
import { THEMES, violations } from "./axe";
import { expect, test, whenReady } from "./fixtures";
import { servicePictures } from "./pet-pictures";
import { fakePetService } from "./pet-service";
import { fillForm, openPetTab } from "./pet-steps";

// The page forbids inline scripts; the checker is the test's own, not the page's.
test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true });

// Each entry of THEMES becomes a separate test, so a failure names its theme.
for (const theme of THEMES) {
  test(`the pet section and the creator's views in the ${theme} theme`, async ({ page, context, server }) => {
    // The init script runs before the page's own scripts at every load, so both index.html and
    // settings.html start with the theme already stored.
    await context.addInitScript((id) => localStorage.setItem("sela-color-theme-v1", id), theme);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${server.url}/index.html`);
    await whenReady(page);
    // The route has to be in place before the pet tab opens, because from then on the page's
    // requests go to the fake service.
    const service = await fakePetService(context, await servicePictures(page));
    await openPetTab(page, server.url);
    await page.locator(".sela-pet-connection > summary").click();
    expect(await violations(page, ".sela-pet-section")).toEqual([]);

    await page.locator("#pet-open").click();
    await fillForm(page);
    expect(await violations(page, "#pet-creator")).toEqual([]);

    // A single entry stays for every later poll, which holds the progress view still while the
    // checker runs.
    service.next = [{ status: "stylizing", progress: 30 }];
    await page.locator("#pet-create").click();
    await expect(page.locator("#pet-progress-heading")).toHaveText("Ищем знакомые черты");
    expect(await violations(page, "#pet-creator")).toEqual([]);

    // Replacing the list moves the open job on; the longer timeout leaves room for the next poll
    // to fetch the new status.
    service.next = [{ status: "awaiting_confirmation" }];
    await expect(page.locator("#pet-confirm")).toBeEnabled({ timeout: 10_000 });
    expect(await violations(page, "#pet-creator")).toEqual([]);

    // This is set before the press because the answer to the confirmation itself already carries
    // the next status.
    service.next = [{ status: "failed", canRetry: true, canRegenerateAnimation: true }];
    await page.locator("#pet-confirm").click();
    await expect(page.locator("#pet-failed-text")).toBeVisible();
    expect(await violations(page, "#pet-creator")).toEqual([]);

    service.unreachable = true;
    await page.locator("#pet-retry").click();
    await expect(page.locator("#pet-interrupted-text")).toBeVisible();
    expect(await violations(page, "#pet-creator")).toEqual([]);
    service.unreachable = false;
  });
}
