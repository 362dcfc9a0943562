// The pet's code as one lazily loaded piece: the settings card and the runtime.
import { DevicePetSection } from "../../pet/creator";
import { SelaPets } from "../../pet/runtime";

export const PetSection = DevicePetSection;
export const start = (): void => void SelaPets.start();
