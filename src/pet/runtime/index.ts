import { createSelaPets, type PetsModule } from "./create-pets";
import { devicePets } from "./device-pets";

export type {
  PetsController,
  PetsModule,
  PetsOptions,
  PetsOrb,
  PetsSprites,
  PetsStore,
  PreviewPet,
} from "./create-pets";
export { RENDER_ERROR_EVENT } from "./create-pets";

/** The pet runtime of this window; the first call takes the orb over. */
export const SelaPets = {
  create: createSelaPets,
  start: (): PetsModule => devicePets(),
  mountPreview: (...args: Parameters<PetsModule["mountPreview"]>) => devicePets().mountPreview(...args),
  refresh: (force?: boolean) => devicePets().refresh(force),
  getMode: () => devicePets().getMode(),
  getState: () => devicePets().getState(),
};
