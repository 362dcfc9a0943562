// A tile label breaks only between words; a single word wider than the tile is set smaller until it fits,
// never below the caption size, instead of being cut inside the word.
const SMALLEST_PX = 12;
const STEP_PX = 0.5;

export function fitLabel(label: HTMLElement | null): void {
  if (!label) return;
  label.style.removeProperty("font-size");
  const win = label.ownerDocument.defaultView;
  if (!win || label.scrollWidth <= label.clientWidth) return;
  let size = Number.parseFloat(win.getComputedStyle(label).fontSize);
  while (label.scrollWidth > label.clientWidth && size - STEP_PX >= SMALLEST_PX) {
    size -= STEP_PX;
    label.style.fontSize = `${size}px`;
  }
}

/** Fits the label now and whenever its tile changes size (the editor is drawn before its sheet is shown). */
export function watchLabelFit(tile: HTMLElement | null, label: HTMLElement | null): () => void {
  const Observer = tile?.ownerDocument.defaultView?.ResizeObserver;
  fitLabel(label);
  if (!tile || !Observer) return () => {};
  const observer = new Observer(() => fitLabel(label));
  observer.observe(tile);
  return () => observer.disconnect();
}
