/*
 * Runs `pluralRu` with one noun over counts near each edge, such as 111, whose last two digits,
 * 11, outrank its final 1.
 */
import { describe, expect, it } from "vitest";
import { pluralRu } from "./plural";

const word = (count: number) => pluralRu(count, "день", "дня", "дней");

describe("pluralRu", () => {
  it.each([
    [0, "дней"],
    [1, "день"],
    [2, "дня"],
    [4, "дня"],
    [5, "дней"],
    [11, "дней"],
    [12, "дней"],
    [14, "дней"],
    [21, "день"],
    [22, "дня"],
    [100, "дней"],
    [101, "день"],
    [111, "дней"],
    [112, "дней"],
    [1021, "день"],
    [-3, "дня"],
  ])("%i → %s", (count, expected) => {
    expect(word(count)).toBe(expected);
  });
});
