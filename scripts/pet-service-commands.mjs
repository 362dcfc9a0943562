// The browser tests' creation-service commands, loaded through tsx when first called, so that the test
// configuration does not pull the whole server into its own bundle. Vitest loads its configuration more
// than once, so the loaded module is kept on the process, where every copy of this file finds it.
import { tsImport } from "tsx/esm/api";

const LOADED = Symbol.for("sela-pet-service-commands");

const commands = () => {
  globalThis[LOADED] ??= tsImport("../server/testing/pet-service-commands.ts", import.meta.url);
  return globalThis[LOADED];
};

export const petServiceCommands = {
  petSketch: async (context, ...args) => (await commands()).petServiceCommands.petSketch(context, ...args),
  petAtlas: async (context, ...args) => (await commands()).petServiceCommands.petAtlas(context, ...args),
  petKeepPicture: async (context, ...args) =>
    (await commands()).petServiceCommands.petKeepPicture(context, ...args),
};

export async function stopPetService() {
  const loaded = globalThis[LOADED];
  if (loaded) await (await loaded).stopPetService();
}
