// Removing everything Sela keeps on this device: the diary databases and the small settings store. What the
// earlier prototype left behind is only ever read, so it stays; the account's copy on the server stays too.
const DATABASES = ["sela-client-v1", "sela-personal-pet-v1"];
const KEY_PREFIX = "sela-";
const PROTOTYPE_KEY = "sela-cycle-prototype-days";

/** The settings store as the device has it: its keys can be listed. */
export type DeviceKeys = Pick<Storage, "length" | "key" | "removeItem">;

function deleteDatabase(indexedDB: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

export async function wipeDeviceData(indexedDB: IDBFactory, keys: DeviceKeys | null): Promise<void> {
  // Open connections elsewhere close themselves when a deletion asks them to, so each deletion completes.
  for (const name of DATABASES) await deleteDatabase(indexedDB, name);
  if (!keys) return;
  const names: string[] = [];
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys.key(index);
    if (key?.startsWith(KEY_PREFIX) && key !== PROTOTYPE_KEY) names.push(key);
  }
  for (const key of names) keys.removeItem(key);
}
