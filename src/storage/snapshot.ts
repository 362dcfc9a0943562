// The repository's read of the open vault.
import { clone, type DateText } from "../calendar/domain";
import { openVault } from "./root";
import type { OwnerKey, RootRecord, Snapshot, Vault } from "./types";

function hasHistory(vault: Vault): boolean {
  if (vault.profile.name !== "" || vault.account !== null) return true;
  for (const _date in vault.days) return true;
  return false;
}

/** True while the account's diary is still being fetched or the device diary moved into it. */
export function connectionPending(vault: Vault): boolean {
  return vault.queue.some((entry) => entry.type === "init" || entry.type === "import");
}

/**
 * Built from the record just read, which nobody else holds: only the parts that appear twice in the result
 * are copied, so that the caller owns every part of it separately.
 */
export function snapshot(root: RootRecord): Snapshot {
  const vault = openVault(root);
  const dayVersions: Record<DateText, number> = {};
  const deletedDates: DateText[] = [];
  for (const [date, base] of Object.entries(vault.bases) as [DateText, Vault["bases"][DateText]][]) {
    dayVersions[date] = base.revision;
    if (base.deleted) deletedDates.push(date);
  }
  const vaults = Object.entries(root.owners) as [OwnerKey, Vault][];
  return {
    profile: vault.profile,
    owner: root.owner,
    account: vault.account,
    days: vault.days,
    pendingCount: vault.queue.length,
    onboardingComplete:
      root.metadata.onboardingComplete === true || vaults.some(([, other]) => hasHistory(other)),
    connectionPending: connectionPending(vault),
    cursor: vault.cursor,
    conflicts: clone(vault.conflicts.filter((conflict) => conflict.dismissed !== true)),
    conflictHistory: vault.conflicts,
    lockedAccounts: vaults.flatMap(([owner, other]) =>
      owner !== root.owner && other.account !== null
        ? [{ id: other.account.id, name: other.account.name }]
        : [],
    ),
    legacyCount: root.legacyOwner === root.owner ? root.legacy.length : 0,
    dayVersions,
    deletedDates,
  };
}
