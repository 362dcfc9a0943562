// A fetch for Node tests that behaves like the browser on the application's pages: it keeps the cookies the
// server sets (by name and path) and sends the page's Origin with every request that changes something.
export interface CookieFetch {
  (input: string | URL | Request, init?: RequestInit): Promise<Response>;
  readonly cookies: Map<string, { value: string; path: string }>;
}

function storeCookies(jar: CookieFetch["cookies"], response: Response): void {
  for (const line of response.headers.getSetCookie()) {
    const [pair = "", ...attributes] = line.split(";").map((part) => part.trim());
    // Splits at the first "=", so a value containing one stays whole: "a=b=c" gives name "a" and
    // value "b=c".
    const split = pair.indexOf("=");
    const name = pair.slice(0, split);
    const value = pair.slice(split + 1);
    const attribute = (key: string) =>
      attributes.find((item) => item.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
    const maxAge = attribute("max-age");
    // An empty value or a Max-Age of zero or less is how the server removes a cookie, so the entry
    // is dropped instead of stored.
    if (value === "" || (maxAge !== undefined && Number(maxAge) <= 0)) jar.delete(name);
    else jar.set(name, { value, path: attribute("path") ?? "/" });
  }
}

export function cookieFetch(origin: string): CookieFetch {
  const cookies: CookieFetch["cookies"] = new Map();
  const send = async (input: string | URL | Request, init: RequestInit = {}) => {
    // A bare path resolves against `origin`, while an absolute URL keeps its own host.
    const url = new URL(typeof input === "string" || input instanceof URL ? input : input.url, origin);
    const headers = new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined));
    const matching = [...cookies].filter(([, cookie]) => url.pathname.startsWith(cookie.path));
    if (matching.length > 0)
      headers.set("Cookie", matching.map(([name, { value }]) => `${name}=${value}`).join("; "));
    const method = (init.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    // An Origin the caller has set is left alone, so a test can send a foreign one.
    if (method !== "GET" && method !== "HEAD" && !headers.has("Origin")) headers.set("Origin", origin);
    // Redirects are not followed, so the caller sees the 3xx answer itself and the cookies set on
    // it reach the jar.
    const response = await fetch(url, { ...init, headers, redirect: "manual" });
    storeCookies(cookies, response);
    return response;
  };
  // The function carries the same Map that `send` reads and updates, so a change a test makes to
  // `cookies` affects the next request.
  return Object.assign(send, { cookies });
}
