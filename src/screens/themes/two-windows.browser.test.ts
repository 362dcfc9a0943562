/*
 * Opens two frames that share the browser's real localStorage and checks that a change in one
 * reaches the other through genuine storage events. Those events arrive asynchronously, so the
 * tests poll for the first effect of each change.
 */
import { afterEach, expect, it } from "vitest";
import { TEXT_SIZE_KEY, THEME_KEY } from "./key-value-store";
import { openFrame } from "./test-frames";
import { recordEvents } from "./test-store";
import { createSelaTextSettings, TEXT_SIZE_CHANGE_EVENT } from "./text-settings";
import { createSelaThemes, THEME_CHANGE_EVENT } from "./themes";

const closers: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its closers, so no frame is closed again after
  // a later test.
  for (const close of closers.splice(0)) close();
  localStorage.removeItem(THEME_KEY);
  localStorage.removeItem(TEXT_SIZE_KEY);
});

async function appWindow() {
  const { win, page, close } = await openFrame();
  closers.push(close);
  // Attached before the modules are created, to catch the theme's start-up event.
  const seen = recordEvents(win, THEME_CHANGE_EVENT, TEXT_SIZE_CHANGE_EVENT);
  const options = { store: win.localStorage, document: page, window: win };
  const bg = () => win.getComputedStyle(page.documentElement).getPropertyValue("--bg");
  return { themes: createSelaThemes(options), text: createSelaTextSettings(options), page, seen, bg };
}

it("keeps two open windows on the same theme and size, and resets the other one when the store is cleared", async () => {
  const first = await appWindow();
  const second = await appWindow();

  first.themes.set("cobalt");
  first.text.set(18);
  await expect.poll(() => second.page.documentElement.dataset.theme).toBe("cobalt");
  await expect.poll(() => second.text.get()).toBe(18);
  expect(second.bg()).toBe("#F5F7FC");
  expect(second.themes.get().id).toBe("cobalt");
  // The start-up theme, then cobalt, then size 18, in the order the first window set them.
  expect(second.seen.map((event) => event.type)).toEqual([
    THEME_CHANGE_EVENT,
    THEME_CHANGE_EVENT,
    TEXT_SIZE_CHANGE_EVENT,
  ]);

  second.themes.set("mint");
  await expect.poll(() => first.themes.get().id).toBe("mint");

  first.page.defaultView?.localStorage.clear();
  await expect.poll(() => second.text.get()).toBe(14);
  expect(second.themes.get().id).toBe("lilac");
  expect(second.page.documentElement.dataset.textSize).toBe("14");
  // Browsers don't send a storage event to the window that made the change, so the first window
  // keeps 18 after its own clear.
  expect(first.text.get()).toBe(18);
});
