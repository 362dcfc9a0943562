/*
 * Holds the sliced parser to JSON.parse on texts built around one list of 6000 items: both must
 * give equal values or both must throw.
 */
import { describe, expect, it } from "vitest";
import { parseJsonInSlices } from "./json-in-slices";

// Large enough to be cut: a list of many small items, as an import sends.
const items = Array.from({ length: 6000 }, (_, index) => ({
  date: `2020-01-${String((index % 28) + 1).padStart(2, "0")}`,
  data: { note: `a "quoted" \\ text, with [brackets] and {braces}, ${index}` },
}));
const list = JSON.stringify(items);
/**
 * Added members bring their own commas; with `"days":[1],` before and `,"days":[2]` after, the key
 * occurs three times and [2] wins.
 */
const large = (before: string, after = "") => `{"operationId":"x",${before}"days":${list}${after}}`;

describe("parsing a large body in slices", () => {
  it.each([
    ["an import", large("")],
    ["white space around the list and its items", large(" ", " ").replace(/},{/g, "} ,\n\t{ ")],
    ["two lists and a nested one", large('"more":[[1,2],[3]],"empty":[ ],')],
    ["a key repeated, the last one kept", large('"days":[1],', ',"days":[2]')],
    ["a list under __proto__", large('"__proto__":[1,2],')],
  ])("gives what JSON.parse gives: %s", async (_, text) => {
    // A shorter text goes straight to JSON.parse, and the comparison would pass without any
    // cutting.
    expect(text.length).toBeGreaterThan(256 * 1024);
    const parsed = await parseJsonInSlices(text);
    expect(parsed).toEqual(JSON.parse(text));
    // toEqual does not compare prototypes, so the `__proto__` case needs this check.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  // Mismatched brackets make findTopLists return null, and JSON.parse refuses the whole text;
  // extra commas pass that scan and throw when their run is parsed.
  it.each([
    ["a stray comma between items", large("").replace("},{", "},,{")],
    ["a trailing comma", large("").replace(/}]}$/, "},]}")],
    ["a leading comma", large("").replace('"days":[{', '"days":[,{')],
    ["a list in place of a key", `{${list}:1}`],
    ["unbalanced brackets", large("").replace(/]}$/, "}}")],
    ["text after the object", `${large("")} {}`],
    ["a broken item", large("").replace('"data":{', '"data":{{')],
    ["an unterminated string", large("").slice(0, -20)],
  ])("refuses what JSON.parse refuses: %s", async (_, text) => {
    // Proves the edit really broke the text, since a replace that matches nothing leaves it valid.
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseJsonInSlices(text)).rejects.toThrow();
  });
});
