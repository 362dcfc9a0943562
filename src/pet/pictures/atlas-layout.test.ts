/*
 * Checks which atlas descriptions are accepted and how a picture is cut into cells. Two base
 * records are read as they are, then varied one property at a time to show that the grid, the
 * labels with their order and the background must all match. The rest covers the square tolerance
 * and the cell rectangles.
 */
import { describe, expect, it } from "vitest";
import { atlasLayout, cellRect, EXPRESSION_CELLS, isSquareEnough, LEGACY_CELLS } from "./atlas-layout";

const LAYOUT = "Кадры персонажа расположены неправильно. Создай движения ещё раз.";
const legacy = { columns: 2, rows: 2, cells: [...LEGACY_CELLS], background: "#ff00ff" };
const newer = { columns: 3, rows: 3, cells: [...EXPRESSION_CELLS], background: "#ff00ff" };

describe("atlasLayout", () => {
  it.each([
    ["2 × 2", legacy, 2],
    ["3 × 3", newer, 3],
  ])("reads the %s layout", (_, atlas, side) => {
    expect(atlasLayout(atlas)).toEqual({ columns: side, rows: side, cells: atlas.cells });
  });

  it.each([
    ["another order", { ...legacy, cells: ["neutral", "happy", "blink", "look"] }],
    [
      "the legacy look on 3 × 3",
      { ...newer, cells: newer.cells.map((c) => (c === "look_left" ? "look" : c)) },
    ],
    ["a short list", { ...newer, cells: newer.cells.slice(0, 8) }],
    ["cells not a list", { ...legacy, cells: "neutral,blink,happy,look" }],
    ["another background", { ...legacy, background: "#00ff00" }],
    ["2 × 3", { ...legacy, rows: 3 }],
    ["nothing", null],
  ])("refuses %s", (_, atlas) => {
    expect(() => atlasLayout(atlas)).toThrow(LAYOUT);
  });

  it("does not keep the caller's list", () => {
    const cells = [...LEGACY_CELLS];
    // Pushing onto the result must leave the input at four entries, which holds only if the layout
    // carries its own list.
    atlasLayout({ ...legacy, cells }).cells.push("extra");
    expect(cells).toHaveLength(4);
  });
});

// 1031 by 1000 is 3.1 % off and fails; 0 by 0 is refused before any division.
it.each([
  [1030, 1000, true],
  [1000, 1030, true],
  [1031, 1000, false],
  [0, 0, false],
])("a %i × %i picture is square enough: %s", (width, height, square) => {
  expect(isSquareEnough(width, height)).toBe(square);
});

it("cuts cells in reading order", () => {
  const layout = atlasLayout(newer);
  // Index 5 in three columns is column 5 % 3 = 2 and row floor(5 / 3) = 1, with cells of 300 by
  // 320.
  expect(cellRect(5, layout, 900, 960)).toEqual({ x: 600, y: 320, width: 300, height: 320 });
});
