// Where each diary's choice of pet or orb is kept. It stands apart from the pet store so that the first
// page can read the choice without loading any of the pet's code.

export const SELECTION_PREFIX = "sela-pet-selection-v1:";

export function selectionKey(owner: string): string {
  return `${SELECTION_PREFIX}${owner}`;
}
