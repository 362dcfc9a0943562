// Which atlases the living view can cut into frames, and which pets it can draw.
import { isPetImage } from "./images";
import type { PetAtlas } from "./types";

/**
 * Compared as an exact string, so the same colour in capitals is refused.
 */
export const KEY_COLOUR = "#ff00ff";

/** The cells of the earlier 2 × 2 atlas and of the 3 × 3 one, in reading order. */
export const LEGACY_CELLS: readonly string[] = ["neutral", "blink", "happy", "look"];
export const EXPRESSION_CELLS: readonly string[] = [
  "neutral",
  "blink",
  "happy",
  "look_left",
  "look_right",
  "look_down",
  "curious",
  "sleepy",
  "surprised",
];

/**
 * Keyed by columns, then rows; a grid of another shape finds no entry and is invalid.
 */
const CELLS: Record<string, readonly string[]> = { "2x2": LEGACY_CELLS, "3x3": EXPRESSION_CELLS };

/**
 * Takes unknown data and answers false instead of throwing. Names must match by position, because
 * a frame's meaning comes from its place: swapping look_left and look_right makes the atlas
 * invalid.
 */
export function validAtlas(atlas: unknown): boolean {
  const given = atlas as Partial<PetAtlas> | null | undefined;
  if (typeof given !== "object" || given === null) return false;
  if (given.background !== KEY_COLOUR || !Array.isArray(given.cells)) return false;
  if (typeof given.columns !== "number" || typeof given.rows !== "number") return false;
  const expected = CELLS[`${given.columns}x${given.rows}`];
  const cells = given.cells as readonly unknown[];
  return (
    expected !== undefined &&
    cells.length === expected.length &&
    expected.every((name, i) => cells[i] === name)
  );
}

/**
 * The portrait is not looked at here; save inspects it separately.
 */
export function isRenderable(pet: unknown): boolean {
  const given = pet as { kind?: unknown; sprites?: unknown; atlas?: unknown } | null | undefined;
  if (typeof given !== "object" || given === null) return false;
  return given.kind === "sprite2d" && isPetImage(given.sprites) && validAtlas(given.atlas);
}

/**
 * The cell list is copied too, so later changes to the caller's array do not reach the copy.
 */
export function copyAtlas(atlas: PetAtlas): PetAtlas {
  return { columns: atlas.columns, rows: atlas.rows, cells: [...atlas.cells], background: atlas.background };
}
