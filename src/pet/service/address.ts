// Where the creation service is: a typed address checked before it is kept, or the page's own origin.
import { fail } from "../../calendar/domain";
import type { PetKeyValueStore } from "../store";

export const SERVER_KEY = "sela-pet-server-v1";

// Browsers count loopback hosts as secure over plain http, so a service on this computer needs no certificate.
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The address to keep for a typed value: null removes the stored one. */
export function validateAddress(value: string): string | null {
  const typed = value.trim();
  if (typed === "") return null;
  let address: URL;
  try {
    address = new URL(typed);
  } catch {
    fail("Проверь адрес сервиса создания.");
  }
  const scheme = address.protocol;
  const extras = address.username || address.password || address.search || address.hash;
  // A lone "?" or "#" leaves search and hash empty, but still asks for parameters the service never gets.
  if ((scheme !== "http:" && scheme !== "https:") || extras || /[?#]/.test(typed)) {
    fail("Укажи адрес сервиса без пароля и дополнительных параметров.");
  }
  if (scheme === "http:" && !LOOPBACK_HOSTS.has(address.hostname)) {
    fail("Для фотографий нужен защищённый адрес, который начинается с https://.");
  }
  return address.href.replace(/\/+$/, "");
}

function storedAddress(store: PetKeyValueStore | null): string {
  try {
    const stored = store?.getItem(SERVER_KEY) ?? "";
    return validateAddress(stored) ?? "";
  } catch {
    // A value this version would refuse (or a store that cannot be read) counts as none.
    return "";
  }
}

/** The stored address, else the page's origin when it is served over the web, else none (""). */
export function webAddress(
  store: PetKeyValueStore | null,
  location: Pick<Location, "origin" | "protocol">,
): string {
  const stored = storedAddress(store);
  if (stored) return stored;
  return location.protocol === "http:" || location.protocol === "https:" ? location.origin : "";
}

/** Keeps (or, for a blank value, removes) the typed address. */
export function storeAddress(store: PetKeyValueStore | null, value: string): void {
  const address = validateAddress(value);
  const failure = "Не удалось сохранить подключение на устройстве.";
  if (store === null) fail(failure);
  try {
    if (address === null) store.removeItem(SERVER_KEY);
    else store.setItem(SERVER_KEY, address);
  } catch {
    fail(failure);
  }
}
