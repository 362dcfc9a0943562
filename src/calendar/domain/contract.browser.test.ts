/*
 * Runs a few calls through the exports of `index` in a real Chromium: a catalog check, a tag
 * toggle, date and period arithmetic, a merge of extras and a refused date.
 */
import { expect, it } from "vitest";
import shipped from "../../../contracts/catalog.example.json";
import { deepFreeze } from "./deepFreeze";
import { SelaContract, SelaDayFields, SelaError } from "./index";

it("runs the contract and the day fields unchanged in Chromium", () => {
  expect(navigator.userAgent).toContain("Chrome");
  const catalog = deepFreeze(structuredClone(shipped));
  expect(SelaContract.validateCatalog(catalog)).toBe(catalog);
  const day = deepFreeze({ date: "2024-02-29", selections: { symptoms: ["symptoms-none"] } });
  expect(SelaContract.toggleTag(day, catalog, "symptoms", "symptoms-cramps", "2024-03-01")).toEqual({
    date: "2024-02-29",
    selections: { symptoms: ["symptoms-cramps"] },
  });
  expect(SelaContract.addDays("2024-03-31", 1)).toBe("2024-04-01");
  // Only the end is given; 6 to 10 March makes five days with both ends counted.
  expect(SelaContract.resolvePeriod({ end: "2024-03-10" })).toMatchObject({ start: "2024-03-06" });
  expect(
    SelaDayFields.mergeExtras({ bleeding: null }, { bleeding: false }, deepFreeze({ bleeding: true }))
      .conflicts,
  ).toEqual([{ field: "bleeding", base: null, local: false, server: true }]);
  let failure: unknown;
  try {
    SelaContract.parseDate("2023-02-29");
  } catch (error) {
    // Kept so that class and message are checked on the same error; if nothing is thrown,
    // `failure` stays undefined and the class check fails.
    failure = error;
  }
  expect(failure).toBeInstanceOf(SelaError);
  expect((failure as SelaError).message).toBe("Некорректная дата");
});
