// The browser tests' creation-service commands, loaded through tsx when first called, so that the test
// configuration does not pull the whole server into its own bundle.
import { tsImport } from "tsx/esm/api";

let loaded = null;
const commands = () => {
  loaded ??= tsImport("../server/testing/pet-service-commands.ts", import.meta.url);
  return loaded;
};

export const petServiceCommands = {
  petSketch: async (context, ...args) => (await commands()).petServiceCommands.petSketch(context, ...args),
  petAtlas: async (context, ...args) => (await commands()).petServiceCommands.petAtlas(context, ...args),
  petKeepPicture: async (context, ...args) =>
    (await commands()).petServiceCommands.petKeepPicture(context, ...args),
};

export async function stopPetService() {
  if (loaded) await (await loaded).stopPetService();
}
