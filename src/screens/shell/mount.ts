// The one shell of this window, on the real page, with the icon set, the appearance modules and, once
// it exists, the orb.
import "./shell.css";
import { SelaIcons } from "../icons";
import { SelaTextSettings, SelaThemes } from "../themes";
import type { SelaShell, ShellController, ShellOptions } from "./create-shell";
import { createShell } from "./create-shell";

declare global {
  interface Window {
    SelaShell?: SelaShell;
  }
}

export function mountSelaShell(options: { sela: ShellController } & Partial<ShellOptions>) {
  const shell = createShell({
    icons: SelaIcons,
    appearance: { themes: SelaThemes, textSettings: SelaTextSettings },
    ...options,
  });
  (options.window ?? window).SelaShell = shell;
  void shell.start();
  return shell;
}
