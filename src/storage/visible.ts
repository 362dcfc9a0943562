// Server results change bases and the queue; the visible days are then worked out again from both.
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import { fail, isPlainObject, replayQueue, SelaCalendar, SelaContract } from "../calendar/domain";
import { normalize } from "./records";
import type { Vault } from "./types";

export function recomputeVisible(vault: Vault, catalog: Catalog | null): void {
  vault.days = replayQueue(vault.bases, vault.queue, catalog);
}

/** A day version as a receipt or a change page reports it, its record in canonical form. */
export interface AcknowledgedDay {
  date: DateText;
  revision: number;
  deleted: boolean;
  data: DayRecord;
}

interface CheckedServerDay {
  date: DateText;
  revision: number;
  deleted: boolean;
  data: unknown;
}

function checked(day: unknown): CheckedServerDay {
  if (!isPlainObject(day) || typeof day.date !== "string" || !Number.isInteger(day.revision))
    fail("Некорректная серверная версия");
  const revision = day.revision as number;
  if (revision < 1) fail("Некорректная серверная версия");
  SelaContract.parseDate(day.date);
  return {
    date: day.date as DateText,
    revision,
    deleted: Boolean(day.deleted),
    data: day.data ?? SelaCalendar.empty(),
  };
}

function isNewer(vault: Vault, server: CheckedServerDay): boolean {
  const base = vault.bases[server.date];
  return base === undefined || base.revision < server.revision;
}

function canonical(server: CheckedServerDay, catalog: Catalog | null): DayRecord {
  return normalize(server.date, server.data, catalog as Catalog) as DayRecord;
}

/** Takes a server day into the bases unless they already hold that revision or a newer one; true if taken. */
export function applyServer(vault: Vault, day: unknown, catalog: Catalog | null): boolean {
  const server = checked(day);
  // An older version is not even read: the newer base stands whatever it holds.
  if (!isNewer(vault, server)) return false;
  const { revision, deleted } = server;
  vault.bases[server.date] = { revision, deleted, data: canonical(server, catalog) };
  return true;
}

/** As `applyServer`, and the day as the receipt confirmed it, which may be older than the base. */
export function acknowledgeServer(vault: Vault, day: unknown, catalog: Catalog | null): AcknowledgedDay {
  const server = checked(day);
  const acknowledged = { ...server, data: canonical(server, catalog) };
  if (isNewer(vault, server)) {
    const { revision, deleted } = server;
    vault.bases[server.date] = { revision, deleted, data: acknowledged.data };
  }
  return acknowledged;
}
