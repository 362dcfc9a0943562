// The answer to pressing a control: a radial wash from the press point and, in the phone package, a
// haptic tick. Under the reduced-motion preference there is neither.
import "./press.css";
import type { NativeWindow } from "../../app";
import { pressedElement } from "./pressed-element";

export const PRESS_WAVE_CLASS = "press-wave";
/** The keyframes of the wash in press.css; other animations ending on the element leave the class alone. */
const WAVE_ANIMATION = "sela-press-wave";
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";
const PRIMARY_BUTTON = 0;

export interface PressFeedbackOptions {
  readonly window?: Window;
  readonly reducedMotion?: () => boolean;
  /** The shell's haptic tick; by default the phone package's, and none in the web application. */
  readonly haptic?: () => void;
}

function nativeHaptic(win: Window & NativeWindow): (() => void) | null {
  return win.SELA_NATIVE ? () => win.SelaAndroid?.haptic() : null;
}

/** The press point in the element's own units, whatever zoom or scale the page draws it with. */
function pressPoint(element: HTMLElement, event: PointerEvent) {
  const box = element.getBoundingClientRect();
  const scaleX = element.offsetWidth > 0 && box.width > 0 ? element.offsetWidth / box.width : 1;
  const scaleY = element.offsetHeight > 0 && box.height > 0 ? element.offsetHeight / box.height : 1;
  return { x: (event.clientX - box.left) * scaleX, y: (event.clientY - box.top) * scaleY };
}

function restartWave(element: HTMLElement, x: number, y: number) {
  element.style.setProperty("--press-x", `${x}px`);
  element.style.setProperty("--press-y", `${y}px`);
  element.classList.remove(PRESS_WAVE_CLASS);
  // Reading the layout between removal and addition makes the animation start over.
  void element.offsetWidth;
  element.classList.add(PRESS_WAVE_CLASS);
}

export function installPressFeedback(options: PressFeedbackOptions = {}) {
  const win = (options.window ?? window) as Window & NativeWindow;
  const reducedMotion = options.reducedMotion ?? (() => win.matchMedia?.(REDUCED_MOTION).matches ?? false);
  const haptic = options.haptic ?? nativeHaptic(win);
  const listening = new AbortController();
  // Capturing: a control that stops the press for its own gesture still shows it was pressed.
  const on = { capture: true, passive: true, signal: listening.signal };

  win.document.addEventListener(
    "pointerdown",
    (event) => {
      if (event.button !== PRIMARY_BUTTON) return;
      const element = pressedElement(event.target);
      if (!element || reducedMotion()) return;
      const point = pressPoint(element, event);
      restartWave(element, point.x, point.y);
      try {
        haptic?.();
      } catch {
        // A tick the shell cannot give changes nothing on the page.
      }
    },
    on,
  );

  const waveOver = (event: AnimationEvent) => {
    if (event.animationName !== WAVE_ANIMATION) return;
    (event.target as Element).classList.remove(PRESS_WAVE_CLASS);
  };
  win.document.addEventListener("animationend", waveOver, on);
  win.document.addEventListener("animationcancel", waveOver, on);

  return {
    /** Stops answering presses; for a page that replaces its screens. */
    dispose: () => listening.abort(),
  };
}
