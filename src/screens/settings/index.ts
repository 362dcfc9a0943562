export type { SettingsController, SettingsOptions, SettingsShell, SettingsWindow } from "./create-settings";
export { createSettingsParts } from "./create-settings";
