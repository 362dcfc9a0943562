// Writing a theme or a text size onto the page. Pure DOM work without events, so that the start-up script
// can run it before the first paint and the modules can run it on every later change.

import { TEXT_ROLES, type TextSize } from "./text-size-table";
import { themeProperties } from "./theme-colours";
import type { Theme } from "./theme-table";

export function applyThemeToPage(doc: Document, theme: Theme): void {
  const root = doc.documentElement;
  root.dataset.theme = theme.id;
  for (const [name, colour] of Object.entries(themeProperties(theme))) root.style.setProperty(name, colour);
  themeColourMeta(doc).content = theme.bg;
}

function themeColourMeta(doc: Document): HTMLMetaElement {
  const existing = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = doc.createElement("meta");
  meta.name = "theme-color";
  (doc.head ?? doc.documentElement).append(meta);
  return meta;
}

/** The roles are set inline, so they hold before any style sheet loads; the mark keys the rules above 14. */
export function applyTextSizeToPage(doc: Document, size: TextSize): void {
  const root = doc.documentElement;
  const roles = TEXT_ROLES[size];
  root.dataset.textSize = String(size);
  root.style.setProperty("--text-body", `${roles.body}px`);
  root.style.setProperty("--text-small", `${roles.small}px`);
  root.style.setProperty("--text-heading", `${roles.heading}px`);
}
