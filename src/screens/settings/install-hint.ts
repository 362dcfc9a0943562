// The installation hint borrows the forecast dialog: its first paragraph shows how to add Sela to the home
// screen until the next render pass, which puts the forecast's own text back.
export const APPLE_HINT = "В Safari нажми «Поделиться», затем «На экран Домой».";
export const OTHER_HINT =
  "В Chrome открой меню ⋮ и выбери «Установить приложение» или «Добавить на главный экран».";

type DeviceNavigator = Pick<Navigator, "userAgent" | "platform" | "maxTouchPoints">;

/** An iPhone, iPad or iPod; an iPad asking for the desktop site names itself a Mac with touch. */
export function isAppleHandheld(navigator: DeviceNavigator): boolean {
  if (/iPhone|iPad|iPod/.test(navigator.userAgent)) return true;
  return navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1;
}

export function installHint(navigator: DeviceNavigator): string {
  return isAppleHandheld(navigator) ? APPLE_HINT : OTHER_HINT;
}

/** Lends the first paragraph of the forecast text to the hint, keeping its own nodes to put back. */
export function createForecastLoan(document: Document) {
  let loan: { paragraph: HTMLElement; own: Node[] | null } | null = null;

  function giveBack() {
    if (!loan) return;
    const { paragraph, own } = loan;
    loan = null;
    // The renderer still holds the paragraph's own nodes, so those very nodes go back, not a copy.
    if (own) paragraph.replaceChildren(...own);
    else paragraph.remove();
  }

  function lend(text: string) {
    giveBack();
    const body = document.getElementById("forecast-text");
    if (!body) return;
    const first = body.querySelector("p");
    if (first) {
      loan = { paragraph: first, own: [...first.childNodes] };
      first.replaceChildren(text);
    } else {
      const paragraph = document.createElement("p");
      paragraph.textContent = text;
      body.prepend(paragraph);
      loan = { paragraph, own: null };
    }
  }

  return { lend, giveBack };
}
