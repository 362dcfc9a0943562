export { createPetEntry, type PetCode, type PetEntryOptions } from "./create-pet-entry";
