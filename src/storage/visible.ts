// Server results change bases and the queue; the visible days are then worked out again from both.
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import { clone, fail, isPlainObject, replayQueue, SelaCalendar, SelaContract } from "../calendar/domain";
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

function take(vault: Vault, day: AcknowledgedDay): void {
  const base = vault.bases[day.date];
  if (base !== undefined && base.revision >= day.revision) return;
  vault.bases[day.date] = { revision: day.revision, deleted: day.deleted, data: clone(day.data) };
}

/** Takes a server day into the bases unless they already hold that revision or a newer one; true if taken. */
export function applyServer(vault: Vault, day: unknown, catalog: Catalog | null): boolean {
  const server = checked(day);
  const base = vault.bases[server.date];
  if (base !== undefined && base.revision >= server.revision) return false;
  take(vault, { ...server, data: normalize(server.date, server.data, catalog as Catalog) as DayRecord });
  return true;
}

/** As `applyServer`, and the day as the receipt confirmed it, which may be older than the base. */
export function acknowledgeServer(vault: Vault, day: unknown, catalog: Catalog | null): AcknowledgedDay {
  const server = checked(day);
  const acknowledged = {
    ...server,
    data: normalize(server.date, server.data, catalog as Catalog) as DayRecord,
  };
  take(vault, acknowledged);
  return acknowledged;
}
