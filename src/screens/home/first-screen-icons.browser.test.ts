// The home screen is the page's first screen: every icon it and the shell around it draw must be in the set
// the page's first script carries, since the other screens' drawings come only with their chunks. This file
// imports no other screen, so the set here is the first script's.
import { afterAll, afterEach, expect, it } from "vitest";
import { SelaIcons } from "../icons";
import { FALLBACK_ICON } from "../icons/resolve";
import { ROW_CLASS } from "../indicators/indicator-row";
import { day, disposeHomeShells, homeController, homeShell, marked, THREE, withDays } from "./home.fixtures";

const testPage = location.href;
afterEach(disposeHomeShells);
afterAll(() => history.replaceState(null, "", testPage));

it.each([
  ["an empty diary", {}, "2024-03-10"],
  [
    "a cycle with a sex event this week",
    withDays(THREE, { "2024-03-10": day({ sexEvents: [{ id: "e" }] }) }),
    "2024-03-10",
  ],
  ["a delay, with the onset question", marked(["2024-01-01", "2024-01-05"]), "2024-02-01"],
  ["a period under way", marked(["2024-03-08", "2024-03-08"]), "2024-03-09"],
] as const)("%s: the home screen draws only the first script's drawings", async (_name, days, today) => {
  await homeShell(homeController(days, today));
  const named = [...document.querySelectorAll("[data-icon]")].map(
    (place) => place.getAttribute("data-icon") ?? "",
  );
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((name) => !SelaIcons.has(name))).toEqual([]);
  const drawn = [...document.querySelectorAll("svg[data-icon-name]")].map((svg) =>
    svg.getAttribute("data-icon-name"),
  );
  expect(drawn.length).toBeGreaterThanOrEqual(named.length);
  expect(drawn.filter((name) => name === FALLBACK_ICON)).toEqual([]);
  // The week's hearts are left out, not drawn as the fallback, when their drawing is missing.
  const hearts = [...document.querySelectorAll<HTMLElement>(`.${ROW_CLASS}`)].reduce(
    (sum, row) => sum + Number(row.dataset.heartCount),
    0,
  );
  expect(document.querySelectorAll(".sela-indicator-heart")).toHaveLength(hearts);
});
