// Which answer the offline worker gives a request. The diary itself lives in the on-device database, so the
// worker keeps only the built application: anything that could carry the person's data (the server's /api,
// other origins, anything but a plain read) goes straight to the network and never into a cache.

/** `network`: not answered by the worker at all; `page`: one of the app's page routes, opened in a tab;
 * `asset`: a hashed build file, never changed under its name; `fixed`: a file the app fetches by a fixed
 * name, which may change in place. */
export type OfflineRoute = "network" | "page" | "asset" | "fixed";

export interface RoutedRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** Page routes relative to the worker's scope; each is the one document. */
const PAGE_PATHS = new Set([
  "",
  "index.html",
  "calendar.html",
  "journal.html",
  "settings.html",
  "about.html",
  "notifications.html",
  "report.html",
  "history.html",
]);

const FIXED_PATHS = new Set(["contracts/catalog.example.json", "manifest.webmanifest"]);
const SHADER_FILE = /^sela-orb-[a-z0-9-]+\.glsl$/;

function isServerApi(path: string): boolean {
  return path === "api" || path.startsWith("api/");
}

export function offlineRoute(request: RoutedRequest, scope: string): OfflineRoute {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin) return "network";
  // The app addresses the server from the origin's root, wherever the pages themselves are served.
  if (isServerApi(url.pathname.slice(1))) return "network";
  if (!url.pathname.startsWith(base.pathname)) return "network";
  const path = url.pathname.slice(base.pathname.length);
  if (isServerApi(path)) return "network";
  if (request.mode === "navigate") return PAGE_PATHS.has(path) ? "page" : "network";
  if (path.startsWith("assets/")) return "asset";
  if (FIXED_PATHS.has(path) || SHADER_FILE.test(path) || path.startsWith("icons/")) return "fixed";
  return "network";
}
