/*
 * Checks how a character gets its traits: fur colours from packed RGB samples, the correction that
 * keeps a colour drawable, and the collar, bell and bow read out of a wish. These cases call pure
 * functions with tables of inputs. The greyscale case instead runs a whole sketch and reads the
 * fur back from its memo, so it depends on the memo being JSON with a `character` inside.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { createCharacterEngine } from "./character-engine";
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
    // Two colours split 70 to 30 lie about 213 apart and pass both patch limits; the close shades
    // hold 40% but lie only 26 apart, so they stay one fur.
    const fur = furFrom(samples(parts as unknown as [Rgb, number][]));
    expect(fur.main).toEqual(main);
    expect(fur.patch).toEqual(patch);
  });

  it.each([
    ["black fur is lifted above the darkness of eyes and nose", [20, 18, 22], [98, 96, 100]],
    ["magenta-like fur is moved away from the key colour", [220, 60, 210], [220, 180, 210]],
    ["an ordinary colour stays", [200, 120, 60], [200, 120, 60]],
  ] as const)("%s", (_, given, expected) => {
    // Black has a maximum of 22, so each channel rises by 78; the pink exceeds its green by 150,
    // so green gains 120.
    expect(drawable(given)).toEqual(expected);
  });
});

it("reads a greyscale photo as grey fur", async () => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#b4b4b4"/></svg>';
  const grey = new Uint8Array(await sharp(Buffer.from(svg)).toColourspace("b-w").jpeg().toBuffer());
  // Proves the JPEG really has one channel; otherwise the case would only repeat the RGB path.
  expect((await sharp(grey).metadata()).channels).toBe(1);
  const photos = (["front", "left", "right", "profile"] as const).map((view) => ({ view, bytes: grey }));
  const sketch = await createCharacterEngine().sketch({ photos, species: "cat", name: "Дым", wishes: "" });
  const { fur } = JSON.parse(sketch.memo).character;
  expect(fur.patch).toBeNull();
  // #b4 is 180; the margin leaves room for JPEG rounding.
  for (const channel of fur.main) expect(Math.abs(channel - 180)).toBeLessThan(4);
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
