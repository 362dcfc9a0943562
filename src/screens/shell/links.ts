// Presses on the page's links become route changes inside the one document, unless the person asked
// for something a browser does on its own: another tab, a download, another window, another site.
import { screenOf } from "./routes";

export interface LinkNavigation {
  readonly location: Pick<Location, "href" | "pathname">;
  /** Called for an address that is a route of the page and not the current address. */
  go(address: URL): void;
}

function pressedLink(event: MouseEvent): HTMLAnchorElement | HTMLAreaElement | null {
  const target = event.target as Node | null;
  const element = target && target.nodeType === 1 ? (target as Element) : (target?.parentElement ?? null);
  const link = element?.closest("a[href], area[href]") ?? null;
  return link as HTMLAnchorElement | HTMLAreaElement | null;
}

function leftToTheBrowser(event: MouseEvent, link: HTMLAnchorElement | HTMLAreaElement): boolean {
  if (event.defaultPrevented || event.button !== 0) return true;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return true;
  if (link.hasAttribute("download")) return true;
  const target = link.getAttribute("target");
  return target !== null && target !== "" && target.toLowerCase() !== "_self";
}

export function handleLinkPress(event: MouseEvent, navigation: LinkNavigation): void {
  const link = pressedLink(event);
  if (!link || leftToTheBrowser(event, link)) return;
  const href = link.getAttribute("href") ?? "";
  const address = new URL(href, navigation.location.href);
  const current = new URL(navigation.location.href);
  if (address.origin !== current.origin || !screenOf(address, navigation.location.pathname)) return;
  if (address.pathname === current.pathname && address.search === current.search) {
    // The same address: only a fragment has somewhere to go, and the browser takes it there.
    if (address.href.includes("#")) return;
    event.preventDefault();
    return;
  }
  event.preventDefault();
  navigation.go(address);
}
