// The fur of a pet from the middle of its photos: the commonest colours there, grouped by a small k-means
// that starts from fixed points, so the same photos always give the same character.

export type Rgb = readonly [number, number, number];

export interface Fur {
  readonly main: Rgb;
  /** A second colour for two-tone fur; null for one colour. */
  readonly patch: Rgb | null;
}

const GROUPS = 3;
const ROUNDS = 8;
/** A second colour must cover this share of the samples and differ this much to count as patches. */
const PATCH_SHARE = 0.18;
const PATCH_DISTANCE = 70;

const luminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

function samples(rgb: Uint8Array): Rgb[] {
  const list: Rgb[] = [];
  for (let i = 0; i + 2 < rgb.length; i += 3) list.push([rgb[i] ?? 0, rgb[i + 1] ?? 0, rgb[i + 2] ?? 0]);
  return list;
}

/** Groups the samples; the groups come back largest first, each with its mean colour and share. */
export function colourGroups(rgb: Uint8Array): { colour: Rgb; share: number }[] {
  const points = samples(rgb).sort((a, b) => luminance(a) - luminance(b));
  if (points.length === 0) return [];
  // Start from the darkest, the median and the lightest sample: no randomness, the same answer each time.
  let centres: Rgb[] = [0, 0.5, 1].map((q) => points[Math.round(q * (points.length - 1))] as Rgb);
  let members: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    members = points.map((point) => {
      let best = 0;
      centres.forEach((centre, i) => {
        if (distance(point, centre) < distance(point, centres[best] as Rgb)) best = i;
      });
      return best;
    });
    centres = centres.map((centre, i) => {
      const sum = [0, 0, 0];
      let count = 0;
      points.forEach((point, p) => {
        if (members[p] !== i) return;
        count += 1;
        for (let c = 0; c < 3; c += 1) sum[c] = (sum[c] ?? 0) + (point[c] ?? 0);
      });
      return count === 0 ? centre : (sum.map((s) => Math.round(s / count)) as unknown as Rgb);
    });
  }
  return centres
    .map((colour, i) => ({ colour, share: members.filter((m) => m === i).length / points.length }))
    .filter((group) => group.share > 0)
    .sort((a, b) => b.share - a.share || luminance(a.colour) - luminance(b.colour))
    .slice(0, GROUPS);
}

/** The pet's main colour and, for two-tone fur, the colour of its patches. */
export function furFrom(rgb: Uint8Array): Fur {
  const [first, ...rest] = colourGroups(rgb);
  const main = drawable(first?.colour ?? [190, 150, 110]);
  const second = rest.find(
    (group) => group.share >= PATCH_SHARE && distance(group.colour, main) > PATCH_DISTANCE,
  );
  return { main, patch: second ? drawable(second.colour) : null };
}

/**
 * A colour the client can tell from its surroundings: never close to the key colour (its keying would
 * take magenta-like fur for the backdrop) and never as dark as the eyes and nose it looks for.
 */
export function drawable([r, g, b]: Rgb): Rgb {
  let colour: [number, number, number] = [r, g, b];
  const lift = 100 - Math.max(...colour);
  if (lift > 0) colour = colour.map((c) => c + lift) as [number, number, number];
  const magenta = Math.min(colour[0], colour[2]) - colour[1];
  if (magenta > 30) colour[1] += magenta - 30;
  return colour.map((c) => Math.max(0, Math.min(255, Math.round(c)))) as unknown as Rgb;
}

export function mix(a: Rgb, b: Rgb, share: number): Rgb {
  return a.map((c, i) => Math.round(c + ((b[i] ?? 0) - c) * share)) as unknown as Rgb;
}

export function hex(colour: Rgb): string {
  return `#${colour.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

export function isLight(colour: Rgb): boolean {
  return luminance(colour) > 150;
}
