/*
 * Keeps the current text size in a closure and carries each change to the store, the page and the
 * listeners. A local choice is parsed, saved, applied and announced, in that order; a change from
 * another window is already stored, so it is read back and joins at the applying step.
 */
import { fail } from "../../calendar/domain";
import { applyTextSizeToPage } from "./apply-appearance";
import { defaultStore, onOtherWindowChange, TEXT_SIZE_KEY, writeKey } from "./key-value-store";
import { type AppearanceOptions, storedTextSize } from "./stored-appearance";
import { parseTextSize, TEXT_SIZES, type TextSize } from "./text-size-table";

export const TEXT_SIZE_CHANGE_EVENT = "sela-text-size-change";

export interface TextSettingsModule {
  all(): TextSize[];
  get(): TextSize;
  set(size: unknown): TextSize;
}

/** Applies the stored size at once, silently; every later change is announced with a resize after it. */
export function createSelaTextSettings(options: AppearanceOptions = {}): TextSettingsModule {
  const doc = options.document ?? document;
  const events = options.window ?? window;
  const store = options.store ?? defaultStore();
  let current = storedTextSize(store);
  applyTextSizeToPage(doc, current);

  function applyAndAnnounce(size: TextSize): void {
    // The value and the page are updated before the events go out, so a listener that calls get()
    // or measures the layout sees the new size.
    current = size;
    applyTextSizeToPage(doc, size);
    events.dispatchEvent(new CustomEvent(TEXT_SIZE_CHANGE_EVENT, { detail: { size } }));
    // Layout measures (the screen fitting among them) are recomputed on resize.
    events.dispatchEvent(new Event("resize"));
  }

  onOtherWindowChange(events, store, TEXT_SIZE_KEY, () => applyAndAnnounce(storedTextSize(store)));

  return {
    // Hands out a fresh array, so a caller that changes it leaves the shared table intact.
    all: () => [...TEXT_SIZES],
    get: () => current,
    set(value) {
      // Accepts a size as a number or as its exact text, so 16 and "16" both give 16, while "16 "
      // is refused.
      const size = parseTextSize(value) ?? fail("Выбери размер текста: 14, 16, 18 или 20");
      if (size === current) return size;
      // Written before anything is applied, so a refusal needs no rollback.
      if (!writeKey(store, TEXT_SIZE_KEY, String(size)))
        fail("Не удалось сохранить размер текста. Попробуй ещё раз.");
      applyAndAnnounce(size);
      return size;
    },
  };
}
