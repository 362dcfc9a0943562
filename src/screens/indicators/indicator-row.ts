// The glyph row itself: a drop or a dot, up to three hearts from the heart icon, and a plus.
import type { IndicatorOptions, IndicatorState } from "./indicator-state";

const SVG = "http://www.w3.org/2000/svg";
export const ROW_CLASS = "sela-day-indicators";

export interface HeartSource {
  has(name: string): boolean;
  svg(name: string): SVGSVGElement;
}

// The heart's silhouette inside the icon's 32 × 32 grid.
const HEART_CROP = "3 5 26 23";

function glyph(document: Document, className: string, viewBox: string, shape: SVGElement): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("class", className);
  svg.setAttribute("viewBox", viewBox);
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.append(shape);
  return svg;
}

function drop(document: Document): SVGSVGElement {
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", "M3.5 0C3.5 0 7 4.3 7 6.5A3.5 3.5 0 0 1 0 6.5C0 4.3 3.5 0 3.5 0Z");
  path.setAttribute("fill", "currentColor");
  const svg = glyph(document, "sela-indicator-drop", "0 0 7 10", path);
  // The compact drop (6 × 9) is slimmer than 7 × 10; the shape stretches to fill it rather than shrink inside.
  svg.setAttribute("preserveAspectRatio", "none");
  return svg;
}

function dot(document: Document): SVGSVGElement {
  const circle = document.createElementNS(SVG, "circle");
  circle.setAttribute("cx", "3");
  circle.setAttribute("cy", "3");
  circle.setAttribute("r", "3");
  circle.setAttribute("fill", "currentColor");
  return glyph(document, "sela-indicator-dot", "0 0 6 6", circle);
}

function heart(icons: HeartSource): SVGSVGElement {
  const svg = icons.svg("heart");
  svg.removeAttribute("width");
  svg.removeAttribute("height");
  svg.setAttribute("viewBox", HEART_CROP);
  svg.classList.add("sela-indicator-heart");
  // At 6–8 units the icon's outline, which keeps its width at any size, fills the notch and is cut by the
  // crop: a heart that small is its filled silhouette alone.
  svg.querySelector(".sela-icon-line")?.remove();
  return svg;
}

export function drawRow(
  document: Document,
  state: IndicatorState,
  options: IndicatorOptions,
  icons: HeartSource | null,
): HTMLElement {
  const row = document.createElement("span");
  row.className = ROW_CLASS;
  row.setAttribute("aria-hidden", "true");
  row.classList.toggle("is-compact", Boolean(options.compact));
  row.classList.toggle("is-on-selected", Boolean(options.onSelected));
  row.classList.toggle("has-more", state.hasMoreSex);
  row.classList.toggle("has-bleeding", state.hasBleeding);
  row.dataset.sexCount = String(state.sexCount);
  row.dataset.heartCount = String(state.heartCount);
  row.append(state.hasBleeding ? drop(document) : dot(document));
  if (state.heartCount > 0 && icons?.has("heart")) {
    for (let index = 0; index < state.heartCount; index += 1) row.append(heart(icons));
    if (state.hasMoreSex) {
      const plus = document.createElement("span");
      plus.className = "sela-indicator-plus";
      plus.textContent = "+";
      row.append(plus);
    }
  }
  return row;
}
