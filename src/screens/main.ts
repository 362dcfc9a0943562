// The screens' entry of the one document, loaded after the app entry: the shell over this window's one
// controller.
import { openSela } from "../app";
import { SelaOrb, SelaOrbitInteraction } from "../visuals";
import { createCalendarScreen } from "./calendar";
import { SelaDayEditor } from "./day-editor";
import { createHomeParts } from "./home";
import { createSettingsParts } from "./settings";
import { mountSelaShell } from "./shell";

const sela = openSela();
mountSelaShell({
  sela,
  orb: SelaOrb,
  parts: (shell) => {
    const calendar = createCalendarScreen({ shell, sela });
    return {
      ...createHomeParts({
        sela,
        shell,
        orb: SelaOrb,
        orbitInteraction: SelaOrbitInteraction,
        openCalendarSelection: calendar.openCalendarSelection,
        openPeriod: SelaDayEditor.openPeriod,
      }),
      ...createSettingsParts({ sela, shell }),
      dayEditor: SelaDayEditor,
      Calendar: calendar.Calendar,
      calendarSelection: calendar.selection,
    };
  },
});
