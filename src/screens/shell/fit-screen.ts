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

export function measureViewport(window: FitWindow, document: Document): ViewportMeasures {
  const viewport = window.visualViewport ?? null;
  const probe = window.getComputedStyle(insetProbe(document));
  return {
    width: viewport?.width ?? window.innerWidth,
    height: viewport?.height ?? window.innerHeight,
    offsetTop: viewport?.offsetTop ?? 0,
    windowHeight: window.innerHeight,
    insetTop: pixels(probe.paddingTop),
    insetBottom: pixels(probe.paddingBottom),
  };
}

/** A dialog's height before its own scale, as the viewport sees it. */
function naturalHeight(dialog: HTMLElement): number {
  const scale = Number.parseFloat(dialog.style.getPropertyValue("--dialog-scale")) || 1;
  return dialog.getBoundingClientRect().height / scale;
}

export function writeFit(document: Document, measures: ViewportMeasures): ScreenFit | null {
  // A window with no area yet (a page opened in the background) has nothing to fit into.
  if (!(measures.width > 0) || !(measures.height > 0)) return null;
  const fit = fitOf(measures);
  const style = document.documentElement.style;
  style.setProperty("--screen-scale", String(Math.max(fit.screenScale, 0.01)));
  style.setProperty("--usable-height", `${fit.usableHeight}px`);
  style.setProperty("--dialog-top", `${fit.dialogTop}px`);
  style.setProperty("--keyboard-space", `${fit.keyboardSpace}px`);
  style.setProperty("--viewport-top", `${fit.viewportTop}px`);
  style.setProperty(
    "--window-height",
    `${measures.windowHeight - measures.insetTop - measures.insetBottom}px`,
  );
  style.setProperty("--safe-top", `${measures.insetTop}px`);
  style.setProperty("--safe-bottom", `${measures.insetBottom}px`);
  for (const dialog of document.querySelectorAll<HTMLDialogElement>("dialog[open]")) {
    const scale = dialogScaleOf(fit.usableHeight, naturalHeight(dialog));
    dialog.style.setProperty("--dialog-scale", String(Math.max(scale, 0.01)));
  }
  return fit;
}
