// The built-in engine: a stylised cat or dog in the colours of the photos, drawn as vectors and rendered to
// PNG by sharp. The server runs it on worker threads (`engine-pool.ts`); it works in any thread.
import sharp from "sharp";
import { EXPRESSIONS } from "../atlas";
import { type Character, FIGURE_BOX, figure, type Placement, picture } from "./character-svg";
import { type Box, cellBoxes, figureBox, type Pixels } from "./figure-box";
import { furFrom } from "./fur-colours";
import type { AnimationRequest, PetEngine, PetPicture, Sketch, SketchRequest } from "./pet-engine";
import { detailsFrom } from "./wishes";

// One libvips thread per picture and no cache of operations: each worker of the pool draws one picture
// at a time and never draws the same one twice, and the machine's other cores stay free for the server.
sharp.concurrency(1);
sharp.cache(false);

export const PORTRAIT_SIDE = 1024;
export const ATLAS_SIDE = 1024;
const GRID = 3;
/** The photo is read at this size; its middle half is where the pet almost always is. */
const SAMPLE_SIDE = 48;
/** The largest picture the engine decodes, as the client's own limit. */
const MAX_PIXELS = 4096 * 4096;

interface Memo {
  readonly character: Character;
  readonly placement: Placement;
}

async function centralPixels(bytes: Uint8Array): Promise<Uint8Array> {
  const rgb = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize(SAMPLE_SIDE, SAMPLE_SIDE, { fit: "fill" })
    .removeAlpha()
    .raw()
    .toBuffer();
  const quarter = SAMPLE_SIDE / 4;
  const middle = new Uint8Array((SAMPLE_SIDE / 2) ** 2 * 3);
  let at = 0;
  for (let y = quarter; y < SAMPLE_SIDE - quarter; y += 1) {
    const row = rgb.subarray((y * SAMPLE_SIDE + quarter) * 3, (y * SAMPLE_SIDE + SAMPLE_SIDE - quarter) * 3);
    middle.set(row, at);
    at += row.length;
  }
  return middle;
}

async function png(svg: string): Promise<PetPicture> {
  const bytes = await sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
  return { type: "image/png", bytes: new Uint8Array(bytes) };
}

async function decode(bytes: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height, channels: info.channels };
}

/** The character's own box in units, measured on the portrait it was drawn in. */
function unitBox(portrait: Pixels, placement: Placement): Box {
  const drawn = figureBox(portrait, { left: 0, top: 0, width: portrait.width, height: portrait.height });
  if (drawn === null) return FIGURE_BOX;
  const { x, y, scale } = placement;
  return {
    left: (drawn.left - x) / scale,
    top: (drawn.top - y) / scale,
    width: drawn.width / scale,
    height: drawn.height / scale,
  };
}

/**
 * Where the figure goes when a cell of the guide is empty: the client draws its registered portrait frame
 * (the figure scaled into 80 % × 86 % of 512, standing at 94 %) into 82 % of the cell, centred.
 */
function guideCell(index: number, side: number, unit: Box): Box {
  const cell = side / GRID;
  const square = 0.82 * cell;
  const left = (index % GRID) * cell + (cell - square) / 2;
  const top = Math.floor(index / GRID) * cell + (cell - square) / 2;
  const frame = Math.min((0.8 * 512) / unit.width, (0.86 * 512) / unit.height) * (square / 512);
  const width = unit.width * frame;
  const height = unit.height * frame;
  return { left: left + (square - width) / 2, top: top + 0.94 * square - height, width, height };
}

/** Fits the figure's unit box into a picture box: centred across, standing on the box's bottom. */
function placeInto(unit: Box, box: Box): Placement {
  const scale = Math.min(box.width / unit.width, box.height / unit.height);
  return {
    x: box.left + (box.width - unit.width * scale) / 2 - unit.left * scale,
    y: box.top + box.height - unit.height * scale - unit.top * scale,
    scale,
  };
}

function readMemo(memo: string): Memo {
  const parsed = JSON.parse(memo) as Memo;
  if (!parsed?.character?.fur || !parsed.placement) throw new Error("memo");
  return parsed;
}

export function createCharacterEngine(): PetEngine {
  return {
    missing: () => [],

    async sketch(request: SketchRequest): Promise<Sketch> {
      const samples = await Promise.all(request.photos.map((photo) => centralPixels(photo.bytes)));
      const all = new Uint8Array(samples.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of samples) {
        all.set(part, at);
        at += part.length;
      }
      const fur = furFrom(all);
      const character: Character = {
        species: request.species,
        fur,
        details: detailsFrom(request.wishes),
        patchSide: (fur.main[0] + fur.main[1] + fur.main[2]) % 2 === 0 ? 1 : -1,
      };
      // The figure takes 80 % of the portrait's height, well clear of every edge.
      const scale = (0.8 * PORTRAIT_SIDE) / FIGURE_BOX.height;
      const placement = { x: (PORTRAIT_SIDE - scale) / 2, y: 0.1 * PORTRAIT_SIDE, scale };
      const svg = picture(PORTRAIT_SIDE, PORTRAIT_SIDE, [figure(character, "neutral", placement, "p")]);
      const memo: Memo = { character, placement };
      return { portrait: await png(svg), memo: JSON.stringify(memo) };
    },

    async animate(request: AnimationRequest): Promise<PetPicture> {
      const { character, placement } = readMemo(request.memo);
      const [portrait, guide] = await Promise.all([
        decode(request.portrait.bytes),
        decode(request.layoutGuide),
      ]);
      const unit = unitBox(portrait, placement);
      const toAtlas = ATLAS_SIDE / guide.width;
      const boxes = cellBoxes(guide, GRID, GRID);
      const figures = EXPRESSIONS.map((expression, i) => {
        const given = boxes[i];
        const box = given
          ? {
              left: given.left * toAtlas,
              top: given.top * toAtlas,
              width: given.width * toAtlas,
              height: given.height * toAtlas,
            }
          : guideCell(i, ATLAS_SIDE, unit);
        return figure(character, expression, placeInto(unit, box), `c${i}`);
      });
      return png(picture(ATLAS_SIDE, ATLAS_SIDE, figures));
    },
  };
}
