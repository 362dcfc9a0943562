// The phone's system back key, which the native shell hands to the page: it closes the innermost open
// layer first and only then goes home; on the home screen with nothing open the shell decides.
import type { ScreenName } from "../shell";
import { requestCancel, topModalDialog } from "./modal-dialogs";

export interface BackNavigationOptions {
  readonly document?: Document;
  readonly shell: { getScreen(): ScreenName };
  /** The orbit interaction: true when it closed its information panel or its preview. */
  readonly orbit?: { close(): boolean } | null;
  /** The calendar screen: true when it closed its period-date selection. */
  readonly calendar?: { selaCalendarBack(): boolean } | null;
}

export interface BackNavigation {
  /** True when the page used the back key; false when the shell should act by its own default. */
  selaHandleBack(): boolean;
}

const HOME_LINK = '#bottom-nav a[data-route="home"]';

export function createBackNavigation(options: BackNavigationOptions): BackNavigation {
  const doc = options.document ?? document;

  function selaHandleBack(): boolean {
    const dialog = topModalDialog(doc);
    if (dialog) {
      requestCancel(dialog);
      return true;
    }
    if (options.orbit?.close()) return true;
    if (options.calendar?.selaCalendarBack()) return true;
    if (options.shell.getScreen() === "home") return false;
    const home = doc.querySelector<HTMLAnchorElement>(HOME_LINK);
    if (!home) return false;
    // The same route change as a tap on the link: the shell takes the click over.
    home.click();
    return true;
  }

  return { selaHandleBack };
}

declare global {
  interface Window {
    selaHandleBack?: () => boolean;
  }
}

/** Publishes the back handling where the native shell calls it. */
export function installBackNavigation(options: BackNavigationOptions & { readonly window?: Window }) {
  const win = options.window ?? window;
  const back = createBackNavigation({ document: win.document, ...options });
  win.selaHandleBack = back.selaHandleBack;
  return back;
}
