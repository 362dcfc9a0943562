// The two atlas shapes the pet service paints. Anything else is a picture this build cannot cut into
// expressions, so it is refused rather than guessed at.
import { fail } from "../../calendar/domain";
import { KEY_COLOUR as ATLAS_BACKGROUND, EXPRESSION_CELLS, LEGACY_CELLS } from "../store";

export { EXPRESSION_CELLS, LEGACY_CELLS };
export const LAYOUT_MESSAGE = "Кадры персонажа расположены неправильно. Создай движения ещё раз.";

export interface AtlasLayout {
  readonly columns: number;
  readonly rows: number;
  readonly cells: string[];
}

export function atlasLayout(atlas: unknown): AtlasLayout {
  const record = (typeof atlas === "object" && atlas !== null ? atlas : {}) as Record<string, unknown>;
  const { columns, rows, cells, background } = record;
  const expected =
    columns === 2 && rows === 2 ? LEGACY_CELLS : columns === 3 && rows === 3 ? EXPRESSION_CELLS : null;
  if (!expected || background !== ATLAS_BACKGROUND || !Array.isArray(cells)) fail(LAYOUT_MESSAGE);
  if (cells.length !== expected.length || expected.some((label, i) => cells[i] !== label))
    fail(LAYOUT_MESSAGE);
  const side = expected.length === 4 ? 2 : 3;
  return { columns: side, rows: side, cells: [...expected] };
}

/** Within 3 % of square: the service's atlases are square, a stretched one would cut heads in half. */
export function isSquareEnough(width: number, height: number): boolean {
  // The tolerance keeps an exact 3 % from failing on the division's rounding.
  return height > 0 && Math.abs(width / height - 1) <= 0.03 + 1e-12;
}

/** Cell i of the reading order, in picture pixels. */
export function cellRect(index: number, layout: AtlasLayout, width: number, height: number) {
  const w = width / layout.columns;
  const h = height / layout.rows;
  return { x: (index % layout.columns) * w, y: Math.floor(index / layout.columns) * h, width: w, height: h };
}
