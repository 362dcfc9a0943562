import { type Catalog, type DayRecord, SelaCalendar } from "../domain";

// The server keeps day records in the one canonical form the clients store: checked under the catalog, with
// each category's tag ids in ascending order, so that equal days compare equal as JSON.
export function canonicalDay(record: unknown, catalog: Catalog): DayRecord {
  const day = SelaCalendar.normalize(record, catalog);
  const selections: DayRecord["selections"] = {};
  for (const [category, ids] of Object.entries(day.selections)) selections[category] = [...ids].sort();
  return { ...day, selections };
}
