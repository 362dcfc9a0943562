// One tick per day of the cycle, invisible at rest; near the lens they grow and part along the ring.
import { type OrbitPrediction, pointAt, SelaCycleOrbit } from "../orbit";
import { clamp, type Lens, tickPose } from "./lens-math";

const SVG = "http://www.w3.org/2000/svg";
const MAX_TICKS = 180;

interface Tick {
  readonly element: SVGLineElement;
  readonly angle: number;
  /**
   * Mirrors whether the element lacks its `display` attribute, so `paint` need not read the
   * drawing to find out.
   */
  visible: boolean;
}

export interface DayTicks {
  /** Builds the ticks again, only when the cycle they stand for has changed. */
  rebuild(prediction: OrbitPrediction | null): void;
  paint(lens: Lens, colour: string, reducedMotion: boolean): void;
}

const fixed = (value: number, digits: number) => String(Number(value.toFixed(digits)));

/**
 * Rounds and limits the cycle length: 28.4 gives 28, 0.3 gives 1 and 500 gives 180. A missing,
 * non-finite or zero length falls back to 28.
 */
function tickCount(prediction: OrbitPrediction | null): number {
  const length = prediction?.cycleLength;
  return typeof length === "number" && Number.isFinite(length) && length !== 0
    ? clamp(Math.round(length), 1, MAX_TICKS)
    : 28;
}

export function createDayTicks(group: SVGGElement): DayTicks {
  let ticks: Tick[] = [];
  let key: string | null = null;

  // New ticks start hidden with no transform, so after a real rebuild nothing shows until the next
  // `paint`.
  function rebuild(prediction: OrbitPrediction | null) {
    const count = tickCount(prediction);
    // The count goes into the key after rounding, so a length moving from 28.1 to 28.3 alone keeps
    // the existing ticks. A null prediction still yields a text, never null, so the first call
    // always builds.
    const next = JSON.stringify([prediction?.lastStart, prediction?.duration, count, prediction?.stale]);
    if (next === key) return;
    key = next;
    for (const tick of ticks) tick.element.remove();
    ticks = [];
    for (let day = 1; day <= count; day += 1) {
      const point = SelaCycleOrbit.preview(prediction, day);
      // The first day without a point ends the row, which may therefore hold fewer ticks than
      // `count`.
      if (!point) break;
      const line = group.ownerDocument.createElementNS(SVG, "line");
      // The line is two units long and centred on the origin, so scaling and turning in `paint`
      // happen around the tick's middle.
      const attributes = { x1: 0, y1: -1, x2: 0, y2: 1, "data-cycle-day": day, display: "none" };
      for (const [name, value] of Object.entries(attributes)) line.setAttribute(name, String(value));
      group.append(line);
      ticks.push({ element: line, angle: point.angle, visible: false });
    }
  }

  function paint(lens: Lens, colour: string, reducedMotion: boolean) {
    group.style.setProperty("color", colour);
    for (const tick of ticks) {
      const pose = tickPose(tick.angle, lens, reducedMotion);
      if (!pose) {
        // Ticks already hidden are left untouched, sparing a DOM write for each of them on every
        // frame.
        if (tick.visible) {
          tick.element.setAttribute("display", "none");
          tick.visible = false;
        }
        continue;
      }
      const point = pointAt(pose.angle, pose.radius);
      tick.element.removeAttribute("display");
      tick.visible = true;
      // SVG applies the list from right to left: the tick is scaled, then turned, and moved to its
      // place last. Another order would scale or swing the offset as well.
      tick.element.setAttribute(
        "transform",
        `translate(${fixed(point.x, 3)} ${fixed(point.y, 3)}) rotate(${fixed(pose.angle + 90, 3)}) scale(${fixed(pose.scale, 4)})`,
      );
      tick.element.setAttribute("opacity", pose.opacity.toFixed(4));
      tick.element.setAttribute("stroke-width", pose.width.toFixed(3));
    }
  }

  return { rebuild, paint };
}
