import { expect, it } from "vitest";
// Imported with the file rather than inside the test: loading the module graph is no part of what the test
// times, and on a loaded machine it outlasted the time-out. A module that reached for a page on import fails
// this file just the same.
import * as appearance from "./index";

// Tests and tools outside a browser import the screens too; nothing may reach for a page on import.
it("can be imported where there is no page", () => {
  expect(typeof document).toBe("undefined");
  expect(Object.keys(appearance.SelaThemes)).toEqual(["all", "get", "set"]);
  expect(Object.keys(appearance.SelaTextSettings)).toEqual(["all", "get", "set"]);
});
