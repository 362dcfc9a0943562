// The document's first script, run before anything is drawn, so that the first frame already carries the
// stored theme and text size. The appearance modules take over (with their events) once the app starts.
import { applyStoredAppearance } from "./stored-appearance";

applyStoredAppearance();
