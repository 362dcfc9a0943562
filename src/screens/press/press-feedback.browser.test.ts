/*
 * Exercises the press wash and the haptic tick in a browser, since the checks read computed
 * animation styles, element boxes and zoom. Each test starts from fresh markup, installs the
 * feedback on the document, sends a press and then looks at the class, the press-point properties
 * or the haptic mock. The current installation is kept in a shared variable so that it can be
 * disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { NativeWindow } from "../../app";
import { installPressFeedback, PRESS_WAVE_CLASS, type PressFeedbackOptions } from "./press-feedback";

const native = window as Window & NativeWindow;
let installed: { dispose(): void } | null = null;

/**
 * Reduced motion is off unless a test says otherwise, so the machine's own preference can't decide
 * the result.
 */
function install(options: PressFeedbackOptions = {}) {
  installed = installPressFeedback({ reducedMotion: () => false, ...options });
}

beforeEach(() => {
  document.body.innerHTML = `
    <div id="frame" style="position: absolute; left: 0; top: 0">
      <button id="plain" type="button" style="width: 120px; height: 48px; border-radius: 16px">
        <span id="plain-label">Как я сегодня</span>
      </button>
      <button id="off" type="button" disabled>Сохранить</button>
      <a id="cycle-preview" href="calendar.html" style="display: block; width: 200px">Неделя</a>
      <nav id="bottom-nav"><a id="nav-home" href="index.html">Сегодня</a></nav>
      <a id="settings-link" href="settings.html">Настройки</a>
      <a id="other-link" href="about.html">Другая ссылка</a>
      <div id="card">Карточка</div>
    </div>`;
});

// The listeners sit on the document, which outlives the replaced body; left in place, they would
// answer the next test's presses too.
afterEach(() => {
  installed?.dispose();
  installed = null;
  delete native.SELA_NATIVE;
  delete native.SelaAndroid;
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const washed = (id: string) => byId(id).classList.contains(PRESS_WAVE_CLASS);

/** A press of the given pointer button at a point inside the element, counted from its top left corner. */
function press(id: string, x = 10, y = 10, button = 0) {
  // The box is read at press time, so the offsets hold wherever the element lies. They count in
  // drawn pixels, not in the element's own units.
  const box = byId(id).getBoundingClientRect();
  const init = { bubbles: true, cancelable: true, button, clientX: box.left + x, clientY: box.top + y };
  byId(id).dispatchEvent(new PointerEvent("pointerdown", init));
}

describe("press wash", () => {
  it("starts at the press point and is removed once its animation has ended", async () => {
    install();
    press("plain", 30, 12);
    const button = byId("plain");
    expect(washed("plain")).toBe(true);
    expect(button.style.getPropertyValue("--press-x")).toBe("30px");
    expect(button.style.getPropertyValue("--press-y")).toBe("12px");
    const wash = getComputedStyle(button, "::after");
    expect(wash.animationName).toBe("sela-press-wave");
    expect(wash.animationDuration).toBe("0.5s");
    // The wash lasts half a second, so 1.5 seconds leaves room for its end event to arrive.
    await expect.poll(() => washed("plain"), { timeout: 1500 }).toBe(false);
  });

  it("answers a real pointer press on the control's label with a wash on the control", async () => {
    install();
    await userEvent.click(byId("plain-label"));
    expect(washed("plain")).toBe(true);
    expect(washed("plain-label")).toBe(false);
  });

  it.each([
    ["a button", "plain", true],
    ["the cycle-preview link", "cycle-preview", true],
    ["a bottom-navigation link", "nav-home", true],
    ["the settings link", "settings-link", true],
    ["a disabled button", "off", false],
    ["another link", "other-link", false],
    ["something that is no control", "card", false],
  ])("on %s: wash %s", (_, id, expected) => {
    install();
    press(id);
    expect(washed(id)).toBe(expected);
  });

  it("ignores every pointer button but the primary one", () => {
    install();
    press("plain", 10, 10, 2);
    press("plain", 10, 10, 1);
    expect(washed("plain")).toBe(false);
  });

  it("starts over from the new point on a press during the wash", () => {
    install();
    press("plain", 10, 10);
    // Comes while the first wash still runs, so the class has to be taken off and put back for the
    // animation to start over.
    press("plain", 90, 40);
    expect(washed("plain")).toBe(true);
    expect(byId("plain").style.getPropertyValue("--press-x")).toBe("90px");
    expect(getComputedStyle(byId("plain"), "::after").animationName).toBe("sela-press-wave");
  });

  it("keeps the wash while an animation of something inside the control ends", () => {
    install();
    press("plain");
    // This event bubbles up from the label, and the next one comes from the control itself. Both
    // carry a foreign animation name, which the handler compares before it removes the class.
    byId("plain-label").dispatchEvent(
      new AnimationEvent("animationend", { bubbles: true, animationName: "x" }),
    );
    byId("plain").dispatchEvent(new AnimationEvent("animationend", { bubbles: true, animationName: "x" }));
    expect(washed("plain")).toBe(true);
  });

  it("places the point in the control's own units when the page is drawn zoomed", () => {
    byId("frame").style.zoom = "2";
    install();
    // At zoom 2 the 120 by 48 button is drawn 240 by 96, so the drawn point is halved: 60 becomes
    // 30 and 24 becomes 12.
    press("plain", 60, 24);
    expect(byId("plain").style.getPropertyValue("--press-x")).toBe("30px");
    expect(byId("plain").style.getPropertyValue("--press-y")).toBe("12px");
  });

  it("is left out under the reduced-motion preference, press point and all", () => {
    install({ reducedMotion: () => true });
    press("plain");
    expect(washed("plain")).toBe(false);
    expect(byId("plain").style.getPropertyValue("--press-x")).toBe("");
  });

  it("follows the preference as the page reports it", () => {
    const matchMedia = vi.spyOn(window, "matchMedia");
    matchMedia.mockReturnValue({ matches: true } as MediaQueryList);
    // Called directly, because `install` would supply its own `reducedMotion` and `matchMedia`
    // would not be asked.
    installed = installPressFeedback();
    press("plain");
    expect(matchMedia).toHaveBeenCalledWith("(prefers-reduced-motion: reduce)");
    expect(washed("plain")).toBe(false);
    matchMedia.mockRestore();
  });

  it("stops answering once disposed", () => {
    install();
    // The clean-up after the test disposes once more, which does nothing further on an aborted
    // controller.
    installed?.dispose();
    press("plain");
    expect(washed("plain")).toBe(false);
  });
});

describe("haptic tick", () => {
  // Call this before `install`: SELA_NATIVE is read once, when the feedback is installed.
  function phonePackage(haptic: () => void) {
    native.SELA_NATIVE = true;
    native.SelaAndroid = { haptic: vi.fn(haptic), saveJson: vi.fn() };
    return native.SelaAndroid;
  }

  it("is asked of the phone shell on every washed press", () => {
    const android = phonePackage(() => undefined);
    install();
    press("plain");
    press("card");
    press("off");
    // Three presses give one tick: the card and the disabled button get no wash and therefore no
    // haptic.
    expect(android.haptic).toHaveBeenCalledOnce();
  });

  it("failing changes nothing on the page", () => {
    const android = phonePackage(() => {
      throw new Error("нет вибрации");
    });
    install();
    expect(() => press("plain")).not.toThrow();
    expect(android.haptic).toHaveBeenCalledOnce();
    // The wash starts before the haptic is asked, so a failing tick can't prevent it.
    expect(washed("plain")).toBe(true);
  });

  it("is left out under reduced motion", () => {
    const android = phonePackage(() => undefined);
    install({ reducedMotion: () => true });
    press("plain");
    expect(android.haptic).not.toHaveBeenCalled();
  });

  it("is never asked outside the phone package", () => {
    // The bridge is present but SELA_NATIVE is not set, so the flag alone decides.
    native.SelaAndroid = { haptic: vi.fn(), saveJson: vi.fn() };
    install();
    press("plain");
    expect(native.SelaAndroid.haptic).not.toHaveBeenCalled();
  });
});
