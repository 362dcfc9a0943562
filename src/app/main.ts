// The app entry of the one document: typefaces, the controller, and the page's start-up states.
import "./fonts";
import "./document.css";
import { mountSelaShell } from "../screens";
import { showStartUp } from "./loading-state";
import { openSela } from "./sela-instance";

const sela = openSela();
mountSelaShell({ sela });
void showStartUp(sela, document);
