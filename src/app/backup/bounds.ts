// The measurement bounds a day record accepts; a foreign value outside them is skipped, not refused.
import type { MeasurementKey } from "../../calendar/domain";

const BOUNDS: Readonly<Record<MeasurementKey, number>> = {
  weight: 1000,
  temperature: 60,
  sleep: 24,
  water: 100,
};

export function withinBounds(key: MeasurementKey, value: number): boolean {
  return value >= 0 && value <= BOUNDS[key];
}
