// The root record and the vaults in it: how a device's first record looks, and how to reach the open vault.
import type { OwnerKey, Profile, RootRecord, Vault } from "./types";

export const DEFAULT_DEVICE_LABEL = "Это устройство";

export interface Identity {
  readonly randomUUID: () => string;
  readonly deviceLabel: string;
}

export function emptyVault(profile: Profile): Vault {
  return { profile, account: null, days: {}, bases: {}, queue: [], cursor: 0, conflicts: [] };
}

/** A new local profile with its empty vault, added to the record (not opened). */
export function addLocalVault(root: Pick<RootRecord, "owners">, identity: Identity): OwnerKey {
  const profile: Profile = { id: identity.randomUUID(), name: "", deviceLabel: identity.deviceLabel };
  const owner: OwnerKey = `local:${profile.id}`;
  root.owners[owner] = emptyVault(profile);
  return owner;
}

export function initialRoot(identity: Identity): RootRecord {
  const owners: RootRecord["owners"] = {};
  const owner = addLocalVault({ owners }, identity);
  return { owner, owners, catalog: null, legacy: [], legacyOwner: owner, metadata: {} };
}

/** Gives a record from an earlier layout its archive owner; true when the record changed. */
export function settleLegacyOwner(root: RootRecord): boolean {
  if (root.legacyOwner) return false;
  const [first] = Object.keys(root.owners) as OwnerKey[];
  const boundTo = first === undefined ? undefined : root.owners[first]?.boundTo;
  if (boundTo ?? first) root.legacyOwner = (boundTo ?? first) as OwnerKey;
  return true;
}

/** The vault of the open owner, which always exists. */
export function openVault(root: RootRecord): Vault {
  return root.owners[root.owner] as Vault;
}
