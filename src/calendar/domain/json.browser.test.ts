/*
 * Checks a clone and compare round trip in a real browser; the user agent line fails under another
 * runtime.
 */
import { expect, it } from "vitest";
import { clone, jsonEqual } from "./json";

it("runs unchanged in Chromium", () => {
  const record = { selections: { mood: ["mood-happy"] }, menstruation: { start: true, end: false } };
  const copy = clone(record);
  expect(copy).not.toBe(record);
  expect(jsonEqual(copy, record)).toBe(true);
  expect(navigator.userAgent).toContain("Chrome");
});
