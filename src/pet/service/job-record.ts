// The pending job of each owner, kept in the shared key-value store so that a job outlives the dialog and a
// restart; the handle is only trusted when it belongs to the open owner and is whole.
import type { PetKeyValueStore, PetOwner } from "../store";
import type { PetCapability } from "./types";

const LEGACY_KEY = "sela-pet-job-v1";

export function jobKey(owner: PetOwner): string {
  return `${LEGACY_KEY}:${encodeURIComponent(owner)}`;
}

function parse(text: string | null, owner: PetOwner): PetCapability | null {
  if (text === null) return null;
  let value: Partial<Record<keyof PetCapability, unknown>>;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || value.owner !== owner) return null;
  const { id, token, baseUrl } = value;
  if (typeof id !== "string" || typeof token !== "string" || typeof baseUrl !== "string") return null;
  return { id, token, baseUrl, owner };
}

function read(store: PetKeyValueStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** The owner's pending job; one left under the single key of the earlier version moves to the owner's key. */
export function readJob(store: PetKeyValueStore | null, owner: PetOwner): PetCapability | null {
  if (store === null) return null;
  const own = parse(read(store, jobKey(owner)), owner);
  if (own) return own;
  const legacy = parse(read(store, LEGACY_KEY), owner);
  if (!legacy) return null;
  try {
    store.setItem(jobKey(owner), JSON.stringify(legacy));
    store.removeItem(LEGACY_KEY);
  } catch {
    // Still found under the old key next time.
  }
  return legacy;
}

/** Throws when the store refuses the write; the caller words the failure. */
export function writeJob(store: PetKeyValueStore | null, capability: PetCapability): void {
  if (store === null) throw new Error("no key-value store");
  store.setItem(jobKey(capability.owner), JSON.stringify(capability));
}

export function removeJob(store: PetKeyValueStore | null, owner: PetOwner): void {
  try {
    store?.removeItem(jobKey(owner));
  } catch {
    // A record that stays is offered again, and cancelling it once more clears it.
  }
}
