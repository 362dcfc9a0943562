// Which screen a page address shows. Every route lives in the page's own folder, so a link into another
// folder of the same site stays an ordinary navigation.
export type ScreenName = "home" | "calendar" | "settings" | "report" | "history";

export const SCREENS: readonly ScreenName[] = ["home", "calendar", "settings", "report", "history"];

const SCREEN_OF_SEGMENT = new Map<string, ScreenName>([
  ["", "home"],
  ["index.html", "home"],
  ["calendar.html", "calendar"],
  ["journal.html", "calendar"],
  ["settings.html", "settings"],
  ["about.html", "settings"],
  ["notifications.html", "settings"],
  ["report.html", "report"],
  ["history.html", "history"],
]);

/** The address each screen's links and own history entries use. */
export const ROUTE_OF_SCREEN: Readonly<Record<ScreenName, string>> = {
  home: "index.html",
  calendar: "calendar.html",
  settings: "settings.html",
  report: "report.html",
  history: "history.html",
};

export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/") + 1);
}

/** The screen of `address`, or null when it is no route of the page at `pagePath`. */
export function screenOf(address: URL, pagePath: string): ScreenName | null {
  const folder = folderOf(address.pathname);
  if (folder !== folderOf(pagePath)) return null;
  return SCREEN_OF_SEGMENT.get(address.pathname.slice(folder.length)) ?? null;
}
