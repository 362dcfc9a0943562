// The bulge under the finger: a position that glides toward the finger and a strength that follows its
// goal on an exact spring, so that it rises and falls alike at any frame rate.
import { dampedSpring } from "./damped-spring";

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly strength?: number;
}

export interface TouchState {
  readonly x: number;
  readonly y: number;
  readonly strength: number;
  readonly target: number;
  readonly velocity: number;
  readonly reducedMotion: boolean;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export class OrbTouch {
  x = 0.5;
  y = 0.5;
  private targetX = 0.5;
  private targetY = 0.5;
  private value = 0;
  private goal = 0;
  private velocity = 0;

  /** Nothing lets the bulge fall; a point with x or y not finite is refused. */
  set(point?: TouchPoint | null): boolean {
    if (point === undefined || point === null) {
      this.goal = 0;
      return true;
    }
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return false;
    this.targetX = clamp01(point.x);
    this.targetY = clamp01(point.y);
    this.goal =
      typeof point.strength === "number" && Number.isFinite(point.strength) ? clamp01(point.strength) : 1;
    // A bulge that is not there yet starts under the finger instead of sliding in from its old place.
    if (Math.abs(this.value) < 0.001) {
      this.x = this.targetX;
      this.y = this.targetY;
    }
    return true;
  }

  clear(): void {
    this.value = 0;
    this.goal = 0;
    this.velocity = 0;
  }

  advance(dt: number, reducedMotion: boolean): void {
    const glide = 1 - Math.exp(-38 * dt);
    this.x += (this.targetX - this.x) * glide;
    this.y += (this.targetY - this.y) * glide;
    const next = dampedSpring(
      { value: this.value, velocity: this.velocity },
      this.goal,
      dt,
      22,
      0.78,
      reducedMotion,
    );
    this.value = next.value;
    this.velocity = next.velocity;
  }

  /** The strength the drawings use; a gentler bulge under reduced motion. */
  strength(reducedMotion: boolean): number {
    return Math.min(1.05, Math.max(-0.05, this.value)) * (reducedMotion ? 0.35 : 1);
  }

  state(reducedMotion: boolean): TouchState {
    return {
      x: this.x,
      y: this.y,
      strength: this.strength(reducedMotion),
      target: this.goal,
      velocity: this.velocity,
      reducedMotion,
    };
  }
}
