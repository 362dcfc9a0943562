/*
 * Resolves sample addresses against a page at `/sela/index.html`. One table holds addresses that
 * name a screen, the next near misses that must give null, and the last test varies the page's own
 * path.
 */
import { describe, expect, it } from "vitest";
import { screenOf } from "./routes";

const page = "/sela/index.html";
const at = (path: string) => new URL(path, "https://example.test");

describe("screenOf", () => {
  it.each([
    ["/sela/index.html", "home"],
    ["/sela/", "home"],
    ["/sela/calendar.html", "calendar"],
    ["/sela/journal.html", "calendar"],
    ["/sela/settings.html", "settings"],
    ["/sela/about.html", "settings"],
    ["/sela/notifications.html", "settings"],
    ["/sela/history.html", "history"],
    ["/sela/calendar.html?date=2026-03-05", "calendar"],
  ])("%s shows %s", (path, screen) => {
    expect(screenOf(at(path), page)).toBe(screen);
  });

  // `/sela` is cut at its only slash, so its folder is `/` and not `/sela/`. The `constructor` row
  // holds because a Map, unlike a plain object, finds no inherited keys.
  it.each([
    ["another last segment", "/sela/diary.html"],
    ["a deeper folder", "/sela/old/index.html"],
    ["a parent folder", "/index.html"],
    ["a sibling folder", "/other/calendar.html"],
    ["a folder without its slash", "/sela"],
    ["an inherited object key", "/sela/constructor"],
  ])("%s is no route", (_, path) => {
    expect(screenOf(at(path), page)).toBeNull();
  });

  it("reads the folder from the page's own path, whatever its last segment", () => {
    expect(screenOf(at("/sela/settings.html"), "/sela/")).toBe("settings");
    expect(screenOf(at("/calendar.html"), "/about.html")).toBe("calendar");
  });
});
