// This window's one creator, made when the pet's code is first loaded: over the window's pet store, the
// creation client, the pet runtime and the sprites. Making it starts the runtime too, so a pet placed on
// the home screen from here shows there at once.
import "./creator.css";
import { openSela } from "../../app";
import { SelaPets } from "../runtime";
import { SelaPetService } from "../service";
import { SelaPetSprites } from "../sprites";
import { SelaPetStore } from "../store";
import { createPetCreator, type PetCreator } from "./create-creator";
import { mountCreatorDialog } from "./mount-creator";
import { PetSection } from "./PetSection";

let instance: PetCreator | null = null;

export function deviceCreator(): PetCreator {
  if (instance) return instance;
  const made = createPetCreator({
    store: SelaPetStore,
    service: { ...SelaPetService, create: SelaPetService.createJob },
    pets: SelaPets.start(),
    sprites: SelaPetSprites,
    controller: openSela(),
    window,
  });
  mountCreatorDialog(made, document);
  instance = made;
  return made;
}

/** The settings screen's pet card. */
export function DevicePetSection() {
  return <PetSection creator={deviceCreator()} />;
}
