// The screens' entry of the one document, loaded after the app entry: the shell over this window's one
// controller.
import { openSela } from "../app";
import { mountSelaShell } from "./shell";

mountSelaShell({ sela: openSela() });
