export type { SettingsController, SettingsOptions, SettingsShell } from "./create-settings";
export { createSettingsParts } from "./create-settings";
