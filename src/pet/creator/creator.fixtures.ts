// A creator over a stand-in creation service, a pet store in memory and a runtime that only records what
// it is asked to show.

import type { Route } from "../service/service.fixtures";
import { serviceDevice, type serviceWindow } from "../service/service.fixtures";
import type { LivingView } from "../sprites";
import type { Pet, PetDraft, PetOwner, PetSelection } from "../store";
import { type CreatorStore, createPetCreator } from "./create-creator";
import { mountCreatorDialog } from "./mount-creator";
import type { PhotoPlatform } from "./photo";

/**
 * Builds a working pet creator whose surroundings a test can steer and inspect. creatorDevice
 * joins the parts: the store, the service device and the controller all follow one owner variable,
 * so switchOwner moves them together and then tells the subscribers. Picked photos carry their
 * pixel size in the file name, which the decoder reads back instead of the bytes. What the creator
 * saves or previews stays in plain arrays and maps that are handed back beside it.
 */
export function memoryStore(getOwner: () => PetOwner | null) {
  const pets = new Map<string, Pet>();
  const selections = new Map<string, PetSelection>();
  const saved: PetDraft[] = [];
  const store: CreatorStore = {
    getOwner,
    getCurrent: async () => pets.get(getOwner() ?? "") ?? null,
    getSelection: () => selections.get(getOwner() ?? "") ?? "orb",
    isRenderable: (pet) => (pet as Pet | null)?.kind === "sprite2d",
    save: async (pet) => {
      // Drafts pile up here in call order and outlive a remove, while the map below keeps just the
      // latest pet of each owner.
      saved.push(pet);
      // The fixed date comes before the spread, so a createdAt carried by the draft wins over it.
      pets.set(getOwner() ?? "", { createdAt: "2026-01-01T00:00:00.000Z", ...pet });
    },
    select: async (choice) => {
      selections.set(getOwner() ?? "", choice);
    },
    remove: async () => {
      pets.delete(getOwner() ?? "");
      selections.delete(getOwner() ?? "");
    },
  };
  return { store, pets, selections, saved };
}

export function recordingPets() {
  const shown: { target: HTMLElement; pet: Record<string, unknown>; destroyed: boolean }[] = [];
  return {
    shown,
    pets: {
      mountPreview: async (target: HTMLElement, pet: object) => {
        // The same object goes into the list and into destroy, so a later destroy shows up in the
        // entry already recorded.
        const entry = { target, pet: pet as Record<string, unknown>, destroyed: false };
        shown.push(entry);
        return {
          destroy: () => {
            entry.destroyed = true;
          },
        } as unknown as LivingView;
      },
    },
  };
}

/** Decoding that answers the size given for each picked file's name, at once or when the test says. */
export function fakePhotos() {
  const held = new Map<string, () => void>();
  const platform: PhotoPlatform = {
    document,
    decode: async (file) => {
      // "300x200-late" splits into 300, 200 and "late"; a blob without a name counts as 800x800.
      const [w, h, late] = ((file as File).name ?? "800x800").split(/[x-]/);
      // The resolver is stored under the full name, suffix included, once decoding has begun; a
      // release before that finds nothing and does nothing.
      if (late === "late") await new Promise<void>((resolve) => held.set((file as File).name, resolve));
      const canvas = document.createElement("canvas");
      canvas.width = Number(w);
      canvas.height = Number(h);
      return { width: Number(w), height: Number(h), source: canvas, close: () => undefined };
    },
  };
  return { platform, release: (name: string) => held.get(name)?.() };
}

export const photoFile = (name = "800x800", type = "image/jpeg") =>
  new File([new Uint8Array(64)], name, { type });

export function creatorDevice(
  route: Route,
  options: { native?: boolean; window?: ReturnType<typeof serviceWindow> } = {},
) {
  let owner: PetOwner | null = "local:p1";
  const device = serviceDevice(route, options.window ? { window: options.window } : {});
  device.switchTo(owner);
  const memory = memoryStore(() => owner);
  const recorded = recordingPets();
  const photos = fakePhotos();
  const listeners = new Set<(state: { owner?: PetOwner }) => void>();
  const controller = {
    ready: Promise.resolve(),
    getState: () => ({ owner: owner ?? undefined }),
    subscribe: (listener: (state: { owner?: PetOwner }) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const make = (service = device.service) =>
    createPetCreator({
      store: memory.store,
      service,
      pets: recorded.pets,
      sprites: null,
      controller,
      window: {
        document,
        SELA_NATIVE: options.native === true,
        addEventListener: window.addEventListener.bind(window),
        removeEventListener: window.removeEventListener.bind(window),
      },
      photoPlatform: photos.platform,
    });
  const creator = make();
  // An existing dialog in the document is returned as it is, still bound to its own creator, so it
  // has to be removed before another device is built.
  mountCreatorDialog(creator, document);
  return {
    ...device,
    creator,
    memory,
    recorded,
    photos,
    switchOwner(next: PetOwner | null) {
      // The owner changes before the listeners run, so a listener that reads the store or getState
      // already sees the new one.
      owner = next;
      device.switchTo(next);
      // Iterating over a copy keeps subscriptions made or dropped by a listener out of this round.
      for (const listener of [...listeners]) listener({ owner: next ?? undefined });
    },
  };
}

/** Waits until the condition holds, checking between turns of the event loop. */
export async function until(condition: () => boolean, what = "condition", ms = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    // The limit is tested only after the condition has failed, so one that already holds returns
    // without waiting.
    if (Date.now() - started > ms) throw new Error(`waited for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
