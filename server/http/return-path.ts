// After the sign-in page the browser goes back only to a page of this origin, never to an address that an
// outside link slipped in: absolute addresses, "//host" and backslash tricks are refused, and so is a path
// whose dot segments only collapse into "//host" once resolved ("/.//host", "/a/..//host").
export function safeReturnPath(candidate: string | undefined | null, origin: string): string | null {
  if (!candidate?.startsWith("/") || candidate.startsWith("//")) return null;
  if (candidate.includes("\\") || [...candidate].some((char) => char < " " || char === "\u007f")) return null;
  let url: URL;
  try {
    url = new URL(candidate, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.pathname.startsWith("//") || url.pathname.startsWith("/api/")) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

/** The page the person came from, as the same-origin Referer names it. */
export function refererPath(referer: string | undefined, origin: string): string | null {
  if (!referer) return null;
  try {
    const url = new URL(referer);
    return url.origin === origin ? safeReturnPath(`${url.pathname}${url.search}${url.hash}`, origin) : null;
  } catch {
    return null;
  }
}

/** The return address with `orvik=1`, which tells the application to finish the connection. */
export function withOrvikReturn(path: string, origin: string): string {
  const url = new URL(path, origin);
  url.searchParams.set("orvik", "1");
  return `${url.pathname}${url.search}${url.hash}`;
}
