// The one pair of appearance modules of this window, on the real document, window and device store.
// Each starts on its first use, not on import: importing the screens then touches no page (and works
// outside a browser), while the first frame is already right, painted by the start-up script.
import "./text-size.css";
import { createSelaTextSettings, type TextSettingsModule } from "./text-settings";
import { createSelaThemes, type ThemesModule } from "./themes";

function onFirstUse<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => {
    instance ??= create();
    return instance;
  };
}

const themes = onFirstUse(() => createSelaThemes());
const textSettings = onFirstUse(() => createSelaTextSettings());

export const SelaThemes: ThemesModule = Object.freeze({
  all: () => themes().all(),
  get: () => themes().get(),
  set: (id: unknown) => themes().set(id),
});

export const SelaTextSettings: TextSettingsModule = Object.freeze({
  all: () => textSettings().all(),
  get: () => textSettings().get(),
  set: (size: unknown) => textSettings().set(size),
});
