export { AppearanceControls, SelaTextSettings, SelaThemes, TextSizeControls, ThemeGrid } from "./themes";
