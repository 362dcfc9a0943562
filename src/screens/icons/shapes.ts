// Shared geometry of the icon family: every drawing takes its circles, boxes, drops and hearts from here,
// so that radii and proportions stay the same across the set.

const n = (value: number): string => String(Math.round(value * 100) / 100);

export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}a${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(r)}V${n(y + h - r)}` +
    `a${n(r)} ${n(r)} 0 0 1 ${n(-r)} ${n(r)}H${n(x + r)}a${n(r)} ${n(r)} 0 0 1 ${n(-r)} ${n(-r)}` +
    `V${n(y + r)}a${n(r)} ${n(r)} 0 0 1 ${n(r)} ${n(-r)}Z`
  );
}

/** A drop standing on its round bottom: the bottom circle has centre (cx, cy) and radius r. */
export function drop(cx: number, cy: number, r: number): string {
  const tip = cy - 1.95 * r;
  return (
    `M${n(cx)} ${n(tip)}C${n(cx + 0.35 * r)} ${n(tip + 0.55 * r)} ${n(cx + r)} ${n(cy - 0.75 * r)} ${n(cx + r)} ${n(cy)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(cx - r)} ${n(cy)}` +
    `C${n(cx - r)} ${n(cy - 0.75 * r)} ${n(cx - 0.35 * r)} ${n(tip + 0.55 * r)} ${n(cx)} ${n(tip)}Z`
  );
}

/** A heart whose lobes span cx ± w / 2, from the top y0 down to its tip y1. */
export function heart(cx: number, y0: number, w: number, y1: number): string {
  const a = w / 2;
  const h = y1 - y0;
  const notch = y0 + 0.22 * h;
  const side = y0 + 0.33 * h;
  return (
    `M${n(cx)} ${n(notch)}C${n(cx + 0.12 * a)} ${n(y0 - 0.04 * h)} ${n(cx + a)} ${n(y0 - 0.06 * h)} ${n(cx + a)} ${n(side)}` +
    `C${n(cx + a)} ${n(y0 + 0.62 * h)} ${n(cx + 0.32 * a)} ${n(y0 + 0.8 * h)} ${n(cx)} ${n(y1)}` +
    `C${n(cx - 0.32 * a)} ${n(y0 + 0.8 * h)} ${n(cx - a)} ${n(y0 + 0.62 * h)} ${n(cx - a)} ${n(side)}` +
    `C${n(cx - a)} ${n(y0 - 0.06 * h)} ${n(cx - 0.12 * a)} ${n(y0 - 0.04 * h)} ${n(cx)} ${n(notch)}Z`
  );
}

/** A capsule with round ends around the segment (x1, y1)–(x2, y2). */
export function capsule(x1: number, y1: number, x2: number, y2: number, r: number): string {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const ox = (-(y2 - y1) / length) * r;
  const oy = ((x2 - x1) / length) * r;
  return (
    `M${n(x1 + ox)} ${n(y1 + oy)}L${n(x2 + ox)} ${n(y2 + oy)}A${n(r)} ${n(r)} 0 0 0 ${n(x2 - ox)} ${n(y2 - oy)}` +
    `L${n(x1 - ox)} ${n(y1 - oy)}A${n(r)} ${n(r)} 0 0 0 ${n(x1 + ox)} ${n(y1 + oy)}Z`
  );
}

/** A four-pointed sparkle with arms of length r around (cx, cy); body sets how full its centre is. */
export function sparkle(cx: number, cy: number, r: number, body = 0.28): string {
  const k = body * r;
  return (
    `M${n(cx)} ${n(cy - r)}C${n(cx + k)} ${n(cy - k)} ${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
    `C${n(cx + k)} ${n(cy + k)} ${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}` +
    `C${n(cx - k)} ${n(cy + k)} ${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
    `C${n(cx - k)} ${n(cy - k)} ${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`
  );
}

/** A small plus of half-size r, the family's mark for "something extra". */
export function plus(cx: number, cy: number, r: number): string {
  return `M${n(cx)} ${n(cy - r)}V${n(cy + r)}M${n(cx - r)} ${n(cy)}H${n(cx + r)}`;
}

/** Short strokes pointing away from (cx, cy), between radii r1 and r2, at the given angles in degrees. */
export function rays(cx: number, cy: number, r1: number, r2: number, angles: readonly number[]): string {
  return angles
    .map((deg) => {
      const t = (deg * Math.PI) / 180;
      const c = Math.cos(t);
      const s = Math.sin(t);
      return `M${n(cx + r1 * c)} ${n(cy + r1 * s)}L${n(cx + r2 * c)} ${n(cy + r2 * s)}`;
    })
    .join("");
}

/** A gear with rounded teeth: radius r to the tooth tips, rr to the roots. */
export function gear(cx: number, cy: number, r: number, rr: number, teeth: number): string {
  const step = (2 * Math.PI) / teeth;
  const parts: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step - Math.PI / 2;
    const points: [number, number][] = [
      [rr, a - step * 0.32],
      [r, a - step * 0.17],
      [r, a + step * 0.17],
      [rr, a + step * 0.32],
    ];
    for (const [radius, angle] of points) {
      parts.push(
        `${parts.length === 0 ? "M" : "L"}${n(cx + radius * Math.cos(angle))} ${n(cy + radius * Math.sin(angle))}`,
      );
    }
  }
  return `${parts.join("")}Z`;
}

/** A wavy line from x1 to x2 at height y, with the given number of half waves of height h. */
export function wave(x1: number, x2: number, y: number, halves: number, h: number): string {
  const step = (x2 - x1) / halves;
  let path = `M${n(x1)} ${n(y)}q${n(step / 2)} ${n(-h * 1.33)} ${n(step)} 0`;
  for (let i = 1; i < halves; i += 1) path += `t${n(step)} 0`;
  return path;
}

/** A zigzag from (x1, y) to (x2, y) with the given number of teeth of height h. */
export function zigzag(x1: number, x2: number, y: number, teeth: number, h: number): string {
  const step = (x2 - x1) / (teeth * 2);
  let path = `M${n(x1)} ${n(y)}`;
  for (let i = 1; i <= teeth * 2; i += 1) path += `L${n(x1 + i * step)} ${n(i % 2 === 1 ? y - h : y)}`;
  return path;
}

/** A crescent moon inside the circle (cx, cy, r), open to the upper right. */
export function moon(cx: number, cy: number, r: number): string {
  const x1 = cx + 0.5 * r;
  const y1 = cy - 0.866 * r;
  const x2 = cx + 0.866 * r;
  const y2 = cy + 0.5 * r;
  return `M${n(x1)} ${n(y1)}A${n(r)} ${n(r)} 0 1 0 ${n(x2)} ${n(y2)}A${n(0.8 * r)} ${n(0.8 * r)} 0 0 1 ${n(x1)} ${n(y1)}Z`;
}

/** An arrow head at (x, y) pointing in the direction of the angle (degrees), with arms of length size. */
export function arrowHead(x: number, y: number, angle: number, size: number): string {
  const back = ((angle + 180) * Math.PI) / 180;
  const spread = (38 * Math.PI) / 180;
  const ax = x + size * Math.cos(back - spread);
  const ay = y + size * Math.sin(back - spread);
  const bx = x + size * Math.cos(back + spread);
  const by = y + size * Math.sin(back + spread);
  return `M${n(ax)} ${n(ay)}L${n(x)} ${n(y)}L${n(bx)} ${n(by)}`;
}
