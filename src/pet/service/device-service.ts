// This window's one creation client, made on first use over the window and the pet store's owner.
import { deviceKeyValueStore } from "../../sync";
import type { PetKeyValueStore } from "../store";
import { SelaPetStore } from "../store";
import { createPetService, type PetService } from "./create-service";

let instance: PetService | null = null;

export function deviceService(): PetService {
  instance ??= createPetService({
    window,
    keyValue: deviceKeyValueStore() as PetKeyValueStore | null,
    fetch: window.fetch.bind(window),
    getOwner: SelaPetStore.getOwner,
  });
  return instance;
}
