/*
 * Checks that importing the shared modules leaves the page alone and that the first call on each
 * one creates it and applies the stored choice.
 */
import { afterEach, expect, it } from "vitest";
import { TEXT_SIZE_KEY, THEME_KEY } from "./key-value-store";
import { recordEvents } from "./test-store";
import { TEXT_SIZE_CHANGE_EVENT } from "./text-settings";
import { THEME_CHANGE_EVENT } from "./themes";

afterEach(() => {
  localStorage.removeItem(THEME_KEY);
  localStorage.removeItem(TEXT_SIZE_KEY);
});

it("starts the window's modules on first use: the stored choice applied, the theme announced once", async () => {
  localStorage.setItem(THEME_KEY, "mint");
  localStorage.setItem(TEXT_SIZE_KEY, "16");
  // Recording has to start before the first use, or the theme's single announcement would be
  // missed.
  const seen = recordEvents(window, THEME_CHANGE_EVENT, TEXT_SIZE_CHANGE_EVENT);
  const root = document.documentElement;
  const { SelaTextSettings, SelaThemes } = await import("./instances");
  // After the import alone there are no marks on the page and no events.
  expect([root.dataset.theme, root.dataset.textSize, seen.length]).toEqual([undefined, undefined, 0]);

  expect(SelaThemes.get().id).toBe("mint");
  expect(SelaTextSettings.get()).toBe(16);
  expect([root.dataset.theme, root.dataset.textSize]).toEqual(["mint", "16"]);
  expect(SelaThemes.all()).toHaveLength(7);
  // Text settings apply their stored size silently, so the theme's event stands alone.
  expect(seen.map((event) => event.type)).toEqual([THEME_CHANGE_EVENT]);
});
