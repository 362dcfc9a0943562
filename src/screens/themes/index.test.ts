import { expect, it } from "vitest";

// Tests and tools outside a browser import the screens too; nothing may reach for a page on import.
it("can be imported where there is no page", async () => {
  expect(typeof document).toBe("undefined");
  const appearance = await import("./index");
  expect(Object.keys(appearance.SelaThemes)).toEqual(["all", "get", "set"]);
  expect(Object.keys(appearance.SelaTextSettings)).toEqual(["all", "get", "set"]);
});
