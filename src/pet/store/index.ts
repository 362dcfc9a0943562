import { isRenderable, validAtlas } from "./atlas";
import { createPetStore } from "./create-store";
import { deviceStore } from "./device-store";
import { inspectImage, LIMITS } from "./images";
import type { PetDraft, PetSelection } from "./types";

export { SELECTION_PREFIX, selectionKey } from "../selection";
export { copyAtlas, EXPRESSION_CELLS, KEY_COLOUR, LEGACY_CELLS } from "./atlas";
export type { PetStore, PetStoreOptions } from "./create-store";
export { OWNER_NOT_READY, PET_CHANGE_EVENT } from "./create-store";
export { DATABASE_NAME, STORE_NAME } from "./database";
export { isImageType, isPetImage } from "./images";
export type * from "./types";

export const SelaPetStore = {
  create: createPetStore,
  getOwner: () => deviceStore().getOwner(),
  getCurrent: () => deviceStore().getCurrent(),
  getSelection: () => deviceStore().getSelection(),
  save: (pet: PetDraft) => deviceStore().save(pet),
  select: (choice: PetSelection) => deviceStore().select(choice),
  remove: () => deviceStore().remove(),
  inspectImage,
  isRenderable,
  validAtlas,
  limits: LIMITS,
};
