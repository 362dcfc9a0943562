// The app entry of the one document: typefaces, the controller, and the page's start-up states. The
// screens have their own entry, loaded after this one, since the app sits below them.
import "./fonts.css";
import "./document.css";
import { showStartUp } from "./loading-state";
import { openSela } from "./sela-instance";

void showStartUp(openSela(), document);
