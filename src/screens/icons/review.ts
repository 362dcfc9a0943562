/*
 * Builds a static sheet that shows the whole icon set side by side on two grounds, for looking at
 * by eye. For each ground it walks the names of the icon set it is given and asks that set for two
 * fresh pictures per name. The result is a detached element, so the caller has to append it and
 * remove it.
 */
import type { SelaIconsApi } from "./sela-icons";

// The contact sheet of the whole set: every drawing at 24 and 48 px, on a light and a dark ground.

const grounds = [
  { id: "light", background: "#F5EFFB", color: "#3B2E4A", muted: "#7A6C8A" },
  { id: "dark", background: "#1F1A26", color: "#EDE4F7", muted: "#A597B5" },
];

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Inline styles outrank ordinary stylesheet rules, so the size set here holds against the icons'
 * default of 24.
 */
function sized(icon: SVGSVGElement, size: number): SVGSVGElement {
  icon.style.width = `${size}px`;
  icon.style.height = `${size}px`;
  return icon;
}

export function buildIconReview(document: Document, icons: SelaIconsApi): HTMLElement {
  // The width follows the content. One panel takes 8 × 112 for the columns, 7 × 4 for the gaps and
  // 2 × 16 for the padding, 956 px in all.
  const sheet = element(document, "div", {
    display: "flex",
    width: "max-content",
    fontFamily: "system-ui, sans-serif",
  });
  sheet.className = "sela-icon-review";
  for (const ground of grounds) {
    const panel = element(document, "section", {
      background: ground.background,
      color: ground.color,
      padding: "16px",
      display: "grid",
      gridTemplateColumns: "repeat(8, 112px)",
      gap: "8px 4px",
    });
    panel.dataset.ground = ground.id;
    for (const name of icons.names()) {
      const cell = element(document, "figure", {
        margin: "0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "4px",
      });
      const row = element(document, "div", {
        display: "flex",
        alignItems: "center",
        gap: "10px",
        height: "52px",
      });
      // Two calls are needed because a node has one parent: appending the same picture twice would
      // only move it.
      row.append(sized(icons.svg(name), 24), sized(icons.svg(name), 48));
      const caption = element(
        document,
        "figcaption",
        {
          fontSize: "10px",
          color: ground.muted,
          whiteSpace: "nowrap",
          overflow: "hidden",
          maxWidth: "112px",
        },
        name,
      );
      cell.append(row, caption);
      panel.append(cell);
    }
    sheet.append(panel);
  }
  return sheet;
}
