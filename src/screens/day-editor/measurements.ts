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

/** The tile's second line: the stored value and its unit, or nothing. */
export function valueLine(measurement: MeasurementInfo, value: number | undefined): string {
  return value === undefined ? "" : `${value} ${measurement.unit}`;
}
