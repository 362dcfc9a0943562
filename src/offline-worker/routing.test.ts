/*
 * Checks the routing decision by handing plain request objects and a scope to offlineRoute and
 * comparing the returned label. The helpers build those requests, so no browser, cache or worker
 * is needed. The first tables use a scope at the origin's root, one for requests the worker
 * answers and one for those it must leave alone; the last group repeats the idea with a scope
 * inside a folder. No state passes between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type OfflineRoute, offlineRoute } from "./routing";

const SCOPE = "https://sela.example/";
/**
 * The router compares the mode with "navigate" and nothing else, so "cors" and "no-cors" rows take
 * the same path; the mode is varied to resemble real script, image and fetch requests.
 */
const read = (url: string, mode = "cors") => ({ url, method: "GET", mode });
/**
 * A navigation is a tab opening a document. It is the one mode in which a page path can give
 * "page".
 */
const open = (url: string) => read(url, "navigate");

describe("which answer the offline worker gives", () => {
  // Page rows pass because the path is what remains after the scope is cut off: "/" leaves the
  // empty path of the root page, and "/calendar.html?date=2026-03-05" leaves "calendar.html",
  // since the query is not part of the pathname.
  it.each<[string, ReturnType<typeof read>, OfflineRoute]>([
    ["the root page", open("https://sela.example/"), "page"],
    ["a page route with its query", open("https://sela.example/calendar.html?date=2026-03-05"), "page"],
    ["the return from web sign-in", open("https://sela.example/index.html?orvik=1"), "page"],
    ["the journal page", open("https://sela.example/journal.html"), "page"],
    ["the settings page", open("https://sela.example/settings.html"), "page"],
    ["the about page", open("https://sela.example/about.html"), "page"],
    ["the notifications page", open("https://sela.example/notifications.html"), "page"],
    ["the cycle history", open("https://sela.example/history.html"), "page"],
    ["a hashed script", read("https://sela.example/assets/index-yN0LsZA_.js", "no-cors"), "asset"],
    ["a font", read("https://sela.example/assets/onest-cyrillic-400-normal-BTdD9fLi.woff2"), "asset"],
    ["the shipped catalog", read("https://sela.example/contracts/catalog.example.json"), "fixed"],
    ["an orb shader", read("https://sela.example/sela-orb-rose-quartz.glsl"), "fixed"],
    ["the manifest", read("https://sela.example/manifest.webmanifest"), "fixed"],
    ["an icon", read("https://sela.example/icons/sela-192.png", "no-cors"), "fixed"],
  ])("%s", (_name, request, route) => {
    expect(offlineRoute(request, SCOPE)).toBe(route);
  });

  // Each row fails a different condition. The manifest is "fixed" when fetched but has no page
  // route when opened in a tab, and the sign-in page is caught by the /api test before its mode is
  // looked at. The port counts as part of the origin. The ".." path is resolved by URL parsing to
  // "/x/sela-orb-cobalt.glsl", which the shader pattern, anchored at both ends, does not match.
  it.each([
    ["the server's catalog", read("https://sela.example/api/catalog")],
    ["the change feed", read("https://sela.example/api/diary/changes?cursor=4")],
    ["the web sign-in page, opened in the tab", open("https://sela.example/api/auth/orvik/login?return=%2F")],
    ["the bare /api", read("https://sela.example/api")],
    ["another origin", read("https://pets.example/assets/atlas.png")],
    ["the same host on another port", read("https://sela.example:8443/assets/index-yN0LsZA_.js")],
    ["a document outside the page routes", open("https://sela.example/manifest.webmanifest")],
    ["the phone package's adapter", read("https://sela.example/sela-native.js")],
    ["a file under no known name", read("https://sela.example/notes.txt")],
    ["a look-alike shader outside the root", read("https://sela.example/assets/../x/sela-orb-cobalt.glsl")],
  ])("leaves %s to the network", (_name, request) => {
    expect(offlineRoute(request, SCOPE)).toBe("network");
  });

  it.each(["POST", "PUT", "DELETE", "HEAD"])(
    "leaves a %s to the network, even of a cached file",
    (method) => {
      // The method is written after the spread so that it replaces the helper's "GET". The address
      // would be an "asset" for a plain read, so the method alone decides the result here.
      expect(offlineRoute({ ...read("https://sela.example/assets/index-yN0LsZA_.js"), method }, SCOPE)).toBe(
        "network",
      );
    },
  );

  // With the scope path "/sela/", "/sela/settings.html" is cut down to "settings.html" before the
  // lookup, while "/index.html" lacks the prefix and goes to the network. /api is tested twice,
  // from the origin's root and from the folder, and the last two rows cover one test each.
  describe("with the pages served under a folder", () => {
    const FOLDER = "https://host.example/sela/";
    it.each<[string, ReturnType<typeof read>, OfflineRoute]>([
      ["its root page", open("https://host.example/sela/"), "page"],
      ["its settings page", open("https://host.example/sela/settings.html"), "page"],
      ["its hashed asset", read("https://host.example/sela/assets/index-yN0LsZA_.js"), "asset"],
      ["its shader", read("https://host.example/sela/sela-orb-cobalt.glsl"), "fixed"],
      ["a page outside the folder", open("https://host.example/index.html"), "network"],
      ["an asset outside the folder", read("https://host.example/assets/index-yN0LsZA_.js"), "network"],
      ["the origin's /api", read("https://host.example/api/catalog"), "network"],
      ["an /api inside the folder", read("https://host.example/sela/api/catalog"), "network"],
    ])("%s", (_name, request, route) => {
      expect(offlineRoute(request, FOLDER)).toBe(route);
    });
  });
});
