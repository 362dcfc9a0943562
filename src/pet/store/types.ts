// The pet as the device keeps it. Plain data: images are bytes with their media type, so a record copies
// and stores whole.
import type { SelaState } from "../../app";
import type { KeyValueStore } from "../../sync";

export type PetOwner = NonNullable<SelaState["owner"]>;

export type PetImageType = "image/png" | "image/jpeg" | "image/webp";

export interface PetImage {
  readonly type: PetImageType;
  readonly bytes: Uint8Array;
}

export type PetSpecies = "cat" | "dog";

export interface PetAtlas {
  readonly columns: number;
  readonly rows: number;
  readonly cells: readonly string[];
  readonly background: string;
}

export interface Pet {
  readonly id: string;
  readonly name: string;
  readonly species: PetSpecies;
  readonly createdAt: string;
  /** "sprite2d" for every pet saved now; anything else is a pet of the earlier format. */
  readonly kind: string;
  readonly portrait: PetImage;
  readonly sprites: PetImage;
  readonly atlas: PetAtlas;
}

/** What `save` takes: the creation time is the job's when it has one. */
export type PetDraft = Omit<Pet, "createdAt"> & { readonly createdAt?: string };

export type PetSelection = "pet" | "orb";

export interface PetChangeDetail {
  readonly owner: PetOwner | null;
  readonly selection: PetSelection;
}

/** The part of the controller the store reads: who owns the open diary, and when it has started. */
export interface PetController {
  readonly ready: Promise<unknown>;
  getState(): { readonly owner?: PetOwner | undefined };
}

/** The shared key-value store; removing a key is needed to forget a choice. */
export type PetKeyValueStore = KeyValueStore & Required<Pick<KeyValueStore, "removeItem">>;
