// The records of the pet creation service as this client keeps and reads them.
import type { NativeWindow } from "../../app";
import type { Timers } from "../../sync";
import type { PetAtlas, PetKeyValueStore, PetOwner, PetSpecies } from "../store";

/** The client's handle on one job: made before the creation request, kept until applied or cancelled. */
export interface PetCapability {
  readonly id: string;
  readonly token: string;
  readonly baseUrl: string;
  readonly owner: PetOwner;
}

export interface PetServiceConfig {
  readonly imageAvailable: boolean;
  readonly missing: readonly string[];
  readonly limits: { readonly maxPhotoBytes: number };
}

export interface PetJob {
  readonly id: string;
  readonly status: string;
  readonly progress?: number;
  readonly species?: PetSpecies;
  readonly name?: string;
  readonly kind?: string;
  readonly createdAt?: string;
  readonly atlas?: PetAtlas;
  readonly error?: string | { readonly message?: string };
  readonly canRetry?: boolean;
  readonly canRegenerateAnimation?: boolean;
}

export type PhotoView = "front" | "left" | "right" | "profile";

export interface CreationInput {
  readonly name: string;
  readonly species: PetSpecies;
  readonly prompt: string;
  /** Data URLs of the prepared JPEGs, one per view. */
  readonly photos: Readonly<Record<PhotoView, string>>;
}

export interface PetServiceWindow
  extends NativeWindow,
    Pick<EventTarget, "addEventListener" | "removeEventListener"> {
  readonly location: Pick<Location, "origin" | "protocol">;
  readonly navigator: { readonly onLine: boolean };
}

export interface PetServiceOptions {
  readonly window: PetServiceWindow;
  readonly keyValue: PetKeyValueStore | null;
  readonly fetch: typeof fetch;
  readonly timers?: Timers;
  readonly randomUUID?: () => string;
  readonly randomBytes?: (length: number) => Uint8Array;
  /** The owner key of the open diary, none before the controller has a state. */
  readonly getOwner: () => PetOwner | null;
}
