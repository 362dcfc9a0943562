// The personal pet of each owner and the owner's choice of pet or orb for the home screen. Every operation
// re-checks after each wait that the diary it began for is still open, so no pet reaches the wrong profile.
import { fail } from "../../calendar/domain";
import { SELECTION_PREFIX, selectionKey } from "../selection";
import { copyAtlas, isRenderable, validAtlas } from "./atlas";
import { NOT_SAVED, petDatabase } from "./database";
import { copyImage, inspectImage, LIMITS, MAX_PORTRAIT_BYTES, MAX_SPRITE_BYTES } from "./images";
import type {
  Pet,
  PetChangeDetail,
  PetController,
  PetDraft,
  PetKeyValueStore,
  PetOwner,
  PetSelection,
} from "./types";

export const PET_CHANGE_EVENT = "sela-pet-change";

const OWNER_CHANGED = "Профиль изменился. Открой питомца заново.";
export const OWNER_NOT_READY = "Профиль ещё готовится. Попробуй через секунду.";
const MAX_NAME = 40;
const MAX_ID = 100;

export interface PetStoreOptions {
  readonly controller: PetController;
  readonly indexedDB: IDBFactory;
  /** Null where the device has no such store: every choice then reads as the orb. */
  readonly keyValue: PetKeyValueStore | null;
  readonly window: Pick<EventTarget, "dispatchEvent">;
  readonly now?: () => number;
}

/**
 * Checks at run time what the types promise, since a draft may come from untyped data. The name's
 * length is counted before trimming, so 40 letters plus one space are too many.
 */
function validIdentity(pet: PetDraft): boolean {
  const { species, name, id } = pet;
  if (species !== "cat" && species !== "dog") return false;
  if (typeof name !== "string" || name.length > MAX_NAME || name.trim() === "") return false;
  return typeof id === "string" && id.length <= MAX_ID;
}

/**
 * Keeps neither the pet nor the owner in memory: each call asks the controller, the database or
 * the key-value store again, so a profile switch needs no reset here.
 */
export function createPetStore(options: PetStoreOptions) {
  const { controller, keyValue, window: win } = options;
  const now = options.now ?? Date.now;
  const database = petDatabase(options.indexedDB);

  function getOwner(): PetOwner | null {
    return controller.getState().owner ?? null;
  }

  // A missing owner fails as well, so a profile that closes during an operation stops it just as a
  // switch does.
  function checkOwner(owner: PetOwner | null): void {
    if (owner === null || getOwner() !== owner) fail(OWNER_CHANGED);
  }

  async function readyOwner(): Promise<PetOwner> {
    // Noted before the wait on purpose. If LOCAL is open now and ACCOUNT afterwards, the operation
    // is refused instead of quietly moving to ACCOUNT.
    const owner = getOwner();
    if (owner === null) fail(OWNER_NOT_READY);
    await controller.ready;
    checkOwner(owner);
    return owner;
  }

  // Anything but the exact value "pet" gives the orb, and so does a store that throws, so callers
  // need no error handling for storage.
  function getSelection(): PetSelection {
    const owner = getOwner();
    if (owner === null || keyValue === null) return "orb";
    try {
      return keyValue.getItem(selectionKey(owner)) === "pet" ? "pet" : "orb";
    } catch {
      return "orb";
    }
  }

  // Reads owner and choice afresh, so it has to run after the change is written; listeners then
  // see the new state.
  function announce(): void {
    const detail: PetChangeDetail = { owner: getOwner(), selection: getSelection() };
    win.dispatchEvent(new CustomEvent(PET_CHANGE_EVENT, { detail }));
  }

  // The owner check is passed along so that the access can repeat it around its own waits. The pet
  // comes back in whatever format it was stored, which is why select tests it before use.
  async function readPet(owner: PetOwner): Promise<Pet | null> {
    const record = await database.access(owner, { kind: "get" }, () => checkOwner(owner));
    return record ? record.pet : null;
  }

  async function getCurrent(): Promise<Pet | null> {
    return readPet(await readyOwner());
  }

  async function save(draft: PetDraft): Promise<void> {
    const owner = await readyOwner();
    if (typeof draft !== "object" || draft === null || !validIdentity(draft)) {
      fail("Проверь имя и вид питомца.");
    }
    if (!isRenderable(draft)) fail("Сначала подготовь движения питомца из картинок.");
    const atlas = copyAtlas(draft.atlas);
    // Images are inspected before they are copied, so an oversized one is refused without
    // duplicating its bytes.
    inspectImage(draft.sprites, MAX_SPRITE_BYTES);
    checkOwner(owner);
    inspectImage(draft.portrait, MAX_PORTRAIT_BYTES);
    checkOwner(owner);
    // Nothing is awaited between the checks above and these copies, so the caller cannot alter the
    // draft in between, and the write below uses the copies alone.
    const pet: Pet = {
      id: draft.id,
      name: draft.name.trim(),
      species: draft.species,
      createdAt:
        typeof draft.createdAt === "string" && draft.createdAt
          ? draft.createdAt
          : new Date(now()).toISOString(),
      kind: "sprite2d",
      portrait: copyImage(draft.portrait),
      sprites: copyImage(draft.sprites),
      atlas,
    };
    // The announcement waits for the write, so a failed save tells listeners nothing.
    await database.access(owner, { kind: "put", record: { owner, pet } }, () => checkOwner(owner));
    announce();
  }

  function writeSelection(owner: PetOwner, choice: PetSelection | null): void {
    // Without a store every choice already reads as the orb: only choosing the pet is lost.
    if (keyValue === null) {
      if (choice === "pet") fail(NOT_SAVED);
      return;
    }
    // A null choice deletes the key. Unlike getSelection, a store that throws is reported here,
    // because the user would otherwise believe the choice was kept.
    try {
      if (choice === null) keyValue.removeItem(selectionKey(owner));
      else keyValue.setItem(selectionKey(owner), choice);
    } catch {
      fail(NOT_SAVED);
    }
  }

  async function select(choice: PetSelection): Promise<void> {
    const owner = await readyOwner();
    if (choice !== "pet" && choice !== "orb") fail("Выбери питомца или сферу.");
    // Only the pet needs a stored record to back it; the orb can be chosen without a database
    // read.
    if (choice === "pet" && !isRenderable(await readPet(owner))) {
      fail("Сначала создай питомца из картинок. Персонажа старой версии можно пересоздать.");
    }
    // Reading the pet was a wait, so the owner is checked again; from here to the write nothing is
    // awaited.
    checkOwner(owner);
    writeSelection(owner, choice);
    announce();
  }

  async function remove(): Promise<void> {
    const owner = await readyOwner();
    // The choice goes first: if the deletion then fails, the owner has an unchosen pet, not a
    // chosen pet that no longer exists.
    writeSelection(owner, null);
    await database.access(owner, { kind: "delete" }, () => checkOwner(owner));
    announce();
  }

  // Another window's choice, or a cleared store, changes what this window's home screen should show.
  keyValue?.subscribe?.((key) => {
    // A null key means the whole store was cleared. The prefix also matches other owners' keys;
    // the event then simply repeats this owner's current choice.
    if (key === null || key.startsWith(SELECTION_PREFIX)) announce();
  });

  return {
    getOwner,
    getCurrent,
    getSelection,
    save,
    select,
    remove,
    inspectImage,
    isRenderable,
    validAtlas,
    limits: LIMITS,
  };
}

export type PetStore = ReturnType<typeof createPetStore>;
