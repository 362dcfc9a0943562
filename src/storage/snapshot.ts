// The repository's read of the open vault.
import type { DateText } from "../calendar/domain";
import { copyRecord } from "./copyRecord";
import { openVault } from "./root";
import type { OwnerKey, RootRecord, Snapshot, Vault, VaultState } from "./types";

function hasHistory(vault: Vault): boolean {
  if (vault.profile.name !== "" || vault.account !== null) return true;
  for (const _date in vault.days) return true;
  return false;
}

/** True while the account's diary is still being fetched or the device diary moved into it. */
export function connectionPending(vault: Vault): boolean {
  return vault.queue.some((entry) => entry.type === "init" || entry.type === "import");
}

/** The snapshot's fields that name the open vault and its sync progress, without copying the diary. */
export function vaultState(root: RootRecord): VaultState {
  const vault = openVault(root);
  return {
    owner: root.owner,
    account: copyRecord(vault.account),
    pendingCount: vault.queue.length,
    connectionPending: connectionPending(vault),
    cursor: vault.cursor,
  };
}

/** A fresh record: every part of it is a copy, so that the caller shares nothing with the stored record. */
export function snapshot(root: RootRecord): Snapshot {
  const vault = openVault(root);
  const state = vaultState(root);
  const dayVersions: Record<DateText, number> = {};
  const deletedDates: DateText[] = [];
  for (const [date, base] of Object.entries(vault.bases) as [DateText, Vault["bases"][DateText]][]) {
    dayVersions[date] = base.revision;
    if (base.deleted) deletedDates.push(date);
  }
  const vaults = Object.entries(root.owners) as [OwnerKey, Vault][];
  return {
    profile: copyRecord(vault.profile),
    owner: state.owner,
    account: state.account,
    days: copyRecord(vault.days),
    pendingCount: state.pendingCount,
    onboardingComplete:
      root.metadata.onboardingComplete === true || vaults.some(([, other]) => hasHistory(other)),
    connectionPending: state.connectionPending,
    cursor: state.cursor,
    conflicts: copyRecord(vault.conflicts.filter((conflict) => conflict.dismissed !== true)),
    conflictHistory: copyRecord(vault.conflicts),
    lockedAccounts: vaults.flatMap(([owner, other]) =>
      owner !== root.owner && other.account !== null
        ? [copyRecord({ id: other.account.id, name: other.account.name })]
        : [],
    ),
    legacyCount: root.legacyOwner === root.owner ? root.legacy.length : 0,
    dayVersions,
    deletedDates,
  };
}
