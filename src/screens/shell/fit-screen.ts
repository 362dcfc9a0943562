// The screens are drawn on a 390 × 844 frame. These measures let the styles scale that frame to the width of
// the visible viewport, keep sheets above an on-screen keyboard and shrink a dialog that would not fit.
// Only the width scales: a short window (browser toolbars, an open keyboard) scrolls instead, so that text
// never shrinks below what the frame's sizes promise.
export const FRAME_WIDTH = 390;
const SMALLEST_SCALE = 0.85;
const LARGEST_SCALE = 1.3;
const DIALOG_SPARE = 24;

export interface ViewportMeasures {
  readonly width: number;
  readonly height: number;
  readonly offsetTop: number;
  readonly windowHeight: number;
  readonly insetTop: number;
  readonly insetBottom: number;
}

export interface ScreenFit {
  readonly screenScale: number;
  readonly usableHeight: number;
  readonly dialogTop: number;
  readonly keyboardSpace: number;
  readonly viewportTop: number;
}

export function fitOf(measures: ViewportMeasures): ScreenFit {
  const { width, height, offsetTop, windowHeight, insetTop, insetBottom } = measures;
  const usableHeight = height - insetTop - insetBottom;
  return {
    screenScale: Math.min(Math.max(width / FRAME_WIDTH, SMALLEST_SCALE), LARGEST_SCALE),
    usableHeight,
    dialogTop: offsetTop + insetTop,
    keyboardSpace: Math.max(0, windowHeight - height - offsetTop) + insetBottom,
    viewportTop: offsetTop,
  };
}

export function dialogScaleOf(usableHeight: number, dialogHeight: number): number {
  if (!(dialogHeight > 0)) return 1;
  return Math.min(1, (usableHeight - DIALOG_SPARE) / dialogHeight);
}

export interface FitWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport?: Pick<VisualViewport, "width" | "height" | "offsetTop"> | null;
  getComputedStyle(element: Element): CSSStyleDeclaration;
}

/** The safe-area insets are only readable through a style, so a hidden probe carries them. */
function insetProbe(document: Document): HTMLElement {
  const existing = document.getElementById("sela-inset-probe");
  if (existing) return existing;
  const probe = document.createElement("div");
  probe.id = "sela-inset-probe";
  probe.className = "sela-inset-probe";
  probe.setAttribute("aria-hidden", "true");
  document.body.append(probe);
  return probe;
}

function pixels(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

interface Insets {
  readonly size: string;
  readonly top: number;
  readonly bottom: number;
}

const knownInsets = new WeakMap<Document, Insets>();

/**
 * Reading the probe's style brings the page's style up to date (its custom properties, unlike a padding,
 * need no layout), which during the start costs more than anything else a fit does; the insets change only
 * with the window's size (a turn of the phone), so they are read again only then.
 */
function insetsOf(window: FitWindow, document: Document): Insets {
  const size = `${window.innerWidth}×${window.innerHeight}`;
  const known = knownInsets.get(document);
  if (known?.size === size) return known;
  const probe = window.getComputedStyle(insetProbe(document));
  const insets = {
    size,
    top: pixels(probe.getPropertyValue("--inset-top")),
    bottom: pixels(probe.getPropertyValue("--inset-bottom")),
  };
  knownInsets.set(document, insets);
  return insets;
}

export function measureViewport(window: FitWindow, document: Document): ViewportMeasures {
  const viewport = window.visualViewport ?? null;
  const insets = insetsOf(window, document);
  return {
    width: viewport?.width ?? window.innerWidth,
    height: viewport?.height ?? window.innerHeight,
    offsetTop: viewport?.offsetTop ?? 0,
    windowHeight: window.innerHeight,
    insetTop: insets.top,
    insetBottom: insets.bottom,
  };
}

/** A dialog's height before its own scale, as the viewport sees it. */
function naturalHeight(dialog: HTMLElement): number {
  const scale = Number.parseFloat(dialog.style.getPropertyValue("--dialog-scale")) || 1;
  return dialog.getBoundingClientRect().height / scale;
}

/** Writing a property of the page's root makes the next frame work out every style again, even unchanged. */
function setChanged(style: CSSStyleDeclaration, name: string, value: string): void {
  if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
}

export function writeFit(document: Document, measures: ViewportMeasures): ScreenFit | null {
  // A window with no area yet (a page opened in the background) has nothing to fit into.
  if (!(measures.width > 0) || !(measures.height > 0)) return null;
  const fit = fitOf(measures);
  const style = document.documentElement.style;
  setChanged(style, "--screen-scale", String(Math.max(fit.screenScale, 0.01)));
  setChanged(style, "--usable-height", `${fit.usableHeight}px`);
  setChanged(style, "--dialog-top", `${fit.dialogTop}px`);
  setChanged(style, "--keyboard-space", `${fit.keyboardSpace}px`);
  setChanged(style, "--viewport-top", `${fit.viewportTop}px`);
  setChanged(
    style,
    "--window-height",
    `${measures.windowHeight - measures.insetTop - measures.insetBottom}px`,
  );
  setChanged(style, "--safe-top", `${measures.insetTop}px`);
  setChanged(style, "--safe-bottom", `${measures.insetBottom}px`);
  for (const dialog of document.querySelectorAll<HTMLDialogElement>("dialog[open]")) {
    const scale = dialogScaleOf(fit.usableHeight, naturalHeight(dialog));
    setChanged(dialog.style, "--dialog-scale", String(Math.max(scale, 0.01)));
  }
  return fit;
}
