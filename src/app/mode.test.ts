/*
 * Checks `decideMode` on plain objects that stand in for the window, so no browser is needed. The
 * cases cover the web host rules, the two native settings and the clean-up of the sign-in return
 * parameter, whose only visible effect is the call to `replaceState`.
 */
import { describe, expect, it, vi } from "vitest";
import { decideMode } from "./mode";
import type { SelaOrvikBridge } from "./native-bridge";

/**
 * `URL` supplies the parts in the form a real location has: the protocol keeps its colon and an
 * IPv6 host its brackets. `extra` adds the shell's globals.
 */
function windowAt(href: string, extra: Record<string, unknown> = {}) {
  const url = new URL(href);
  const replaceState = vi.fn();
  return {
    location: { href: url.href, protocol: url.protocol, hostname: url.hostname },
    history: { state: { selaView: 1 }, replaceState },
    ...extra,
  };
}

describe("mode", () => {
  it.each([
    ["https://sela.example/index.html", "sela.example", true],
    ["http://sela.example/index.html", "sela.example", false],
    ["https://other.example/", "sela.example", false],
    ["http://127.0.0.1:4173/", "127.0.0.1", true],
    ["http://localhost:4173/", "localhost", true],
    ["http://[::1]:4173/", "[::1]", true],
    ["http://127.0.0.1:4173/", "", false],
    ["file:///app/index.html", "", false],
  ])("%s with web host %j offers web sign-in: %s", (href, host, expected) => {
    // An empty web host matches nothing, not even the file address, whose own hostname is empty
    // too.
    const mode = decideMode(windowAt(href), host);
    expect(mode.webSignIn).toBe(expected);
    expect(mode.orvikEnabled).toBe(expected);
    expect(mode.native).toBe(false);
  });

  it("native with the shell's bridge enables sign-in but never the web path", () => {
    const bridge = {} as SelaOrvikBridge;
    const mode = decideMode(
      windowAt("https://sela.example/?orvik=1", { SELA_NATIVE: true, SelaOrvik: bridge }),
      "sela.example",
    );
    // The address carries `orvik=1` on the right host, yet `orvikReturn` stays false, because a
    // return counts only where web sign-in is offered.
    expect(mode).toEqual({
      native: true,
      nativeOrvik: bridge,
      webSignIn: false,
      orvikEnabled: true,
      orvikReturn: false,
    });
  });

  it("native without a bridge has no sign-in at all", () => {
    const mode = decideMode(windowAt("https://sela.example/", { SELA_NATIVE: true }), "sela.example");
    expect(mode.orvikEnabled).toBe(false);
    expect(mode.nativeOrvik).toBeNull();
  });

  it("takes the sign-in return parameter off the address without a new history entry", () => {
    const win = windowAt("https://sela.example/calendar.html?date=2024-03-05&orvik=1#x");
    const mode = decideMode(win, "sela.example");
    expect(mode.orvikReturn).toBe(true);
    // The history state is handed back unchanged, and the date and the fragment survive; only
    // `orvik` goes.
    expect(win.history.replaceState).toHaveBeenCalledWith(
      { selaView: 1 },
      "",
      "https://sela.example/calendar.html?date=2024-03-05#x",
    );
  });

  it.each(["?orvik=2", ""])("an address with %j is no sign-in return", (query) => {
    const win = windowAt(`https://sela.example/${query}`);
    expect(decideMode(win, "sela.example").orvikReturn).toBe(false);
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });
});
