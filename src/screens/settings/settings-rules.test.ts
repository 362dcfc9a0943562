/*
 * Checks the settings rules that need no page: how archive text is cut into pieces and pages,
 * which panels are offered and opened first, and which devices count as Apple handhelds. Plain
 * values go in and results are compared directly, so the tests share no state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { archivePieces, pageCount, piecesOfPage } from "./archive-pages";
import { isAppleHandheld } from "./install-hint";
import { firstPanel, offeredPanels } from "./panels";

describe("archive pieces", () => {
  it("cuts a line of 95 characters into three pieces and keeps an empty line as one piece", () => {
    const pieces = archivePieces(["x".repeat(90), ""]);
    // The JSON text: "[", the quoted long string with its comma and indent, the empty string, "]".
    const long = `  "${"x".repeat(90)}",`;
    // Two spaces, two quotes, 90 letters and a comma make 95, which gives pieces of 40, 40 and 15.
    expect(long).toHaveLength(95);
    expect(pieces).toEqual(["[", long.slice(0, 40), long.slice(40, 80), long.slice(80), '  ""', "]"]);
  });

  it("never cuts a character outside the basic plane in half", () => {
    // The opening quote, 38 letters and one moon make 40 characters, though the moon takes two
    // UTF-16 units; counting units would cut it in half.
    const pieces = archivePieces(`${"a".repeat(38)}🌙🌙`);
    expect(pieces).toEqual([`"${"a".repeat(38)}🌙`, '🌙"']);
  });

  it("keeps an empty line of the text as one empty piece", () => {
    expect(archivePieces({})).toEqual(["{}"]);
    // JSON escapes the line breaks, so the text stays on one line.
    expect(archivePieces("a\n\nb")).toEqual(['"a\\n\\nb"']);
  });

  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])("%i pieces make %i pages", (count, pages) => {
    const pieces = Array.from({ length: count }, (_, index) => String(index));
    expect(pageCount(pieces)).toBe(pages);
    // Looks at the last page: 25 pieces leave 5 on the third, and none at all still make one empty
    // page.
    expect(piecesOfPage(pieces, pages - 1)).toHaveLength(count - (pages - 1) * 10);
  });
});

describe("panels", () => {
  it("puts the tabs in page order, the pet's only with a card to show", () => {
    const ids = offeredPanels({ native: false, nativeOrvik: false, pet: true }).map(({ id }) => id);
    expect(ids).toEqual(["appearance", "profile", "pet", "account", "storage", "legacy", "installation"]);
  });

  it("opens on the account only where that panel exists", () => {
    // The phone application without the sign-in bridge has no account panel, so the address asks
    // for it in vain.
    const offered = offeredPanels({ native: true, nativeOrvik: false, pet: false });
    expect(firstPanel(new URL("https://sela.example/settings.html?panel=account"), false, offered)).toBe(
      "appearance",
    );
  });
});

describe("Apple handhelds", () => {
  // The two Macintosh rows differ only in touch points, which alone tell an iPad from a Mac.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iPhone", 5, true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)", "iPod", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 0, false],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "Linux armv8l", 5, false],
  ])("%s on %s with %i touch points: %s", (userAgent, platform, maxTouchPoints, apple) => {
    expect(isAppleHandheld({ userAgent, platform, maxTouchPoints })).toBe(apple);
  });
});
