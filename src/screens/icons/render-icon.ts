/*
 * Turns one drawing into a new SVG element made of up to three stacked paths: a faint wash at the
 * bottom, the outline over it, and solid ink on top. Every layer takes the current text colour, so
 * an icon follows the place it sits in. The caller picks both the drawing and the name, and the
 * name is only written on the result as an attribute.
 */
import type { Drawing } from "./drawing";

const SVG = "http://www.w3.org/2000/svg";
/** The grid's own size; the size shown is the place's, 24 units unless it says otherwise (icons.css). */
const NOMINAL_SIZE = "32";
const ICON_NAME_ATTRIBUTE = "data-icon-name";

function layer(
  document: Document,
  paths: readonly string[],
  attributes: Record<string, string>,
): SVGPathElement {
  const path = document.createElementNS(SVG, "path");
  // The pieces are joined with nothing between them, so each must start with its own command
  // letter: "M1 2" and "M3 4" become "M1 2M3 4".
  path.setAttribute("d", paths.join(""));
  for (const [key, value] of Object.entries(attributes)) path.setAttribute(key, value);
  return path;
}

/** Builds the picture of one drawing. */
export function renderIcon(document: Document, name: string, drawing: Drawing): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 32 32");
  svg.setAttribute("width", NOMINAL_SIZE);
  svg.setAttribute("height", NOMINAL_SIZE);
  svg.setAttribute("fill", "none");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", "sela-icon");
  svg.setAttribute(ICON_NAME_ATTRIBUTE, name);
  // A missing or empty wash adds no path at all, so a lookup of that layer can find nothing.
  if (drawing.wash?.length) {
    svg.append(
      layer(document, drawing.wash, {
        class: "sela-icon-wash",
        fill: "currentColor",
        "fill-opacity": "0.13",
        "fill-rule": "evenodd",
      }),
    );
  }
  svg.append(
    layer(document, drawing.line, {
      class: "sela-icon-line",
      stroke: "currentColor",
      "stroke-width": "1.65",
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
      "vector-effect": "non-scaling-stroke",
    }),
  );
  if (drawing.ink?.length) {
    svg.append(layer(document, drawing.ink, { class: "sela-icon-ink", fill: "currentColor" }));
  }
  return svg;
}
