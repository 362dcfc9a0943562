// Real input through the browser itself (trusted pointer, mouse and touch events), aimed at points of the
// orbit's drawing.
import { cdp } from "vitest/browser";

interface Session {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}
const session = () => cdp() as unknown as Session;

/** The test page sits in a frame of the runner's page; input is given in the runner's coordinates. */
function toPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement as HTMLElement | null;
  if (!frame) return { x, y };
  const box = frame.getBoundingClientRect();
  const scale = frame.offsetWidth ? box.width / frame.offsetWidth : 1;
  return { x: box.left + x * scale, y: box.top + y * scale };
}

/** The client point of an orbit point (342 × 282 units). */
export function clientPoint(art: Element, x: number, y: number): { x: number; y: number } {
  const box = art.getBoundingClientRect();
  return { x: box.left + (x / 342) * box.width, y: box.top + (y / 282) * box.height };
}

export function ringPoint(art: Element, angle: number, radius = 137) {
  const radians = (angle * Math.PI) / 180;
  return clientPoint(art, 171 + radius * Math.cos(radians), 141 + radius * Math.sin(radians));
}

async function mouse(type: string, point: { x: number; y: number }, pressed: boolean) {
  const at = toPage(point.x, point.y);
  await session().send("Input.dispatchMouseEvent", {
    type,
    x: at.x,
    y: at.y,
    button: type === "mouseMoved" && !pressed ? "none" : "left",
    buttons: pressed ? 1 : 0,
    clickCount: type === "mouseMoved" ? 0 : 1,
  });
}

export const mouseMove = (point: { x: number; y: number }, pressed = false) =>
  mouse("mouseMoved", point, pressed);
export const mouseDown = (point: { x: number; y: number }) => mouse("mousePressed", point, true);
export const mouseUp = (point: { x: number; y: number }) => mouse("mouseReleased", point, false);

/** A mouse pressed at the first point, drawn through the others and released at the last. */
export async function mouseDrag(points: readonly { x: number; y: number }[], release = true) {
  const [first] = points;
  if (!first) return;
  await mouseMove(first);
  await mouseDown(first);
  for (const point of points.slice(1)) await mouseMove(point, true);
  if (release) await mouseUp(points.at(-1) ?? first);
}

async function touch(type: string, point?: { x: number; y: number }) {
  const touchPoints = point ? [{ ...toPage(point.x, point.y), id: 1 }] : [];
  await session().send("Input.dispatchTouchEvent", { type, touchPoints });
}

/** A finger put down at the first point, drawn through the others and lifted. */
export async function touchDrag(points: readonly { x: number; y: number }[]) {
  const [first] = points;
  if (!first) return;
  await touch("touchStart", first);
  for (const point of points.slice(1)) await touch("touchMove", point);
  await touch("touchEnd");
}
