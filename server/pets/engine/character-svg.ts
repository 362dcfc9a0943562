// The built-in character as a vector drawing, in units of its head's width: the head with its ears spans
// x 0…1 from y 0, the body and paws reach down to y 1.7. Everything that changes between expressions is the
// face (and, for "curious", the head's tilt), so the head stands in the same place in every cell.
//
// The client finds the figure and its face by colour: the backdrop is magenta, the eyes' pupils and the nose
// are the only dark areas, the nose sits at about 69 % of the head's height. No colour here is ever as dark
// as those (see `drawable`) and every part overlaps the next, so the figure is one silhouette.
import type { Expression } from "../atlas";
import { drawable, type Fur, hex, isLight, mix, type Rgb } from "./fur-colours";
import type { PetSpecies } from "./pet-engine";
import type { Details } from "./wishes";

export interface Character {
  readonly species: PetSpecies;
  readonly fur: Fur;
  readonly details: Details;
  /** Which side the patches of two-tone fur lie on: -1 left, 1 right. */
  readonly patchSide: -1 | 1;
}

export interface Placement {
  /** Where the unit point (0, 0) lands, and how many pixels one unit is. */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

interface Pose {
  readonly eyes: "open" | "closed" | "happy" | "half" | "wide";
  readonly mouth: "calm" | "smile" | "open";
  /** Sideways and downward shift of the face, and of the pupils within the eyes. */
  readonly face: readonly [number, number];
  readonly pupils: readonly [number, number];
  readonly tilt: number;
  readonly cheeksUp: number;
}

const CALM: Pose = { eyes: "open", mouth: "calm", face: [0, 0], pupils: [0, 0], tilt: 0, cheeksUp: 0 };

const POSES: Record<Expression, Pose> = {
  neutral: CALM,
  blink: { ...CALM, eyes: "closed" },
  happy: { ...CALM, eyes: "happy", mouth: "smile", cheeksUp: 0.03 },
  look_left: { ...CALM, face: [-0.05, 0], pupils: [-0.03, 0] },
  look_right: { ...CALM, face: [0.05, 0], pupils: [0.03, 0] },
  look_down: { ...CALM, face: [0, 0.03], pupils: [0, 0.028] },
  curious: { ...CALM, tilt: -12, pupils: [0.01, -0.018] },
  sleepy: { ...CALM, eyes: "half" },
  surprised: { ...CALM, eyes: "wide", mouth: "open" },
};

const PUPIL = "#1b1214";
const NOSE = "#2a1c1e";
const WHITE: Rgb = [255, 255, 255];
const BLUSH = "#f4a3b4";
const INNER_EAR = "#f2b5c0";
const MOUTH_INSIDE = "#a8455a";
const TONGUE = "#f08a9c";
const GOLD = "#ebbe3c";

/** The face's vertical layout per species: a cat's ears rise above its head, a dog's hang beside it. */
const FACE = {
  cat: { head: [0.5, 0.57, 0.5, 0.41], eyes: 0.53, nose: 0.72, mouth: 0.8, cheeks: 0.74, muzzle: 0.775 },
  dog: { head: [0.5, 0.55, 0.48, 0.43], eyes: 0.58, nose: 0.8, mouth: 0.885, cheeks: 0.8, muzzle: 0.85 },
} as const;

const n = (value: number) => Number(value.toFixed(4));

interface Palette {
  main: string;
  patch: string;
  light: string;
  outline: string;
  mouth: string;
  eye: string;
  whisker: string;
}

function palette(character: Character): Palette {
  const { main, patch } = character.fur;
  const outline = drawable(mix(main, [40, 28, 30], 0.55));
  return {
    main: hex(main),
    patch: hex(patch ?? main),
    light: hex(mix(main, WHITE, isLight(main) ? 0.45 : 0.6)),
    outline: hex(outline),
    mouth: hex(drawable(mix(outline, [120, 50, 60], 0.4))),
    eye: character.species === "cat" ? (isLight(main) ? "#7fb23a" : "#e0a526") : "#8a5a32",
    whisker: hex(mix(outline, WHITE, 0.35)),
  };
}

function ellipse(cx: number, cy: number, rx: number, ry: number, attributes: string): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${attributes}/>`;
}

function eye(x: number, y: number, pose: Pose, colours: Palette): string {
  const [px, py] = pose.pupils;
  const dark = `fill="none" stroke="${PUPIL}" stroke-width="0.024" stroke-linecap="round"`;
  if (pose.eyes === "closed")
    return `<path d="M${n(x - 0.08)} ${n(y)} Q${n(x)} ${n(y + 0.05)} ${n(x + 0.08)} ${n(y)}" ${dark}/>`;
  if (pose.eyes === "happy")
    return `<path d="M${n(x - 0.08)} ${n(y + 0.02)} Q${n(x)} ${n(y - 0.06)} ${n(x + 0.08)} ${n(y + 0.02)}" ${dark}/>`;
  const wide = pose.eyes === "wide";
  const [rx, ry] = wide ? [0.1, 0.11] : [0.085, 0.095];
  const [qx, qy] = wide ? [0.06, 0.08] : [0.05, 0.07];
  const iris = `fill="${colours.eye}" stroke="${colours.outline}" stroke-width="0.012"`;
  if (pose.eyes === "half") {
    const lower = (cx: number, a: number, b: number, fill: string) =>
      `<path d="M${n(cx - a)} ${n(y)} A${n(a)} ${n(b)} 0 0 0 ${n(cx + a)} ${n(y)} Z" ${fill}/>`;
    return [
      lower(x, rx, ry, iris),
      lower(x + px, qx, qy, `fill="${PUPIL}"`),
      `<path d="M${n(x - rx - 0.01)} ${n(y)} L${n(x + rx + 0.01)} ${n(y)}" stroke="${colours.outline}" stroke-width="0.022" stroke-linecap="round"/>`,
    ].join("");
  }
  return [
    ellipse(x, y, rx, ry, iris),
    ellipse(x + px, y + py, qx, qy, `fill="${PUPIL}"`),
    `<circle cx="${n(x + px + 0.02)}" cy="${n(y + py - 0.03)}" r="0.018" fill="#ffffff"/>`,
  ].join("");
}

function mouth(species: PetSpecies, x: number, y: number, pose: Pose, colours: Palette): string {
  const line = `fill="none" stroke="${colours.mouth}" stroke-width="0.016" stroke-linecap="round"`;
  const w = species === "cat" ? 0.08 : 0.1;
  if (pose.mouth === "smile") {
    const depth = species === "cat" ? 0.1 : 0.12;
    return [
      `<path d="M${n(x - w)} ${n(y)} Q${n(x)} ${n(y + depth)} ${n(x + w)} ${n(y)} Z" fill="${MOUTH_INSIDE}" stroke="${colours.mouth}" stroke-width="0.012"/>`,
      ellipse(x, y + depth * 0.42, w * 0.42, depth * 0.2, `fill="${TONGUE}"`),
    ].join("");
  }
  if (pose.mouth === "open")
    return ellipse(
      x,
      y + 0.03,
      0.045,
      0.055,
      `fill="${MOUTH_INSIDE}" stroke="${colours.mouth}" stroke-width="0.012"`,
    );
  const top = y - (species === "cat" ? 0.035 : 0.03);
  return `<path d="M${n(x)} ${n(top)} L${n(x)} ${n(y)} M${n(x - w)} ${n(y)} Q${n(x - w / 2)} ${n(y + 0.04)} ${n(x)} ${n(y)} Q${n(x + w / 2)} ${n(y + 0.04)} ${n(x + w)} ${n(y)}" ${line}/>`;
}

function nose(species: PetSpecies, x: number, y: number): string {
  if (species === "dog") return ellipse(x, y, 0.1, 0.065, `fill="${NOSE}"`);
  return `<path d="M${n(x - 0.078)} ${n(y - 0.03)} Q${n(x)} ${n(y - 0.055)} ${n(x + 0.078)} ${n(y - 0.03)} Q${n(x + 0.07)} ${n(y + 0.02)} ${n(x)} ${n(y + 0.048)} Q${n(x - 0.07)} ${n(y + 0.02)} ${n(x - 0.078)} ${n(y - 0.03)} Z" fill="${NOSE}"/>`;
}

function ears(character: Character, colours: Palette, shift: number): string {
  const stroke = `stroke="${colours.outline}" stroke-width="0.014" stroke-linejoin="round"`;
  // An ear drawn for `side` lies on the picture's other side once mirrored, so the patch side is flipped.
  const earFill = (side: number) =>
    character.fur.patch && -side === character.patchSide ? colours.patch : colours.main;
  return [-1, 1]
    .map((side) => {
      const x = (u: number) => n(0.5 + side * (u - 0.5) + shift);
      if (character.species === "cat") {
        return [
          `<path d="M${x(0.06)} 0.36 L${x(0.14)} 0.03 Q${x(0.17)} 0 ${x(0.2)} 0.03 L${x(0.45)} 0.21 Z" fill="${earFill(side)}" ${stroke}/>`,
          `<path d="M${x(0.12)} 0.3 L${x(0.17)} 0.1 L${x(0.36)} 0.23 Z" fill="${INNER_EAR}"/>`,
        ].join("");
      }
      const dogEar = character.fur.patch ? earFill(side) : hex(mix(character.fur.main, [60, 40, 30], 0.3));
      return `<path d="M${x(0.3)} 0.16 Q${x(0.08)} 0.12 ${x(0.0)} 0.4 Q${x(-0.03)} 0.64 ${x(0.1)} 0.7 Q${x(0.2)} 0.72 ${x(0.24)} 0.46 Z" fill="${dogEar}" ${stroke}/>`;
    })
    .join("");
}

function head(character: Character, pose: Pose, colours: Palette, id: string): string {
  const face = FACE[character.species];
  const [cx, cy, rx, ry] = face.head;
  const [fx, fy] = pose.face;
  const stroke = `stroke="${colours.outline}" stroke-width="0.014"`;
  const parts: string[] = [];
  const dog = character.species === "dog";
  if (!dog) parts.push(ears(character, colours, fx * 0.4));
  parts.push(
    `<clipPath id="${id}-head">${ellipse(cx, cy, rx, ry, "")}</clipPath>`,
    ellipse(cx, cy, rx, ry, `fill="${colours.main}" ${stroke}`),
  );
  if (character.fur.patch) {
    const side = character.patchSide;
    parts.push(
      `<g clip-path="url(#${id}-head)">${ellipse(0.5 + side * 0.24 + fx, 0.4, 0.26, 0.24, `fill="${colours.patch}"`)}</g>`,
    );
  }
  if (dog) parts.push(ears(character, colours, fx * 0.4));
  const muzzleWidth = dog ? 0.23 : 0.17;
  parts.push(
    `<g clip-path="url(#${id}-head)">${ellipse(0.5 + fx, face.muzzle + fy, muzzleWidth, dog ? 0.15 : 0.12, `fill="${colours.light}"`)}</g>`,
  );
  for (const side of [-1, 1]) {
    parts.push(
      ellipse(
        0.5 + side * 0.3 + fx,
        face.cheeks + fy - pose.cheeksUp,
        0.075,
        0.045,
        `fill="${BLUSH}" fill-opacity="0.8"`,
      ),
    );
  }
  if (!dog) {
    for (const side of [-1, 1]) {
      const from = 0.5 + side * 0.2 + fx;
      const to = 0.5 + side * 0.42 + fx;
      for (const dy of [-0.025, 0.01, 0.045]) {
        const y = face.mouth - 0.02 + fy;
        parts.push(
          `<path d="M${n(from)} ${n(y)} L${n(to)} ${n(y + dy)}" stroke="${colours.whisker}" stroke-width="0.008" stroke-linecap="round"/>`,
        );
      }
    }
  }
  for (const side of [-1, 1]) parts.push(eye(0.5 + side * 0.17 + fx, face.eyes + fy, pose, colours));
  parts.push(nose(character.species, 0.5 + fx, face.nose + fy));
  parts.push(mouth(character.species, 0.5 + fx, face.mouth + fy, pose, colours));
  const bow = character.details.bow;
  if (bow) {
    const [bx, by] = dog ? [0.72, 0.17] : [0.7, 0.22];
    const fill = `fill="${hex(drawable(bow))}" ${stroke}`;
    parts.push(
      `<path d="M${bx} ${by} L${n(bx - 0.1)} ${n(by - 0.065)} L${n(bx - 0.1)} ${n(by + 0.065)} Z" ${fill}/>`,
      `<path d="M${bx} ${by} L${n(bx + 0.1)} ${n(by - 0.065)} L${n(bx + 0.1)} ${n(by + 0.065)} Z" ${fill}/>`,
      `<circle cx="${bx}" cy="${by}" r="0.032" ${fill}/>`,
    );
  }
  const group = parts.join("");
  return pose.tilt === 0 ? group : `<g transform="rotate(${pose.tilt} 0.5 0.98)">${group}</g>`;
}

function body(character: Character, colours: Palette, id: string): string {
  const stroke = `stroke="${colours.outline}" stroke-width="0.014"`;
  const tail =
    character.species === "cat"
      ? "M0.76 1.52 Q1.0 1.48 0.94 1.22 Q0.92 1.12 0.86 1.13"
      : "M0.78 1.46 Q0.96 1.42 0.95 1.27";
  const tailEnd = character.fur.patch ? colours.patch : colours.main;
  const parts = [
    `<path d="${tail}" fill="none" stroke="${colours.outline}" stroke-width="0.1" stroke-linecap="round"/>`,
    `<path d="${tail}" fill="none" stroke="${tailEnd}" stroke-width="0.072" stroke-linecap="round"/>`,
    `<clipPath id="${id}-body">${ellipse(0.5, 1.3, 0.34, 0.36, "")}</clipPath>`,
    ellipse(0.5, 1.3, 0.34, 0.36, `fill="${colours.main}" ${stroke}`),
  ];
  if (character.fur.patch) {
    parts.push(
      `<g clip-path="url(#${id}-body)">${ellipse(0.5 - character.patchSide * 0.2, 1.18, 0.2, 0.22, `fill="${colours.patch}"`)}</g>`,
    );
  }
  parts.push(ellipse(0.5, 1.38, 0.18, 0.23, `fill="${colours.light}"`));
  for (const side of [-1, 1])
    parts.push(ellipse(0.5 + side * 0.13, 1.63, 0.11, 0.065, `fill="${colours.light}" ${stroke}`));
  const collar = character.details.collar;
  if (collar) {
    parts.push(
      `<rect x="0.25" y="0.95" width="0.5" height="0.085" rx="0.04" fill="${hex(drawable(collar))}" ${stroke}/>`,
    );
    if (character.details.bell) parts.push(`<circle cx="0.5" cy="1.07" r="0.04" fill="${GOLD}" ${stroke}/>`);
  }
  return parts.join("");
}

/** One figure at one expression, placed in picture pixels. `id` keeps its clip paths apart from others. */
export function figure(
  character: Character,
  expression: Expression,
  placement: Placement,
  id: string,
): string {
  const colours = palette(character);
  const pose = POSES[expression];
  const { x, y, scale } = placement;
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})">${body(character, colours, id)}${head(character, pose, colours, id)}</g>`;
}

/** A whole picture: the key colour behind the given figures. */
export function picture(width: number, height: number, figures: readonly string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#ff00ff"/>${figures.join("")}</svg>`;
}

/** The unit box the figure is drawn in, before any measuring: the picture's first placement uses it. */
export const FIGURE_BOX = { left: 0, top: 0, width: 1, height: 1.72 } as const;
