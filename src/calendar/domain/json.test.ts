/*
 * Pins down JSON equality: key order and undefined values don't matter, while list order, null and
 * the type of a value do.
 */
import { describe, expect, it } from "vitest";
import { jsonEqual } from "./json";

describe("jsonEqual", () => {
  it.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: null }, {}, false],
    [{ a: undefined }, {}, true],
    [{ a: { b: "x" } }, { a: { b: "y" } }, false],
    [[], {}, false],
    [0, false, false],
  ])("%j vs %j → %s", (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal);
  });
});
