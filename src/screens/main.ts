// The screens' entry of the one document, loaded after the app entry: the shell over this window's one
// controller.
import { openSela } from "../app";
import { SelaOrb } from "../visuals";
import { createHomeParts } from "./home";
import { mountSelaShell } from "./shell";

const sela = openSela();
mountSelaShell({ sela, parts: (shell) => createHomeParts({ sela, shell, orb: SelaOrb }) });
