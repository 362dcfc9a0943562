// The one pair of appearance modules of this window, on the real document, window and device store.
import "./text-size.css";
import { createSelaTextSettings } from "./text-settings";
import { createSelaThemes } from "./themes";

export const SelaThemes = createSelaThemes();
export const SelaTextSettings = createSelaTextSettings();
