import { openSela } from "../../app";
import { SelaTagIcons } from "../icons/tag-icons";
import { afterFrame } from "../next-frame";
import { createSelaDayEditor, type DayEditorModule } from "./create-day-editor";

export type { DayEditorModule } from "./create-day-editor";
export { createSelaDayEditor } from "./create-day-editor";
export type { DayEditorController, DayEditorOptions } from "./editor-options";

let instance: DayEditorModule | null = null;
// Made on first use, over the window's one controller, so that importing the screens opens nothing.
const page = (): DayEditorModule => {
  instance ??= createSelaDayEditor({
    sela: openSela(),
    icons: SelaTagIcons,
    afterPaint: () => afterFrame(window),
  });
  return instance;
};

/** The page's day editor body, for the shell's editor dialog. */
export const SelaDayEditor: DayEditorModule = Object.freeze({
  render: (context) => page().render(context),
  openPeriod: () => page().openPeriod(),
  flush: () => page().flush(),
  getPendingCount: () => page().getPendingCount(),
  reset: () => page().reset(),
});
