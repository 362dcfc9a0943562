// Switching owners: connecting an account's vault (creating it, and queueing the device diary when the
// person chose to move it) and leaving it for the local diary. Vaults are never removed.
import type { DateText } from "../calendar/domain";
import { clone, fail, isPlainObject, jsonEqual } from "../calendar/domain";
import { ownAccountName } from "./display-name";
import type { EditContext } from "./edits";
import { addLocalVault, emptyVault, type Identity, openVault } from "./root";
import { snapshot } from "./snapshot";
import type { Account, ActivateOptions, ImportEntry, OwnerKey, RootRecord, Snapshot, Vault } from "./types";
import { recomputeVisible } from "./visible";

/**
 * Checks length and characters only: 36 hex digits or dashes, in either letter case.
 */
const ACCOUNT_ID = /^[0-9a-fA-F-]{36}$/;

/**
 * Returns a copy, so later changes to the caller's object don't reach the vault that stores it.
 */
function checkedAccount(account: unknown): Account {
  if (!isPlainObject(account) || typeof account.id !== "string" || !ACCOUNT_ID.test(account.id))
    fail("Некорректный аккаунт");
  return clone(account) as Account;
}

/**
 * An empty name leaves the profile's existing name in place.
 */
function giveAccountName(vault: Vault, account: Account): void {
  const name = ownAccountName(account);
  if (name !== "") vault.profile.name = name;
}

/**
 * Turns the local days into one queue entry with a change per date, each going from nothing to a
 * copy of the day. An empty diary gives no entry.
 */
function importEntry(local: Vault, context: EditContext): ImportEntry | undefined {
  const dates = (Object.keys(local.days) as DateText[]).sort();
  if (dates.length === 0) return undefined;
  return {
    id: context.randomUUID(),
    type: "import",
    timezone: context.timezone,
    changes: dates.map((date) => ({ date, before: null, after: clone(local.days[date] ?? null) })),
    revisions: {},
    source: "device",
  };
}

/**
 * The account and the expected state are checked before `root` is touched, so a refusal there
 * leaves it unchanged.
 */
export function activateAccount(
  root: RootRecord,
  context: EditContext,
  given: unknown,
  options: ActivateOptions = {},
): Snapshot {
  const account = checkedAccount(given);
  const owner: OwnerKey = `account:${account.id}`;
  const open = openVault(root);
  // `expectedDays` counts only together with `expectedOwner`; without an expected owner neither is
  // compared.
  if (
    options.expectedOwner !== undefined &&
    (root.owner !== options.expectedOwner ||
      (options.expectedDays !== undefined && !jsonEqual(open.days, options.expectedDays)))
  )
    fail("Дневник на этом устройстве изменился. Войди снова, чтобы выбрать источник.");
  let vault = root.owners[owner];
  if (vault === undefined) {
    // The account and the profile's name are given below, as to a vault that already exists.
    vault = emptyVault(clone(open.profile));
    // Queued at creation, so "init" stands ahead of an import added below.
    vault.queue.push({ id: context.randomUUID(), type: "init", timezone: context.timezone, changes: [] });
    root.owners[owner] = vault;
  }
  // Only a vault without an account is remembered as the guest one; switching straight from one
  // account to another keeps the earlier guest.
  if (open.account === null) {
    root.metadata.guestOwner = root.owner;
    // An import still waiting in the queue blocks a second one, so repeating the activation
    // doesn't queue the diary twice.
    const moving =
      options.historySource === "device" && !vault.queue.some((entry) => entry.type === "import");
    const entry = moving ? importEntry(open, context) : undefined;
    if (entry !== undefined) {
      vault.queue.push(entry);
      recomputeVisible(vault, root.catalog);
    }
  }
  root.metadata.onboardingComplete = true;
  root.owner = owner;
  vault.account = account;
  giveAccountName(vault, account);
  return snapshot(root);
}

/**
 * Goes back to the remembered guest vault if it exists and has no account; otherwise a new local
 * vault is added and remembered. In a local diary that isn't bound, the owner stays as it is.
 */
export function logout(root: RootRecord, identity: Identity): Snapshot {
  const open = openVault(root);
  if (open.account !== null || open.boundTo !== undefined) {
    const guest = root.metadata.guestOwner;
    const guestVault = typeof guest === "string" ? root.owners[guest as OwnerKey] : undefined;
    if (guestVault !== undefined && guestVault.account === null) {
      root.owner = guest as OwnerKey;
    } else {
      root.owner = addLocalVault(root, identity);
      root.metadata.guestOwner = root.owner;
    }
  }
  return snapshot(root);
}
