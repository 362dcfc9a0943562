// Which paths an authorised request may take. The path is also checked as the browser will resolve it, so
// that dot segments ("/api/../api/auth/refresh", "%2e%2e") cannot carry the token to the sign-in routes.
const BASE = "http://sela.invalid";

function allowed(path: string): boolean {
  return path.startsWith("/api/") && !path.startsWith("/api/auth/");
}

export function isAppRoute(path: unknown): path is string {
  if (typeof path !== "string" || !allowed(path) || path.includes("\\")) return false;
  let resolved: URL;
  try {
    resolved = new URL(path, BASE);
  } catch {
    return false;
  }
  return resolved.origin === BASE && allowed(resolved.pathname);
}
