// A filled day's number takes whichever of the theme's ink and white reads better on its fill, the house rule
// for any text on a colour: a fixed white would fail on the lighter expected-period shades of most themes.
import { bestContrast, readRgb, WHITE } from "../../visuals/colour";

const NUMBER = ".sela-calendar-number";

export function colourDayNumber(bubble: HTMLElement | null, filled: boolean): void {
  const number = bubble?.querySelector<HTMLElement>(NUMBER);
  const win = bubble?.ownerDocument.defaultView;
  if (!bubble || !number || !win) return;
  const style = win.getComputedStyle(bubble);
  // The fill is read from its property, not the painted background, which may still be easing from the last look.
  const fill = filled ? readRgb(style.getPropertyValue("--day-fill")) : null;
  const ink = readRgb(style.getPropertyValue("--ink"));
  if (!fill || !ink) {
    number.style.removeProperty("color");
    return;
  }
  const [r, g, b] = bestContrast(fill, [WHITE, ink]);
  number.style.color = `rgb(${r}, ${g}, ${b})`;
}
