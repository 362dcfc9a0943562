// The steps every pet journey takes: the pet tab of settings, and the creator's form filled in.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, whenReady } from "./fixtures";
import { repositoryRoot } from "./paths";

const PHOTO = join(repositoryRoot, "public/icons/sela-512.png");

export async function openPetTab(page: Page, url: string) {
  await page.goto(`${url}/settings.html`);
  await whenReady(page);
  await page.locator("#settings-tab-pet").click();
  await expect(page.locator("#pet-open")).toBeEnabled();
}

export async function fillForm(page: Page) {
  await page.locator("#pet-name-field").fill("Мурка");
  for (const view of ["front", "left", "right", "profile"])
    await page.locator(`#pet-photo-${view}`).setInputFiles(PHOTO);
  await expect(page.locator('img[alt="Выбранное фото: Профиль"]')).toBeVisible();
  await page.locator("#pet-consent").check();
}
