/*
 * Checks the path of a measurement in both directions: typed text is read into a number, an empty
 * mark or an error, and a stored number is written back with a decimal comma. Weight stands for
 * the two-place fields and temperature for the one-place field.
 */
import { describe, expect, it } from "vitest";
import { measurementOf, measurementText, readTyped, valueLine } from "./measurements";

const weight = measurementOf("weight");
const temperature = measurementOf("temperature");
// Narrows both lookups from null for the tests below.
if (!weight || !temperature) throw new Error("no measurements");

describe("reading a typed measurement", () => {
  it.each([
    ["58,4", { value: 58.4 }],
    ["58.4", { value: 58.4 }],
    [" 2000 ", { value: 2000 }],
    ["58,", { value: 58 }],
    ["58,40", { value: 58.4 }],
    ["", { empty: true }],
    ["   ", { empty: true }],
    ["-3", { error: "Значение не может быть меньше нуля" }],
    ["58,456", { error: "Не больше 2 знаков после запятой" }],
    ["пять", { error: "Введи число, например 58,4" }],
    ["5e3", { error: "Введи число, например 58,4" }],
    ["1,2,3", { error: "Введи число, например 58,4" }],
  ])("weight %j", (typed, result) => {
    expect(readTyped(weight, typed)).toEqual(result);
  });

  it("keeps the temperature to its tenth", () => {
    expect(readTyped(temperature, "36,6")).toEqual({ value: 36.6 });
    // The step "0.1" allows one place, and "65" has two.
    expect(readTyped(temperature, "36,65")).toEqual({ error: "Не больше одного знака после запятой" });
  });
});

describe("showing a stored measurement", () => {
  it.each([
    [58.4, "58,4 кг"],
    [60, "60 кг"],
    [1000, "1000 кг"],
    [0.25, "0,25 кг"],
  ])("%d as %j", (value, line) => {
    expect(valueLine(weight, value)).toBe(line);
  });
});

describe("writing a value", () => {
  // Grouping is off, so 12345.678 gives "12345,68".
  const platform = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 2, useGrouping: false });
  it.each([
    0, 0.1, 0.125, 0.25, 1.005, 2.675, 36.6, 36.65, 58.4, 58.456, 99.999, 1000, 12345.678, 1e-9, -2.675,
  ])("writes %d as the platform's formatter does", (value) => {
    // For 1.005 the hundredths are 100, plus 1 for the third digit 5, giving "1,01".
    expect(measurementText(value)).toBe(platform.format(value));
  });
});
