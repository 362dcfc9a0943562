// The screens scroll inside the shell's scroller, above the bottom navigation, not the window.
const SCROLLER_ID = "sela-scroller";

export function scrollScreenToTop(document: Document): void {
  document.getElementById(SCROLLER_ID)?.scrollTo({ top: 0, left: 0, behavior: "instant" });
}
