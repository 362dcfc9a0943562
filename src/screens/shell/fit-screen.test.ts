/*
 * Checks the arithmetic of the fit with plain numbers and no page. The fitOf cases vary one base
 * viewport of exactly the frame's size, whose scale is 1, so a different result comes from the
 * changed fields alone.
 */
import { describe, expect, it } from "vitest";
import { dialogScaleOf, fitOf } from "./fit-screen";

const phone = { width: 390, height: 844, offsetTop: 0, windowHeight: 844, insetTop: 0, insetBottom: 0 };

describe("fitOf", () => {
  it.each([
    ["the frame itself", phone, 1],
    ["a narrower phone", { ...phone, width: 360, height: 800, windowHeight: 800 }, 360 / 390],
    // A phone browser's toolbars and an open keyboard leave the width alone: the screen scrolls instead.
    ["a phone under browser toolbars", { ...phone, height: 664, windowHeight: 664 }, 1],
    ["a phone with its keyboard open", { ...phone, height: 336 }, 1],
    ["insets, which take height only", { ...phone, insetTop: 47, insetBottom: 34 }, 1],
    ["a very narrow window, at least 0.85", { ...phone, width: 300 }, 0.85],
    ["a short desktop window, by its width", { ...phone, width: 1280, height: 720, windowHeight: 720 }, 1.3],
    ["a tablet, at most 1.3", { ...phone, width: 1024, height: 1366, windowHeight: 1366 }, 1.3],
  ])("scales %s", (_, measures, scale) => {
    expect(fitOf(measures).screenScale).toBeCloseTo(scale, 10);
  });

  it("keeps the space under a keyboard, the insets and the viewport's offset apart", () => {
    // Usable height is 500 − 20 − 10 = 470, the dialog's top is 40 + 20 = 60, and the keyboard
    // space comes to 314.
    const fit = fitOf({ ...phone, height: 500, offsetTop: 40, insetTop: 20, insetBottom: 10 });
    expect(fit).toEqual({
      screenScale: 1,
      usableHeight: 470,
      dialogTop: 60,
      keyboardSpace: 844 - 500 - 40 + 10,
      viewportTop: 40,
    });
  });

  it("never counts negative keyboard space", () => {
    // 844 − 900 gives −56, which is raised to 0 before the inset of 5 is added.
    expect(fitOf({ ...phone, height: 900, insetBottom: 5 }).keyboardSpace).toBe(5);
  });
});

describe("dialogScaleOf", () => {
  it.each([
    [800, 400, 1],
    [424, 800, 0.5],
    [500, 476, 1],
    [500, 0, 1],
  ])("usable %i, dialog %i → %d", (usable, dialog, scale) => {
    // With 24 px spare, (424 − 24) / 800 = 0.5 and (500 − 24) / 476 = 1; a height of 0 skips the
    // division.
    expect(dialogScaleOf(usable, dialog)).toBe(scale);
  });
});
