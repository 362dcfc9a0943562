// The phone package's adapter: runs before every other script of the page, marks the page as native and
// gives it the shell's file saving, haptics and surface colour.
import type { NativeWindow, SelaNativeBridge } from "./native-bridge";

/**
 * `typeof globalThis` adds the constructors, so code can reach `win.FileReader` or `win.Blob`
 * through the window it was given.
 */
export type AdapterWindow = Window & typeof globalThis & NativeWindow;

/**
 * Applies to the raw bytes; as base64 a file at the limit grows by a third, to about 11.2 million
 * characters.
 */
const MAX_FILE_BYTES = 8 * 1024 * 1024;
const DEFAULT_NAME = "sela-backup.json";
const DEFAULT_TYPE = "application/json";
const TOO_LARGE = "Файл слишком большой для сохранения";
const UNREADABLE = "Не удалось сохранить файл";
/**
 * The computed background of an element that sets none.
 */
const TRANSPARENT = "rgba(0, 0, 0, 0)";

function base64Of(blob: Blob, win: AdapterWindow): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new win.FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // The shell wants bare base64, so everything up to the first comma goes:
      // "data:text/csv;base64,YSxi" becomes "YSxi".
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Looked up at each use, so the adapter can be installed before the shell's object is there.
 */
function shell(win: AdapterWindow): SelaNativeBridge | undefined {
  return win.SelaNative;
}

async function saveBlob(win: AdapterWindow, name: string, blob: Blob, type: string): Promise<void> {
  // Checked before reading, so an oversized file is never encoded.
  if (blob.size > MAX_FILE_BYTES) {
    win.alert(TOO_LARGE);
    return;
  }
  try {
    const base64 = await base64Of(blob, win);
    const native = shell(win);
    // Thrown inside the `try` so that a missing shell, a failed read and a throwing `saveFile` all
    // end in the same message.
    if (!native) throw new Error(UNREADABLE);
    native.saveFile(name || DEFAULT_NAME, base64, type || DEFAULT_TYPE);
  } catch {
    win.alert(UNREADABLE);
  }
}

function isInMemoryDownload(link: HTMLAnchorElement): boolean {
  // Without `download` a link is ordinary navigation and stays with the browser.
  if (!link.hasAttribute("download")) return false;
  return link.protocol === "blob:" || link.protocol === "data:";
}

async function saveLink(win: AdapterWindow, link: HTMLAnchorElement): Promise<void> {
  let blob: Blob;
  let type: string;
  try {
    const response = await win.fetch(link.href);
    // The data's own type as the header gives it: Chromium reads an empty one back as "text/plain".
    type = response.headers.get("content-type") ?? "";
    blob = await response.blob();
  } catch {
    win.alert(UNREADABLE);
    return;
  }
  await saveBlob(win, link.getAttribute("download") ?? "", blob, type);
}

function watchSurfaceColour(win: AdapterWindow) {
  const document = win.document;
  let last = "";
  const report = () => {
    const root = document.documentElement;
    if (!root) return;
    const body = document.body;
    const fromBody = body ? win.getComputedStyle(body).backgroundColor : TRANSPARENT;
    const color =
      fromBody && fromBody !== TRANSPARENT ? fromBody : win.getComputedStyle(root).backgroundColor;
    // Theme changes can trigger several reports for one colour; the shell hears of it once.
    if (!color || color === last) return;
    // Stored before the call, so a colour the shell failed on is not sent again until another one
    // comes between.
    last = color;
    try {
      shell(win)?.setSurfaceColor(color);
    } catch {
      // The colour only tints the shell's bars; the page works without it.
    }
  };
  const observer = new win.MutationObserver(report);
  // Only attributes of the root and the body are watched. A colour that changes by other means is
  // picked up by the `load` and `sela-theme-change` listeners.
  const watched = { attributes: true, attributeFilter: ["style", "class", "data-theme"] };
  whenParsed(win, () => {
    observer.observe(document.documentElement, watched);
    observer.observe(document.body, watched);
    report();
  });
  win.addEventListener("load", report);
  win.addEventListener("sela-theme-change", report);
}

/** Runs once the document's own root and body exist; a script run before parsing sees neither for good. */
function whenParsed(win: AdapterWindow, work: () => void) {
  if (win.document.readyState === "loading") {
    win.document.addEventListener("DOMContentLoaded", work, { once: true });
  } else {
    work();
  }
}

export function installNativeAdapter(win: AdapterWindow) {
  win.SELA_NATIVE = true;
  const markRoot = () => win.document.documentElement?.classList.add("sela-native");
  markRoot();
  // Marks again after parsing, since the root may be missing or be replaced before that; adding a
  // class twice changes nothing.
  whenParsed(win, markRoot);
  win.SelaAndroid = {
    haptic() {
      shell(win)?.haptic();
    },
    saveJson(name: string, value: unknown) {
      // Text counts as finished JSON and is saved as it stands; stringifying it again would wrap
      // it in quotes.
      const text = typeof value === "string" ? value : JSON.stringify(value);
      void saveBlob(win, name, new win.Blob([text], { type: DEFAULT_TYPE }), DEFAULT_TYPE);
    },
  };
  win.document.addEventListener("click", (event) => {
    // Leaves alone a click that another handler has already dealt with.
    if (event.defaultPrevented || !(event.target instanceof win.Element)) return;
    const link = event.target.closest("a");
    if (!link || !isInMemoryDownload(link)) return;
    // Has to happen during the event itself; after the asynchronous read the browser's own
    // download would have begun.
    event.preventDefault();
    void saveLink(win, link);
  });
  watchSurfaceColour(win);
}
