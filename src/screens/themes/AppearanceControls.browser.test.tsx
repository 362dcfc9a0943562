/*
 * Mounts the whole appearance panel with real theme and text-size modules over a fake store, then
 * checks what a user sees and presses. Both modules and the controls share one private event
 * target, so a change travels from a click through the module and back to the buttons as it does
 * in the app. The blank document given to the modules takes their colours and sizes, while the
 * panel itself is rendered into the test page so that computed styles can be read.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { AppearanceControls } from "./AppearanceControls";
import { TEXT_SIZE_KEY, THEME_KEY } from "./key-value-store";
import { blankPage, type FakeStore, fakeStore } from "./test-store";
import { createSelaTextSettings } from "./text-settings";
import { createSelaThemes } from "./themes";

/**
 * Hosts mounted by the running test, emptied after it.
 */
const hosts: HTMLElement[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no host is cleaned up
  // twice. Rendering null first unmounts the tree, which lets effect clean-ups run before the
  // element goes.
  for (const host of hosts.splice(0)) {
    render(null, host);
    host.remove();
  }
});

function mount(store: FakeStore = fakeStore()) {
  // The modules announce on this target and the controls listen on it. If the controls were left
  // on their default, the real window, they would miss the announcements.
  const win = new EventTarget();
  const options = { store, document: blankPage(), window: win };
  const themes = createSelaThemes(options);
  const textSettings = createSelaTextSettings(options);
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  act(() => render(<AppearanceControls themes={themes} textSettings={textSettings} events={win} />, host));
  const group = (label: string) =>
    host.querySelector(`fieldset[aria-label="${label}"]`) as HTMLFieldSetElement;
  const buttons = (label: string) => [...group(label).querySelectorAll("button")];
  const pressed = (label: string) =>
    buttons(label)
      .filter((button) => button.getAttribute("aria-pressed") === "true")
      .map((button) => button.textContent);
  const messages = () => [...host.querySelectorAll(".sela-appearance-message")] as HTMLElement[];
  // Buttons are matched by visible text, such as "18", not by the longer aria-label. A text that
  // matches no button clicks nothing, so a typo shows up in the later assertions.
  const press = (label: string, text: string) =>
    act(() =>
      buttons(label)
        .find((button) => button.textContent === text)
        ?.click(),
    );
  return { host, themes, textSettings, win, store, buttons, pressed, messages, press };
}

describe("appearance controls", () => {
  it("shows the headings, the spoken size names, the sample and the themes in order", () => {
    const { host, buttons, pressed, messages } = mount();
    expect([...host.querySelectorAll("h3")].map((heading) => heading.textContent)).toEqual([
      "Размер текста",
      "Цветовое оформление",
    ]);
    expect(buttons("Размер текста").map((button) => button.getAttribute("aria-label"))).toEqual([
      "14 — обычный текст",
      "16 — средний текст",
      "18 — крупный текст",
      "20 — самый крупный текст",
    ]);
    expect(host.querySelector(".sela-text-size-sample")?.textContent).toBe(
      "Сегодня — время позаботиться о себе",
    );
    expect(buttons("Цветовое оформление").map((button) => button.textContent)).toEqual([
      "Синий фарфор",
      "Сирень",
      "Эвкалипт",
      "Розовый кварц",
      "Мятный воздух",
      "Кобальт",
      "Морское стекло",
    ]);
    // An empty store gives the defaults: size 14 and the lilac theme.
    expect(pressed("Размер текста")).toEqual(["14"]);
    expect(pressed("Цветовое оформление")).toEqual(["Сирень"]);
    expect(messages().map((line) => [line.hidden, line.getAttribute("aria-live")])).toEqual([
      [true, "polite"],
      [true, "polite"],
    ]);
    // Index 5 is the sixth theme, Кобальт. Its colour is set inline from the theme's own accent,
    // so it holds although the page carries another theme.
    const swatch = buttons("Цветовое оформление")[5]?.querySelector(".sela-theme-swatch") as HTMLElement;
    expect(getComputedStyle(swatch).backgroundColor).toBe("rgb(39, 93, 212)");
    expect(swatch.getAttribute("aria-hidden")).toBe("true");
  });

  it("presses the chosen size and theme and says what was chosen", () => {
    const { textSettings, themes, pressed, messages, press } = mount();
    press("Размер текста", "18");
    expect(textSettings.get()).toBe(18);
    expect(pressed("Размер текста")).toEqual(["18"]);
    // Messages follow render order: index 0 belongs to the text size, index 1 to the themes.
    expect(messages()[0]?.textContent).toBe("Размер текста: 18");
    press("Цветовое оформление", "Кобальт");
    expect(themes.get().id).toBe("cobalt");
    expect(pressed("Цветовое оформление")).toEqual(["Кобальт"]);
    expect(messages()[1]?.textContent).toBe("Оформление: Кобальт");
    expect(messages()[1]?.hidden).toBe(false);
  });

  it("shows the store's refusal and keeps the previous choice pressed", () => {
    // Reads still work here and only writes throw, so the panel starts on the defaults and each
    // press fails at the saving step.
    const { pressed, messages, press } = mount(fakeStore({}, { writes: true }));
    press("Размер текста", "20");
    press("Цветовое оформление", "Эвкалипт");
    expect(pressed("Размер текста")).toEqual(["14"]);
    expect(pressed("Цветовое оформление")).toEqual(["Сирень"]);
    expect(messages().map((line) => line.textContent)).toEqual([
      "Не удалось сохранить размер текста. Попробуй ещё раз.",
      "Не удалось сохранить оформление на устройстве",
    ]);
  });

  it("follows a change made in another window", () => {
    const { store, win, pressed } = mount();
    // The fake store fires no events of its own, so these writes stay unnoticed until the notice
    // below is sent by hand.
    store.setItem(THEME_KEY, "mint");
    store.setItem(TEXT_SIZE_KEY, "16");
    // A null key means the whole store changed, so one event makes both modules read their value
    // again. act flushes the resulting renders before the buttons are inspected.
    act(() => {
      win.dispatchEvent(new StorageEvent("storage", { key: null }));
    });
    expect(pressed("Цветовое оформление")).toEqual(["Мятный воздух"]);
    expect(pressed("Размер текста")).toEqual(["16"]);
  });
});
