// The one controller of this window, made from the real modules and the real platform, and published on
// the window where the phone shell and the end-to-end tests reach it.
import { SelaAccount } from "../account";
import { SelaStorage } from "../storage";
import { deviceKeyValueStore, SelaSync } from "../sync";
import type { Sela } from "./create-sela";
import { createSela } from "./create-sela";

declare global {
  interface Window {
    Sela?: Sela;
  }
}

let instance: Sela | null = null;

export function openSela(): Sela {
  if (instance) return instance;
  instance = createSela({
    modules: { storage: SelaStorage, account: SelaAccount, sync: SelaSync },
    window,
    indexedDB: window.indexedDB,
    keyValue: deviceKeyValueStore(),
    fetch: window.fetch.bind(window),
    BroadcastChannel: window.BroadcastChannel,
    webHost: import.meta.env.VITE_SELA_WEB_HOST ?? "",
    deviceKeys: window.localStorage,
  });
  window.Sela = instance;
  return instance;
}
