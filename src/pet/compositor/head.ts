// Where a head sits in its silhouette, and how a head layer fades into the body below the chin.
import { fail } from "../../calendar/domain";
import type { Component } from "./components";

export interface HeadBox {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly width: number;
  readonly height: number;
}

export function headBounds(component: Component, labels: Int32Array, width: number): HeadBox {
  const bandBottom = Math.min(component.maxY, Math.floor(component.minY + 0.76 * component.width));
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (let y = component.minY; y <= bandBottom; y += 1) {
    for (let x = component.minX; x <= component.maxX; x += 1) {
      if (labels[y * width + x] !== component.label) continue;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (!Number.isFinite(left) || right - left + 1 < 4)
    fail("Мордочка питомца не читается. Создай движения ещё раз.");
  const headWidth = right - left + 1;
  const maxY = Math.min(component.maxY, Math.floor(component.minY + 1.04 * headWidth));
  return {
    minX: left,
    maxX: right,
    minY: component.minY,
    maxY,
    width: headWidth,
    height: maxY - component.minY + 1,
  };
}

/** 1 above half the frame, 0 below 64 %: the head layer never reaches the paws. */
export function headWeight(y: number, size: number): number {
  const progress = Math.min(1, Math.max(0, (y - 0.5 * size) / (0.14 * size)));
  return 1 - progress * progress * (3 - 2 * progress);
}

/** The body with the head layer laid over it, row by row by the head weight. A new buffer. */
export function blendHead(
  base: Uint8ClampedArray,
  head: Uint8ClampedArray,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  if (
    !(base instanceof Uint8ClampedArray) ||
    !(head instanceof Uint8ClampedArray) ||
    base.length !== width * height * 4 ||
    head.length !== base.length
  ) {
    fail("Повреждён слой питомца.");
  }
  const out = new Uint8ClampedArray(base.length);
  out.set(base);
  for (let y = 0; y < height; y += 1) {
    const weight = headWeight(y, height);
    if (weight === 0) continue;
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      const ah = ((head[o + 3] ?? 0) / 255) * weight;
      const ab = ((base[o + 3] ?? 0) / 255) * (1 - weight);
      const a = ah + ab;
      for (let k = 0; k < 3; k += 1)
        out[o + k] = a === 0 ? 0 : ((head[o + k] ?? 0) * ah + (base[o + k] ?? 0) * ab) / a;
      out[o + 3] = a * 255;
    }
  }
  return out;
}
