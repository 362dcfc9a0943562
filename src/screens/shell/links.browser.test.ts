/*
 * Calls the link handler directly with made-up presses and watches two spies: preventDefault shows
 * that the browser was held back, go that the shell took the address over. The three outcomes are
 * neither call, preventDefault alone, and both.
 */
import { describe, expect, it, vi } from "vitest";
import { handleLinkPress } from "./links";

const page = "https://sela.example/app/calendar.html?date=2026-03-05";
/**
 * Relative links are resolved against this address, not against the test runner's page.
 */
const location = { href: page, pathname: new URL(page).pathname };

function press(attributes: Record<string, string>, event: Partial<MouseEvent> = {}) {
  const link = document.createElement("a");
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  const label = document.createElement("span");
  link.append(label);
  const preventDefault = vi.fn();
  const go = vi.fn();
  // A plain object stands for the event so that target can be set freely. It is the span inside
  // the link, which makes the handler climb to the anchor.
  const pressed = {
    target: label,
    button: 0,
    defaultPrevented: false,
    preventDefault,
    ...event,
  } as MouseEvent;
  handleLinkPress(pressed, { location, go });
  return { preventDefault, go };
}

describe("link presses", () => {
  it.each([
    ["already handled", { href: "index.html" }, { defaultPrevented: true }],
    ["another button", { href: "index.html" }, { button: 1 }],
    ["with meta", { href: "index.html" }, { metaKey: true }],
    ["with control", { href: "index.html" }, { ctrlKey: true }],
    ["with shift", { href: "index.html" }, { shiftKey: true }],
    ["with alt", { href: "index.html" }, { altKey: true }],
    ["on a download", { href: "index.html", download: "" }, {}],
    ["into another window", { href: "index.html", target: "_blank" }, {}],
    ["to another site", { href: "https://other.example/app/index.html" }, {}],
    ["to another folder", { href: "../index.html" }, {}],
    ["to a page that is no route", { href: "manifest.webmanifest" }, {}],
    ["to a fragment of the current address", { href: "calendar.html?date=2026-03-05#legend" }, {}],
  ])("%s stay ordinary navigation", (_, attributes, event) => {
    const { preventDefault, go } = press(attributes, event);
    expect(preventDefault).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it("keeps a press on the current address from going anywhere", () => {
    // Same path and query with no fragment: the press is swallowed, so the page does not reload.
    const { preventDefault, go } = press({ href: "calendar.html?date=2026-03-05" });
    expect(preventDefault).toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ["another screen", { href: "settings.html" }, "https://sela.example/app/settings.html"],
    ["the same path with another query", { href: "calendar.html" }, "https://sela.example/app/calendar.html"],
    ["the own window by name", { href: "./", target: "_self" }, "https://sela.example/app/"],
  ])("takes over a press to %s", (_, attributes, address) => {
    const { preventDefault, go } = press(attributes);
    expect(preventDefault).toHaveBeenCalled();
    // "calendar.html" counts as a new address because its empty query differs from
    // "?date=2026-03-05".
    expect(go).toHaveBeenCalledWith(new URL(address));
  });
});
