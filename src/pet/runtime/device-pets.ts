// This window's one pet runtime, made on first use over the window's pet store, sprites, orb and
// controller: it exists only once the pet's code has been loaded.
import "./pets.css";
import { openSela } from "../../app";
import { SelaOrb } from "../../visuals/orb";
import { SelaPetSprites } from "../sprites";
import { SelaPetStore } from "../store";
import { createSelaPets, type PetsModule } from "./create-pets";

declare global {
  interface Window {
    SelaPets?: PetsModule;
  }
}

let instance: PetsModule | null = null;

/** Published on the window under its name, as the controller is, once the pet's code has loaded. */
export function devicePets(): PetsModule {
  if (instance) return instance;
  instance = createSelaPets({
    store: SelaPetStore,
    sprites: SelaPetSprites,
    orb: SelaOrb,
    controller: openSela(),
    window,
  });
  window.SelaPets = instance;
  return instance;
}
