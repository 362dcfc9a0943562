// The floor of the start-up benchmark: an empty Vite + Preact page that draws one line of text.
import { h, render } from "preact";

render(h("p", null, "Готово"), document.getElementById("app") as HTMLElement);
