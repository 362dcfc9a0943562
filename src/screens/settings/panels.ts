// The settings panels in page order, and which of them a setting of the application offers.
export type PanelId = "appearance" | "profile" | "pet" | "account" | "storage" | "legacy" | "installation";

export interface Panel {
  readonly id: PanelId;
  readonly tab: string;
}

export const PANELS: readonly Panel[] = [
  { id: "appearance", tab: "Оформление" },
  { id: "profile", tab: "Профиль" },
  { id: "pet", tab: "Питомец" },
  { id: "account", tab: "Аккаунт" },
  { id: "storage", tab: "Хранение" },
  { id: "legacy", tab: "Архив" },
  { id: "installation", tab: "Установка" },
];

export interface PanelSetting {
  /** The packaged phone application. */
  readonly native: boolean;
  /** The phone shell's sign-in bridge. */
  readonly nativeOrvik: boolean;
  /** Whether a pet card exists to show. */
  readonly pet: boolean;
}

/** The panels that get a tab at all; the archive's tab is further hidden while it holds nothing. */
export function offeredPanels(setting: PanelSetting): Panel[] {
  return PANELS.filter(({ id }) => {
    if (id === "pet") return setting.pet;
    if (id === "legacy" || id === "installation") return !setting.native;
    if (id === "account" || id === "storage") return !setting.native || setting.nativeOrvik;
    return true;
  });
}

/** The panel the page opens on: the account after the web sign-in's return or when the address asks. */
export function firstPanel(address: URL, orvikReturn: boolean, offered: readonly Panel[]): PanelId {
  const wantsAccount = orvikReturn || address.searchParams.get("panel") === "account";
  return wantsAccount && offered.some(({ id }) => id === "account") ? "account" : "appearance";
}
