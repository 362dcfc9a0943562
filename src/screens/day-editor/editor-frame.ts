// The parts of the shell's dialog frame that follow the editor's view: the title, the back button, the
// read-only notice, the description line and whether the footer shows. The frame draws them empty; they are
// the body's to fill at every render.
import { FUTURE_NOTICE } from "./editor-texts";

export interface FrameLook {
  readonly title: string;
  readonly subView: boolean;
  readonly busy: boolean;
  readonly future: boolean;
  readonly description: string;
  readonly onBack: () => void;
}

export function paintFrame(doc: Document, look: FrameLook): void {
  const title = doc.getElementById("editor-title");
  if (title && title.textContent !== look.title) title.textContent = look.title;
  const back = doc.getElementById("editor-back") as HTMLButtonElement | null;
  if (back) {
    back.hidden = !look.subView;
    back.disabled = look.busy;
    back.onclick = look.onBack;
  }
  const notice = doc.getElementById("editor-readonly");
  if (notice) {
    notice.hidden = !look.future;
    if (notice.textContent !== FUTURE_NOTICE) notice.textContent = FUTURE_NOTICE;
  }
  const description = doc.getElementById("editor-description");
  if (description && description.textContent !== look.description) description.textContent = look.description;
  const footer = doc.getElementById("editor-footer");
  if (footer) footer.hidden = look.subView;
}
