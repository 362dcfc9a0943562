// The four measurements the editor offers, in the order they are shown.
import type { MeasurementKey } from "../../calendar/domain";

export interface MeasurementInfo {
  readonly id: MeasurementKey;
  /** The title of its view and the name on its tile. */
  readonly name: string;
  /** The input's label and the unit after the stored value. */
  readonly unit: string;
  readonly step: string;
}

export const MEASUREMENTS: readonly MeasurementInfo[] = [
  { id: "weight", name: "Вес", unit: "кг", step: "0.01" },
  { id: "temperature", name: "Температура", unit: "°C", step: "0.1" },
  { id: "sleep", name: "Сон", unit: "ч", step: "0.01" },
  { id: "water", name: "Пейте воду", unit: "л", step: "0.01" },
];

export function measurementOf(id: string | null): MeasurementInfo | null {
  return MEASUREMENTS.find((measurement) => measurement.id === id) ?? null;
}

/**
 * A value written the Russian way, with a decimal comma and at most two places: "58,4". Written by hand,
 * as the platform's number formatter writes it (rounding the shortest decimal that names the value, so
 * 1.005 is "1,01"): building the first formatter loads the locale's data, which costs a phone some 20 ms
 * when this chunk arrives during the start.
 */
export function measurementText(value: number): string {
  const shortest = String(Math.abs(value));
  const [whole = "0", fraction = ""] = shortest.split(".");
  let text = shortest;
  if (shortest.includes("e")) text = String(Number(Math.abs(value).toFixed(2)));
  else if (fraction.length > 2) {
    const hundredths = Number(whole + fraction.slice(0, 2)) + ((fraction[2] ?? "0") >= "5" ? 1 : 0);
    text = String(hundredths / 100);
  }
  return `${value < 0 ? "-" : ""}${text.replace(".", ",")}`;
}

/** The tile's second line: the stored value and its unit, or nothing. */
export function valueLine(measurement: MeasurementInfo, value: number | undefined): string {
  return value === undefined ? "" : `${measurementText(value)} ${measurement.unit}`;
}

export const ENTER_NUMBER = "Введи число, например 58,4";
export const NOT_NEGATIVE = "Значение не может быть меньше нуля";
const placesText = (places: number) =>
  places === 1 ? "Не больше одного знака после запятой" : `Не больше ${places} знаков после запятой`;

export type TypedValue = { readonly value: number } | { readonly error: string } | { readonly empty: true };

/**
 * What she typed, read the Russian or the English way (a decimal comma or point), checked as the field's
 * own rules have it: a number, not below zero, no finer than its step. The bounds are the controller's.
 */
export function readTyped(measurement: MeasurementInfo, typed: string): TypedValue {
  const text = typed.trim().replace(/\s+/g, "");
  if (text === "") return { empty: true };
  if (/^-\d/.test(text)) return { error: NOT_NEGATIVE };
  const match = /^(\d+)(?:[.,](\d*))?$/.exec(text);
  if (!match) return { error: ENTER_NUMBER };
  const places = measurement.step.split(".")[1]?.length ?? 0;
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  if (fraction.length > places) return { error: placesText(places) };
  return { value: Number(`${match[1]}.${fraction || "0"}`) };
}
