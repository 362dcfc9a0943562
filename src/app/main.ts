// The app entry of the one document: typefaces, the controller, and the page's start-up states.
import "./fonts";
import "./document.css";
import { showStartUp } from "./loading-state";
import { openSela } from "./sela-instance";

void showStartUp(openSela(), document);
