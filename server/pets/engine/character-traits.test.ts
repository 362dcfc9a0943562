import { describe, expect, it } from "vitest";
import { drawable, furFrom, type Rgb } from "./fur-colours";
import { detailsFrom } from "./wishes";

function samples(parts: readonly [Rgb, number][]): Uint8Array {
  return Uint8Array.from(
    parts.flatMap(([colour, count]) => Array.from({ length: count }, () => colour).flat()),
  );
}

describe("fur from the middle of the photos", () => {
  it.each([
    ["one colour", [[[200, 120, 60], 100]], [200, 120, 60], null],
    [
      "two-tone fur with a large second colour",
      [
        [[200, 120, 60], 70],
        [[245, 240, 230], 30],
      ],
      [200, 120, 60],
      [245, 240, 230],
    ],
    [
      "a small second colour, which is a detail, not patches",
      [
        [[200, 120, 60], 90],
        [[245, 240, 230], 10],
      ],
      [200, 120, 60],
      null,
    ],
    [
      "two close shades, which are one fur",
      [
        [[200, 120, 60], 60],
        [[215, 135, 75], 40],
      ],
      [200, 120, 60],
      null,
    ],
  ] as const)("%s", (_, parts, main, patch) => {
    const fur = furFrom(samples(parts as unknown as [Rgb, number][]));
    expect(fur.main).toEqual(main);
    expect(fur.patch).toEqual(patch);
  });

  it.each([
    ["black fur is lifted above the darkness of eyes and nose", [20, 18, 22], [98, 96, 100]],
    ["magenta-like fur is moved away from the key colour", [220, 60, 210], [220, 180, 210]],
    ["an ordinary colour stays", [200, 120, 60], [200, 120, 60]],
  ] as const)("%s", (_, given, expected) => {
    expect(drawable(given)).toEqual(expected);
  });
});

describe("details from the wishes", () => {
  it.each([
    ["", { collar: null, bell: false, bow: null }],
    ["сделай пушистее", { collar: null, bell: false, bow: null }],
    ["добавь голубой ошейник", { collar: [110, 180, 235], bell: false, bow: null }],
    ["ошейник", { collar: [215, 55, 60], bell: false, bow: null }],
    ["колокольчик", { collar: [215, 55, 60], bell: true, bow: null }],
    ["Зелёный бантик и красный ошейник", { collar: [215, 55, 60], bell: false, bow: [70, 170, 95] }],
  ] as const)("%j", (wishes, details) => {
    expect(detailsFrom(wishes)).toEqual(details);
  });
});
