// What the creation service needs from whatever draws the pictures. The built-in character engine is the
// default; an image-generation service can take its place by implementing the same two calls.

export type PetSpecies = "cat" | "dog";
export type PhotoView = "front" | "left" | "right" | "profile";

export interface JobPhoto {
  readonly view: PhotoView;
  /** JPEG bytes as the client prepared them. */
  readonly bytes: Uint8Array;
}

export interface PetPicture {
  readonly type: "image/png" | "image/jpeg" | "image/webp";
  readonly bytes: Uint8Array;
}

export interface SketchRequest {
  readonly photos: readonly JobPhoto[];
  readonly species: PetSpecies;
  readonly name: string;
  /** The person's wishes, "" when none. */
  readonly wishes: string;
}

export interface Sketch {
  /** The character, square, on the key colour "#ff00ff". */
  readonly portrait: PetPicture;
  /** The engine's own note about the character, kept with the job and handed back to `animate`. */
  readonly memo: string;
}

export interface AnimationRequest {
  readonly portrait: PetPicture;
  /** The client's PNG layout guide: where the figure stands in each of the nine cells. */
  readonly layoutGuide: Uint8Array;
  readonly species: PetSpecies;
  readonly memo: string;
}

export interface PetEngine {
  /** Russian texts naming what the engine lacks before it can draw (a key, a model); empty when ready. */
  missing(): readonly string[];
  sketch(request: SketchRequest): Promise<Sketch>;
  /** The 3 × 3 expression atlas on "#ff00ff", cells in the fixed order. */
  animate(request: AnimationRequest): Promise<PetPicture>;
  /** Lets go of whatever the engine holds (threads, connections) when the server stops. */
  close?(): Promise<void>;
}
