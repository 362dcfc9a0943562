// This window's one pet store, made on first use over the window's controller and device, so that merely
// importing the module opens nothing.
import { openSela } from "../../app";
import { deviceKeyValueStore } from "../../sync";
import { createPetStore, type PetStore } from "./create-store";
import type { PetKeyValueStore } from "./types";

let instance: PetStore | null = null;

export function deviceStore(): PetStore {
  instance ??= createPetStore({
    controller: openSela(),
    indexedDB: window.indexedDB,
    keyValue: deviceKeyValueStore() as PetKeyValueStore | null,
    window,
  });
  return instance;
}
