// The creation request's body, built once and held as text so that a resend is byte for byte the same.
import { fail } from "../../calendar/domain";
import type { CreationInput, PetCapability, PhotoView } from "./types";

export const PROMPT_LIMIT = 400;
export const PHOTO_VIEWS: readonly PhotoView[] = ["front", "left", "right", "profile"];

/** The name and wishes as they are sent, or the form's message for the first one that cannot be. */
export function checkedInput(input: CreationInput): CreationInput {
  const name = input.name.trim();
  const prompt = input.prompt.trim();
  if (name === "") fail("Как зовут твоего питомца?");
  if (prompt.length > PROMPT_LIMIT) fail("Сократи пожелания до 400 символов.");
  return { ...input, name, prompt };
}

export function creationBody(capability: PetCapability, input: CreationInput): string {
  return JSON.stringify({
    requestId: capability.id,
    clientToken: capability.token,
    name: input.name,
    species: input.species,
    ...(input.prompt ? { prompt: input.prompt } : {}),
    kind: "sprite2d",
    photos: PHOTO_VIEWS.map((view) => ({ view, dataUrl: input.photos[view] })),
    consent: true,
  });
}
