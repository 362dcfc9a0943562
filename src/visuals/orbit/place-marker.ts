import type { OrbitPoint } from "./cycle-orbit";

const fixed = (value: number) => String(Number(value.toFixed(3)));

/** Puts the marker group on today's point with its day, or hides it when there is no point. */
export function placeOrbitMarker(root: ParentNode, point: OrbitPoint | null): void {
  const group = root.querySelector<SVGGElement>("#orbit-position");
  if (!group) return;
  if (!point) {
    group.setAttribute("display", "none");
    return;
  }
  group.removeAttribute("display");
  group.setAttribute("transform", `translate(${fixed(point.x)} ${fixed(point.y)})`);
  const day = group.querySelector<SVGTextElement>("#orbit-day");
  if (!day) return;
  day.textContent = String(point.day);
  day.setAttribute("font-size", point.day > 99 ? "9" : "11");
}
