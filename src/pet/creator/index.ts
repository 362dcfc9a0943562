import { createPetCreator } from "./create-creator";
import { deviceCreator } from "./device-creator";

export type { CreatorOptions, DialogState, DialogView, PetCreator, SectionView } from "./create-creator";
export { DevicePetSection } from "./device-creator";
export { layoutGuide } from "./layout-guide";
export { mountCreatorDialog } from "./mount-creator";
export { PetSection } from "./PetSection";
export { type PreparedPhoto, preparePhoto } from "./photo";

/** The pet creator of this window: its dialog and the settings section it lives in. */
export const SelaPetCreator = {
  create: createPetCreator,
  open: () => deviceCreator().open(),
  refresh: () => deviceCreator().refresh(),
};
